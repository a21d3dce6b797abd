// Pictures of the demo catalogue, drawn here as small SVG illustrations (nothing is downloaded):
// a product on a soft studio background, shop logos with initials, shop banners and promo banners
// in a bogolan-like pattern.

export type Glyph =
  | "phone"
  | "tablet"
  | "charger"
  | "laptop"
  | "tv"
  | "speaker"
  | "solar"
  | "boubou"
  | "shirt"
  | "shoe"
  | "fabric"
  | "dress"
  | "handbag"
  | "jar"
  | "comb"
  | "perfume"
  | "pot"
  | "fridge"
  | "lamp"
  | "sack"
  | "bottle"
  | "drink"
  | "babywear"
  | "toy"
  | "babybottle"
  | "motorbike"
  | "helmet"
  | "car"
  | "ball"
  | "dumbbell"
  | "necklace"
  | "pottery"
  | "tool"
  | "watering"
  | "earbuds"
  | "decoder"
  | "battery"
  | "inverter"
  | "trousers"
  | "wig"
  | "incense"
  | "soap"
  | "teapot"
  | "mortar"
  | "stove"
  | "bowl"
  | "fan"
  | "blender"
  | "aircon"
  | "iron"
  | "mattress"
  | "cushion"
  | "net"
  | "mat"
  | "carrier"
  | "diapers"
  | "board"
  | "tyre"
  | "gloves"
  | "compressor"
  | "rope"
  | "pouf"
  | "mask"
  | "wallet"
  | "toolbox"
  | "generator"
  | "hoe"
  | "hose"
  | "mirror"
  | "tea";

/**
 * The hue is rounded before the modulo, so 359.6 becomes 360 and then 0, and callers may pass sums
 * above a full turn: 390 comes out as 30. Saturation and lightness are not clamped, so callers
 * must keep them between 0 and 100. The result uses the space-separated CSS form, as in hsl(30 62%
 * 50%), which whatever renders the SVG has to understand.
 */
const hsl = (hue: number, sat: number, light: number) => `hsl(${Math.round(hue) % 360} ${sat}% ${light}%)`;

/** The object itself, drawn in a 400 × 400 box around (200, 200), in the main colour `c` and its shades. */
function drawGlyph(glyph: Glyph, c: string, dark: string, light: string): string {
  // Each case returns a bare fragment with no svg wrapper, and later shapes paint over earlier
  // ones, so the order of elements inside a string matters. There is no default branch: with
  // strict null checks on, TypeScript rejects the function when a new Glyph member has no case
  // here. Fragments that use url(#shine) depend on the caller defining a gradient with that id, so
  // any new function that embeds a glyph has to supply it in its own defs.
  switch (glyph) {
    case "phone":
      // The screen is drawn twice with the same geometry: first in the light shade, then filled
      // with the translucent shine gradient as a reflection. Both rectangles must change together
      // or the reflection slides off the glass. The screen runs from x 145 to 255 inside a body
      // from 135 to 265, which leaves a 10 unit bezel on each side.
      return `<rect x="135" y="70" width="130" height="250" rx="22" fill="${dark}"/><rect x="145" y="88" width="110" height="208" rx="10" fill="${light}"/><rect x="145" y="88" width="110" height="208" rx="10" fill="url(#shine)"/><circle cx="200" cy="79" r="4" fill="${light}"/><rect x="180" y="305" width="40" height="5" rx="2.5" fill="${light}"/>`;
    case "tablet":
      return `<rect x="95" y="85" width="210" height="240" rx="18" fill="${dark}"/><rect x="108" y="100" width="184" height="210" rx="8" fill="${light}"/><rect x="108" y="100" width="184" height="210" rx="8" fill="url(#shine)"/><circle cx="200" cy="318" r="4" fill="${light}"/>`;
    case "charger":
      // The cable is an open curve, so it needs fill="none"; SVG fills paths black by default and
      // would otherwise paint the area under the curve. The bolt is built from relative moves
      // starting at (205, 150). Its last point is (213, 150), and z closes the short top edge.
      return `<rect x="150" y="110" width="100" height="150" rx="20" fill="${c}"/><rect x="170" y="90" width="14" height="30" rx="3" fill="${dark}"/><rect x="216" y="90" width="14" height="30" rx="3" fill="${dark}"/><path d="M200 260 C200 320 260 300 270 340" stroke="${dark}" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M205 150 l-22 40 h22 l-10 36 l30 -48 h-22 l10 -28z" fill="${light}"/>`;
    case "laptop":
      // The base is a trapezoid traced with relative moves: from (80, 240) across to 320, in by 18
      // to (302, 268), back 204 to x 98, then closed. It stays centred on x 200 only while the
      // bottom width equals the top width minus twice the inset, here 240 - 36 = 204.
      return `<rect x="105" y="95" width="190" height="135" rx="10" fill="${dark}"/><rect x="117" y="107" width="166" height="111" rx="4" fill="${light}"/><rect x="117" y="107" width="166" height="111" rx="4" fill="url(#shine)"/><path d="M80 240 h240 l-18 28 h-204z" fill="${c}"/><rect x="180" y="243" width="40" height="6" rx="3" fill="${dark}"/>`;
    case "tv":
      // Unlike the phone, tablet and laptop, the screen takes the main colour, so the hue
      // dominates the picture. The stand comes after the set and starts at y 260, exactly the
      // lower edge of the body (95 + 165).
      return `<rect x="70" y="95" width="260" height="165" rx="10" fill="${dark}"/><rect x="82" y="107" width="236" height="141" rx="4" fill="${c}"/><rect x="82" y="107" width="236" height="141" rx="4" fill="url(#shine)"/><path d="M170 260 h60 l15 40 h-90z" fill="${dark}"/><rect x="130" y="298" width="140" height="8" rx="4" fill="${dark}"/>`;
    case "speaker":
      return `<rect x="130" y="70" width="140" height="250" rx="24" fill="${dark}"/><circle cx="200" cy="140" r="34" fill="${c}"/><circle cx="200" cy="140" r="14" fill="${dark}"/><circle cx="200" cy="240" r="50" fill="${c}"/><circle cx="200" cy="240" r="22" fill="${dark}"/><circle cx="200" cy="240" r="8" fill="${light}"/>`;
    case "solar":
      // The panel is a parallelogram that leans 30 units left over its 140 unit height. The column
      // lines repeat that slant, and each row line starts further left to follow the edge: at y
      // 200 the edge is at 90 - 15 = 75, and the line starts at 76. Changing the slant means
      // moving all of them. The sun has its own constant hue of 45, so it stays yellow whatever
      // hue the caller picks.
      return `<path d="M90 130 h220 l-30 140 h-220z" fill="${dark}"/><g stroke="${light}" stroke-width="3" opacity="0.8"><path d="M145 130 l-30 140M200 130 l-30 140M255 130 l-30 140"/><path d="M83 165 h220M76 200 h220M69 235 h220"/></g><rect x="170" y="270" width="16" height="50" fill="${c}"/><rect x="140" y="316" width="76" height="10" rx="5" fill="${c}"/><circle cx="320" cy="95" r="26" fill="hsl(45 95% 58%)"/>`;
    case "boubou":
      // The outline goes down one side and mirrors the same offsets up the other, returning to
      // (200, 80), so a change to one sleeve needs the opposite change on the other. The
      // embroidery uses a constant gold instead of the three shades passed in, and keeps its
      // colour on a garment of any hue.
      return `<path d="M200 80 c-20 0 -30 10 -40 14 l-95 40 l25 70 l40 -12 v130 h140 v-130 l40 12 l25 -70 l-95 -40 c-10 -4 -20 -14 -40 -14z" fill="${c}"/><path d="M175 92 q25 40 50 0" fill="none" stroke="${light}" stroke-width="6"/><path d="M200 120 v90 M180 150 q20 20 40 0 M180 180 q20 20 40 0" stroke="hsl(45 90% 60%)" stroke-width="4" fill="none"/>`;
    case "shirt":
      return `<path d="M160 85 l-70 35 l25 60 l30 -12 v152 h110 v-152 l30 12 l25 -60 l-70 -35 q-40 30 -80 0z" fill="${c}"/><path d="M200 110 v200" stroke="${dark}" stroke-width="3"/><g fill="${light}"><circle cx="200" cy="140" r="4"/><circle cx="200" cy="180" r="4"/><circle cx="200" cy="220" r="4"/><circle cx="200" cy="260" r="4"/></g>`;
    case "shoe":
      return `<path d="M80 250 c0 -40 10 -70 30 -90 l40 -10 c10 30 40 45 80 50 c50 5 90 20 90 50 v20 h-240z" fill="${c}"/><rect x="78" y="268" width="246" height="18" rx="8" fill="${dark}"/><path d="M150 168 l18 20 M168 160 l18 20 M186 156 l14 18" stroke="${light}" stroke-width="5" stroke-linecap="round"/>`;
    case "fabric":
      // The folded pieces are stacked from the bottom up. Each is 60 high but they sit 50 apart (y
      // 210, 160, 110), so every later one hides the top 10 units of the one below. The zigzag and
      // circles inherit their stroke and their lack of fill from the inner group, and are placed
      // to land on the top and middle pieces.
      return `<g><rect x="90" y="210" width="220" height="60" rx="10" fill="${dark}"/><rect x="100" y="160" width="210" height="60" rx="10" fill="${c}"/><rect x="90" y="110" width="220" height="60" rx="10" fill="${light}"/><g fill="none" stroke="${dark}" stroke-width="4" opacity="0.7"><path d="M110 125 l15 15 l15 -15 l15 15 l15 -15 l15 15 l15 -15 l15 15 l15 -15 l15 15 l15 -15 l15 15"/><circle cx="130" cy="190" r="9"/><circle cx="170" cy="190" r="9"/><circle cx="210" cy="190" r="9"/><circle cx="250" cy="190" r="9"/><circle cx="290" cy="190" r="9"/></g></g>`;
    case "dress":
      return `<path d="M175 80 h50 l5 40 q30 20 25 40 l45 150 h-200 l45 -150 q-5 -20 25 -40z" fill="${c}"/><path d="M150 190 h100" stroke="${light}" stroke-width="8"/><path d="M120 270 q80 -25 160 0" stroke="${dark}" stroke-width="5" fill="none"/>`;
    case "handbag":
      return `<path d="M150 150 q0 -60 50 -60 q50 0 50 60" fill="none" stroke="${dark}" stroke-width="14"/><path d="M100 150 h200 l20 160 h-240z" fill="${c}"/><rect x="180" y="170" width="40" height="24" rx="6" fill="${light}"/><path d="M95 230 h210" stroke="${dark}" stroke-width="4" opacity="0.5"/>`;
    case "jar":
      return `<rect x="130" y="100" width="140" height="45" rx="10" fill="${dark}"/><path d="M120 150 h160 v130 q0 30 -30 30 h-100 q-30 0 -30 -30z" fill="${light}"/><rect x="140" y="190" width="120" height="70" rx="10" fill="${c}"/><path d="M175 225 q25 -30 50 0 q-25 30 -50 0z" fill="${light}"/>`;
    case "comb":
      return `<path d="M120 110 q80 -40 160 0 q20 90 -10 200 h-140 q-30 -110 -10 -200z" fill="${c}"/><path d="M140 130 q60 -30 120 0 q10 80 -10 160" fill="none" stroke="${dark}" stroke-width="6" opacity="0.6"/><path d="M150 140 q-10 80 10 160 M180 125 q-5 90 0 180 M215 125 q5 90 0 180" stroke="${light}" stroke-width="4" fill="none" opacity="0.7"/>`;
    case "perfume":
      // The flask outline appears twice, once in the main colour and once with the shine gradient,
      // so an edit to the path has to be made in both copies. The label is drawn last and
      // therefore stays free of the reflection.
      return `<rect x="180" y="85" width="40" height="40" rx="6" fill="${dark}"/><rect x="190" y="120" width="20" height="20" fill="${dark}"/><path d="M130 140 h140 q20 0 20 20 v130 q0 20 -20 20 h-140 q-20 0 -20 -20 v-130 q0 -20 20 -20z" fill="${c}"/><path d="M130 140 h140 q20 0 20 20 v130 q0 20 -20 20 h-140 q-20 0 -20 -20 v-130 q0 -20 20 -20z" fill="url(#shine)"/><rect x="150" y="200" width="100" height="40" rx="6" fill="${light}"/>`;
    case "pot":
      return `<ellipse cx="200" cy="130" rx="105" ry="20" fill="${dark}"/><rect x="185" y="100" width="30" height="18" rx="8" fill="${dark}"/><path d="M95 145 h210 v90 q0 60 -60 60 h-90 q-60 0 -60 -60z" fill="${c}"/><path d="M95 170 h-25 M305 170 h25" stroke="${dark}" stroke-width="14" stroke-linecap="round"/><path d="M120 170 h160" stroke="${light}" stroke-width="6" opacity="0.6"/>`;
    case "fridge":
      return `<rect x="130" y="60" width="140" height="270" rx="14" fill="${light}" stroke="${dark}" stroke-width="6"/><path d="M130 150 h140" stroke="${dark}" stroke-width="6"/><rect x="245" y="85" width="8" height="45" rx="4" fill="${dark}"/><rect x="245" y="170" width="8" height="70" rx="4" fill="${dark}"/><rect x="150" y="75" width="30" height="8" rx="4" fill="${c}"/>`;
    case "lamp":
      return `<path d="M140 90 h120 l35 110 h-190z" fill="${c}"/><rect x="193" y="200" width="14" height="90" fill="${dark}"/><ellipse cx="200" cy="300" rx="70" ry="16" fill="${dark}"/><path d="M150 120 h100" stroke="${light}" stroke-width="6" opacity="0.6"/>`;
    case "sack":
      return `<path d="M130 110 q70 -30 140 0 l-10 20 q40 60 30 150 q-80 35 -180 0 q-10 -90 30 -150z" fill="${light}"/><path d="M145 120 q55 -20 110 0" stroke="${dark}" stroke-width="8" fill="none"/><rect x="140" y="190" width="120" height="60" rx="6" fill="${c}"/><path d="M165 235 q35 -45 70 0" stroke="${light}" stroke-width="5" fill="none"/><circle cx="200" cy="210" r="8" fill="${light}"/>`;
    case "bottle":
      // As with the perfume flask, the same outline is repeated for the reflection, and the two
      // copies must remain identical. The label comes after them so that the gradient does not
      // wash over it.
      return `<rect x="182" y="70" width="36" height="30" rx="6" fill="${dark}"/><path d="M180 100 h40 v30 q40 20 40 60 v110 q0 20 -20 20 h-80 q-20 0 -20 -20 v-110 q0 -40 40 -60z" fill="${c}"/><path d="M180 100 h40 v30 q40 20 40 60 v110 q0 20 -20 20 h-80 q-20 0 -20 -20 v-110 q0 -40 40 -60z" fill="url(#shine)"/><rect x="150" y="200" width="100" height="60" rx="8" fill="${light}"/>`;
    case "drink":
      // The liquid has its own tapered path that follows the glass just inside its walls. At y 160
      // the left wall of the glass is at about 130 + 20 × 60 / 210 = 135.7, and the liquid starts
      // at 137. Reshaping the glass without the liquid would let the drink spill over the edge.
      return `<path d="M130 100 h140 l-20 210 h-100z" fill="${light}" opacity="0.9"/><path d="M137 160 h126 l-14 145 h-98z" fill="${c}"/><path d="M230 60 l-20 120" stroke="${dark}" stroke-width="8" stroke-linecap="round"/><circle cx="170" cy="200" r="8" fill="${light}" opacity="0.6"/><circle cx="215" cy="240" r="6" fill="${light}" opacity="0.6"/>`;
    case "babywear":
      return `<path d="M160 90 l-60 40 l25 45 l25 -15 v80 q0 50 50 50 q50 0 50 -50 v-80 l25 15 l25 -45 l-60 -40 q-40 25 -80 0z" fill="${c}"/><circle cx="200" cy="200" r="22" fill="${light}"/><circle cx="192" cy="196" r="3" fill="${dark}"/><circle cx="208" cy="196" r="3" fill="${dark}"/>`;
    case "toy":
      return `<circle cx="145" cy="110" r="30" fill="${dark}"/><circle cx="255" cy="110" r="30" fill="${dark}"/><circle cx="200" cy="160" r="70" fill="${c}"/><ellipse cx="200" cy="275" rx="80" ry="60" fill="${c}"/><circle cx="178" cy="150" r="8" fill="${dark}"/><circle cx="222" cy="150" r="8" fill="${dark}"/><ellipse cx="200" cy="182" rx="20" ry="14" fill="${light}"/>`;
    case "babybottle":
      // The contents are a half transparent rectangle laid over the bottle body, sharing its x,
      // width and corner radius. Both end at y 317 (127 + 190 and 200 + 117), so a change in the
      // height of one must be matched in the other.
      return `<path d="M185 70 q15 -15 30 0 l5 35 h-40z" fill="${light}"/><rect x="170" y="105" width="60" height="22" rx="6" fill="${c}"/><rect x="160" y="127" width="80" height="190" rx="26" fill="${light}" opacity="0.95"/><rect x="160" y="200" width="80" height="117" rx="26" fill="${c}" opacity="0.5"/><g stroke="${dark}" stroke-width="4"><path d="M165 170 h20 M165 210 h20 M165 250 h20"/></g>`;
    case "motorbike":
      return `<circle cx="120" cy="260" r="45" fill="none" stroke="${dark}" stroke-width="14"/><circle cx="290" cy="260" r="45" fill="none" stroke="${dark}" stroke-width="14"/><path d="M120 260 l60 -80 h70 l40 80" stroke="${c}" stroke-width="14" fill="none" stroke-linejoin="round"/><path d="M170 180 h70 l-20 40 h-60z" fill="${c}"/><path d="M250 180 l20 -40 h30" stroke="${dark}" stroke-width="10" fill="none" stroke-linecap="round"/>`;
    case "helmet":
      return `<path d="M90 240 q0 -140 120 -140 q110 0 110 120 v40 h-230z" fill="${c}"/><path d="M200 160 h110 q10 40 0 70 h-110 q-15 -35 0 -70z" fill="${dark}"/><path d="M210 170 h90" stroke="${light}" stroke-width="5" opacity="0.5"/><rect x="85" y="255" width="240" height="18" rx="8" fill="${dark}"/>`;
    case "car":
      return `<path d="M70 250 v-40 q0 -20 20 -25 l40 -10 l40 -50 h90 l45 50 l35 10 q20 5 20 25 v40z" fill="${c}"/><path d="M145 175 l30 -38 h40 v38z M225 137 h30 l32 38 h-62z" fill="${light}"/><circle cx="130" cy="255" r="30" fill="${dark}"/><circle cx="280" cy="255" r="30" fill="${dark}"/><circle cx="130" cy="255" r="10" fill="${light}"/><circle cx="280" cy="255" r="10" fill="${light}"/>`;
    case "ball":
      // The five seams start exactly at the corners of the central pentagon: (200, 160), (238,
      // 188), (223, 232), (177, 232) and (162, 188). They run out to about the 110 radius of the
      // ball. If the pentagon moves, the absolute start point of each seam has to move too.
      return `<circle cx="200" cy="200" r="110" fill="${light}" stroke="${dark}" stroke-width="6"/><path d="M200 160 l38 28 l-15 44 h-46 l-15 -44z" fill="${dark}"/><path d="M200 160 v-70 M238 188 l65 -20 M223 232 l40 55 M177 232 l-40 55 M162 188 l-65 -20" stroke="${dark}" stroke-width="6"/>`;
    case "dumbbell":
      return `<rect x="100" y="185" width="200" height="30" rx="10" fill="${dark}"/><rect x="80" y="130" width="40" height="140" rx="10" fill="${c}"/><rect x="280" y="130" width="40" height="140" rx="10" fill="${c}"/><rect x="55" y="155" width="30" height="90" rx="8" fill="${c}"/><rect x="315" y="155" width="30" height="90" rx="8" fill="${c}"/>`;
    case "necklace":
      // The beads are positioned by hand along the cord instead of being computed from its curve,
      // and they grow from radius 14 to 18 toward the middle. Only the pendant ignores the
      // palette: its constant gold keeps it distinct from the beads at most hues.
      return `<path d="M110 110 q90 230 180 0" fill="none" stroke="${dark}" stroke-width="5"/><g fill="${c}"><circle cx="125" cy="150" r="14"/><circle cx="145" cy="195" r="16"/><circle cx="172" cy="232" r="18"/><circle cx="228" cy="232" r="18"/><circle cx="255" cy="195" r="16"/><circle cx="275" cy="150" r="14"/></g><path d="M200 240 l25 30 l-25 50 l-25 -50z" fill="hsl(45 80% 62%)" stroke="${dark}" stroke-width="4"/>`;
    case "pottery":
      return `<path d="M160 90 h80 v20 q60 30 60 100 q0 80 -100 100 q-100 -20 -100 -100 q0 -70 60 -100z" fill="${c}"/><path d="M118 190 h164 M122 230 h156" stroke="${dark}" stroke-width="6" opacity="0.6"/><path d="M130 210 l15 -12 l15 12 l15 -12 l15 12 l15 -12 l15 12 l15 -12 l15 12 l15 -12" fill="none" stroke="${light}" stroke-width="4"/>`;
    case "tool":
      return `<path d="M130 290 l110 -110" stroke="${dark}" stroke-width="26" stroke-linecap="round"/><path d="M215 110 l70 -20 l25 25 l-20 70 l-30 -30 l-20 20 l-30 -30 l20 -20z" fill="${c}"/><path d="M290 120 l-40 40" stroke="${light}" stroke-width="6" opacity="0.6"/>`;
    case "watering":
      return `<path d="M120 160 h150 v110 q0 30 -30 30 h-90 q-30 0 -30 -30z" fill="${c}"/><path d="M270 190 l60 -60 l15 10 l-60 70z" fill="${dark}"/><path d="M150 160 q45 -70 90 0" fill="none" stroke="${dark}" stroke-width="12"/><path d="M135 200 h120" stroke="${light}" stroke-width="6" opacity="0.6"/>`;
    case "earbuds":
      return `<rect x="120" y="200" width="160" height="100" rx="40" fill="${c}"/><path d="M120 240 h160" stroke="${dark}" stroke-width="4"/><ellipse cx="165" cy="150" rx="28" ry="34" fill="${light}" stroke="${dark}" stroke-width="5"/><rect x="158" y="175" width="14" height="45" rx="7" fill="${light}" stroke="${dark}" stroke-width="5"/><ellipse cx="235" cy="150" rx="28" ry="34" fill="${light}" stroke="${dark}" stroke-width="5"/><rect x="228" y="175" width="14" height="45" rx="7" fill="${light}" stroke="${dark}" stroke-width="5"/><circle cx="200" cy="270" r="5" fill="${light}"/>`;
    case "decoder":
      return `<rect x="80" y="200" width="240" height="70" rx="10" fill="${dark}"/><rect x="100" y="222" width="60" height="18" rx="4" fill="${light}"/><circle cx="280" cy="235" r="8" fill="${c}"/><path d="M260 200 l30 -110 M290 90 h-40 M290 90 h30" stroke="${dark}" stroke-width="8" stroke-linecap="round"/><path d="M140 200 l-30 -90" stroke="${dark}" stroke-width="6" stroke-linecap="round"/>`;
    case "battery":
      return `<rect x="100" y="130" width="200" height="170" rx="14" fill="${dark}"/><rect x="130" y="108" width="36" height="26" rx="4" fill="${c}"/><rect x="234" y="108" width="36" height="26" rx="4" fill="${c}"/><path d="M138 170 h20 M148 160 v20 M242 170 h20" stroke="${light}" stroke-width="6"/><rect x="120" y="210" width="160" height="60" rx="8" fill="${c}"/><path d="M205 220 l-20 22 h16 l-8 20 l24 -26 h-16 l8 -16z" fill="${light}"/>`;
    case "inverter":
      // The wave on the display relies on the t command, which mirrors the previous control point:
      // the first arc bends up, the next down, the next up again. Three arcs of 24 units carry it
      // from x 128 to 200, inside a display that spans 115 to 225.
      return `<rect x="90" y="110" width="220" height="190" rx="16" fill="${c}"/><rect x="115" y="135" width="110" height="55" rx="6" fill="${dark}"/><path d="M128 165 q12 -20 24 0 t24 0 t24 0" stroke="${light}" stroke-width="5" fill="none"/><circle cx="265" cy="160" r="16" fill="${light}"/><rect x="120" y="220" width="60" height="50" rx="8" fill="${light}"/><rect x="220" y="220" width="60" height="50" rx="8" fill="${light}"/><g fill="${dark}"><rect x="138" y="236" width="6" height="16"/><rect x="156" y="236" width="6" height="16"/><rect x="238" y="236" width="6" height="16"/><rect x="256" y="236" width="6" height="16"/></g>`;
    case "trousers":
      return `<path d="M135 80 h130 l20 240 h-60 l-25 -170 l-25 170 h-60z" fill="${c}"/><rect x="135" y="80" width="130" height="24" fill="${dark}"/><path d="M200 104 v46" stroke="${dark}" stroke-width="4"/><path d="M150 120 q10 20 30 20 M250 120 q-10 20 -30 20" stroke="${light}" stroke-width="4" fill="none"/>`;
    case "wig":
      // Three layers depend on their order: the hair as a full shape, the light face over it, then
      // the fringe over the top of the face. Drawing the face last would cover the fringe.
      return `<path d="M110 330 q-30 -150 30 -220 q60 -50 120 0 q60 70 30 220 q-30 -20 -40 -110 q-5 -50 -50 -60 q-45 10 -50 60 q-10 90 -40 110z" fill="${dark}"/><ellipse cx="200" cy="185" rx="55" ry="70" fill="${light}"/><path d="M145 150 q55 -60 110 0 q-10 -60 -55 -65 q-45 5 -55 65z" fill="${dark}"/>`;
    case "incense":
      return `<ellipse cx="200" cy="290" rx="90" ry="22" fill="${dark}"/><path d="M130 230 h140 l-15 60 h-110z" fill="${c}"/><ellipse cx="200" cy="230" rx="70" ry="14" fill="${dark}"/><path d="M200 215 q-30 -40 0 -70 q30 -30 0 -70" stroke="${light}" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.9"/><path d="M230 215 q-20 -30 0 -55" stroke="${light}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>`;
    case "soap":
      return `<rect x="100" y="160" width="200" height="110" rx="40" fill="${dark}"/><rect x="100" y="150" width="200" height="100" rx="40" fill="${c}"/><ellipse cx="200" cy="200" rx="60" ry="22" fill="${light}" opacity="0.6"/><g fill="${light}" opacity="0.8"><circle cx="270" cy="120" r="16"/><circle cx="240" cy="100" r="10"/><circle cx="300" cy="95" r="8"/></g>`;
    case "teapot":
      return `<path d="M130 160 h140 q30 60 0 130 h-140 q-30 -70 0 -130z" fill="${c}"/><path d="M270 190 q50 -10 60 -60" stroke="${dark}" stroke-width="14" fill="none" stroke-linecap="round"/><path d="M130 180 q-50 10 -40 60 q10 30 40 30" stroke="${dark}" stroke-width="12" fill="none"/><path d="M160 160 q40 -50 80 0z" fill="${dark}"/><circle cx="200" cy="110" r="10" fill="${dark}"/><path d="M140 215 h120" stroke="${light}" stroke-width="6"/><rect x="300" y="250" width="40" height="45" rx="6" fill="${light}" stroke="${dark}" stroke-width="4"/>`;
    case "mortar":
      return `<path d="M110 170 h180 l-20 120 q-70 30 -140 0z" fill="${c}"/><ellipse cx="200" cy="170" rx="90" ry="20" fill="${dark}"/><rect x="170" y="290" width="60" height="30" fill="${c}"/><rect x="135" y="315" width="130" height="16" rx="8" fill="${dark}"/><path d="M230 175 l60 -120" stroke="${dark}" stroke-width="22" stroke-linecap="round"/><path d="M140 210 h120" stroke="${light}" stroke-width="5"/>`;
    case "stove":
      // The flames use a constant orange, hue 25, instead of a palette shade, so they still look
      // like fire when the stove is blue or green. They are stroked curves without fill, and their
      // round caps soften the tips.
      return `<path d="M120 160 h160 l-20 120 h-120z" fill="${dark}"/><ellipse cx="200" cy="160" rx="80" ry="16" fill="${c}"/><rect x="175" y="220" width="50" height="35" rx="6" fill="${c}"/><path d="M185 150 q15 -40 15 -70 q15 35 0 70 M215 150 q10 -25 5 -45" stroke="hsl(25 95% 55%)" stroke-width="9" fill="none" stroke-linecap="round"/><path d="M140 280 l-15 40 M260 280 l15 40" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>`;
    case "bowl":
      return `<path d="M90 180 h220 q0 110 -110 110 q-110 0 -110 -110z" fill="${c}"/><ellipse cx="200" cy="180" rx="110" ry="22" fill="${light}"/><path d="M100 205 q100 30 200 0" stroke="${dark}" stroke-width="6" fill="none"/><path d="M130 120 h140 q0 40 -70 40 q-70 0 -70 -40z" fill="${dark}" opacity="0.7"/>`;
    case "fan":
      // Each tilted blade turns around its own centre, not around the hub, so the numbers in
      // rotate repeat its cx and cy. The centres already sit about 45 units from the hub at (200,
      // 150). Moving a blade means changing both the ellipse and its pivot, otherwise the rotation
      // also displaces it.
      return `<circle cx="200" cy="150" r="90" fill="${light}" stroke="${dark}" stroke-width="8"/><g fill="${c}"><ellipse cx="200" cy="105" rx="22" ry="40"/><ellipse cx="240" cy="172" rx="22" ry="40" transform="rotate(120 240 172)"/><ellipse cx="160" cy="172" rx="22" ry="40" transform="rotate(240 160 172)"/></g><circle cx="200" cy="150" r="14" fill="${dark}"/><rect x="192" y="240" width="16" height="70" fill="${dark}"/><ellipse cx="200" cy="315" rx="60" ry="14" fill="${dark}"/>`;
    case "blender":
      return `<path d="M150 90 h100 l-15 150 h-70z" fill="${light}" opacity="0.9" stroke="${dark}" stroke-width="5"/><rect x="145" y="75" width="110" height="20" rx="6" fill="${dark}"/><path d="M165 190 h70 l-5 45 h-60z" fill="${c}"/><path d="M140 240 h120 l15 70 h-150z" fill="${dark}"/><circle cx="200" cy="278" r="12" fill="${light}"/>`;
    case "aircon":
      return `<rect x="60" y="130" width="280" height="100" rx="18" fill="${light}" stroke="${dark}" stroke-width="6"/><rect x="80" y="195" width="240" height="14" rx="7" fill="${dark}"/><circle cx="300" cy="160" r="7" fill="${c}"/><path d="M110 250 q10 25 0 50 M170 250 q10 25 0 50 M230 250 q10 25 0 50 M290 250 q10 25 0 50" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case "iron":
      return `<path d="M90 270 q20 -110 150 -110 h70 v110z" fill="${c}"/><rect x="80" y="270" width="240" height="22" rx="8" fill="${dark}"/><path d="M180 160 q0 -50 50 -50 h70 v50" stroke="${dark}" stroke-width="18" fill="none" stroke-linecap="round"/><circle cx="250" cy="215" r="14" fill="${light}"/>`;
    case "mattress":
      return `<path d="M70 200 l70 -50 h190 l-70 50z" fill="${light}" stroke="${dark}" stroke-width="4"/><path d="M70 200 h190 v70 h-190z" fill="${c}"/><path d="M260 200 l70 -50 v70 l-70 50z" fill="${dark}"/><g fill="${light}" opacity="0.7"><circle cx="110" cy="235" r="5"/><circle cx="165" cy="235" r="5"/><circle cx="220" cy="235" r="5"/></g>`;
    case "cushion":
      return `<path d="M100 110 q100 30 200 0 q-30 90 0 180 q-100 -30 -200 0 q30 -90 0 -180z" fill="${c}"/><path d="M150 160 l50 -20 l50 20 l-50 20z M150 240 l50 -20 l50 20 l-50 20z" fill="${dark}" opacity="0.7"/><circle cx="200" cy="200" r="8" fill="${light}"/>`;
    case "net":
      // The horizontal threads widen to match the triangle. At y 150 the sides are about 110 × 90
      // / 230 = 43 units from the centre line, and the thread spans 42 on each side. The slanted
      // threads all start at the apex (200, 60), so moving the apex means editing every one of
      // them.
      return `<path d="M200 60 l-110 230 h220z" fill="${light}" opacity="0.85" stroke="${dark}" stroke-width="5"/><g stroke="${dark}" stroke-width="2" opacity="0.5"><path d="M200 60 l-70 230 M200 60 l-35 230 M200 60 v230 M200 60 l35 230 M200 60 l70 230"/><path d="M158 150 h84 M135 200 h130 M113 250 h174"/></g><rect x="70" y="290" width="260" height="22" rx="8" fill="${c}"/><circle cx="200" cy="58" r="8" fill="${dark}"/>`;
    case "mat":
      return `<rect x="70" y="150" width="260" height="140" rx="8" fill="${c}"/><g stroke="${light}" stroke-width="8" opacity="0.8"><path d="M70 180 h260 M70 220 h260 M70 260 h260"/></g><g stroke="${dark}" stroke-width="6" opacity="0.6"><path d="M110 150 v140 M170 150 v140 M230 150 v140 M290 150 v140"/></g><path d="M330 150 q30 10 0 30" stroke="${dark}" stroke-width="6" fill="none"/>`;
    case "carrier":
      return `<path d="M140 110 q60 -30 120 0 l20 150 q-80 40 -160 0z" fill="${c}"/><path d="M150 110 l-40 -40 M250 110 l40 -40" stroke="${dark}" stroke-width="14" stroke-linecap="round"/><circle cx="200" cy="165" r="34" fill="${light}"/><circle cx="188" cy="160" r="4" fill="${dark}"/><circle cx="212" cy="160" r="4" fill="${dark}"/><path d="M190 178 q10 8 20 0" stroke="${dark}" stroke-width="3" fill="none"/><rect x="130" y="215" width="140" height="18" rx="8" fill="${dark}"/><path d="M160 260 v40 M240 260 v40" stroke="${light}" stroke-width="14" stroke-linecap="round"/>`;
    case "diapers":
      return `<rect x="90" y="110" width="220" height="200" rx="20" fill="${c}"/><rect x="90" y="110" width="220" height="40" rx="20" fill="${dark}"/><path d="M140 190 h120 q0 70 -60 70 q-60 0 -60 -70z" fill="${light}"/><path d="M140 190 h120" stroke="${dark}" stroke-width="4"/><circle cx="150" cy="130" r="6" fill="${light}"/><circle cx="250" cy="130" r="6" fill="${light}"/>`;
    case "board":
      return `<rect x="60" y="150" width="280" height="110" rx="30" fill="${c}"/><g fill="${dark}"><circle cx="105" cy="185" r="17"/><circle cx="150" cy="185" r="17"/><circle cx="195" cy="185" r="17"/><circle cx="240" cy="185" r="17"/><circle cx="285" cy="185" r="17"/><circle cx="105" cy="228" r="17"/><circle cx="150" cy="228" r="17"/><circle cx="195" cy="228" r="17"/><circle cx="240" cy="228" r="17"/><circle cx="285" cy="228" r="17"/></g><g fill="${light}"><circle cx="150" cy="185" r="5"/><circle cx="240" cy="228" r="5"/><circle cx="105" cy="228" r="5"/></g>`;
    case "tyre":
      // Concentric discs are painted from the largest radius to the smallest (120, 65, 50, 14),
      // each covering the middle of the one before. Reversing the order would leave just the big
      // dark disc visible beneath the tread marks.
      return `<circle cx="200" cy="200" r="120" fill="${dark}"/><circle cx="200" cy="200" r="65" fill="${light}"/><circle cx="200" cy="200" r="50" fill="${c}"/><circle cx="200" cy="200" r="14" fill="${dark}"/><g stroke="${c}" stroke-width="8" opacity="0.6"><path d="M200 82 v30 M200 288 v30 M82 200 h30 M288 200 h30 M117 117 l20 20 M263 263 l20 20 M117 283 l20 -20 M263 137 l20 -20"/></g>`;
    case "gloves":
      // The second glove is the first path and cuff shifted right by 120 units (110 to 230, 105 to
      // 225), not a mirror image, with slightly lower opacity. The path is entirely relative after
      // its first point, so only the starting coordinates differ between the copies.
      return `<path d="M110 320 v-120 q-20 -20 -10 -40 q15 -10 30 10 v-90 q0 -15 15 -15 q15 0 15 15 v-15 q0 -15 15 -15 q15 0 15 15 v10 q0 -12 14 -12 q14 0 14 14 v150 q0 60 -40 88z" fill="${c}"/><rect x="105" y="290" width="90" height="30" rx="6" fill="${dark}"/><path d="M230 320 v-120 q-20 -20 -10 -40 q15 -10 30 10 v-90 q0 -15 15 -15 q15 0 15 15 v-15 q0 -15 15 -15 q15 0 15 15 v10 q0 -12 14 -12 q14 0 14 14 v150 q0 60 -40 88z" fill="${c}" opacity="0.85"/><rect x="225" y="290" width="90" height="30" rx="6" fill="${dark}"/>`;
    case "compressor":
      return `<rect x="100" y="170" width="200" height="110" rx="18" fill="${c}"/><circle cx="160" cy="225" r="32" fill="${light}" stroke="${dark}" stroke-width="6"/><path d="M160 225 l16 -16" stroke="${dark}" stroke-width="5"/><rect x="215" y="200" width="60" height="22" rx="4" fill="${dark}"/><path d="M300 230 q60 0 50 60 q-10 30 -40 30" stroke="${dark}" stroke-width="8" fill="none"/><path d="M130 170 q70 -60 140 0" stroke="${dark}" stroke-width="12" fill="none"/>`;
    case "rope":
      // Each handle is tilted about its own middle, which is why the pivots are (115, 105) and
      // (230, 215): half of the 30 × 70 size added to each corner. A handle that is moved or
      // resized needs a new pivot.
      return `<path d="M120 110 q-40 120 60 150 q120 30 100 -60 q-20 -80 -80 -40" stroke="${c}" stroke-width="10" fill="none" stroke-linecap="round"/><rect x="100" y="70" width="30" height="70" rx="14" fill="${dark}" transform="rotate(-15 115 105)"/><rect x="215" y="180" width="30" height="70" rx="14" fill="${dark}" transform="rotate(35 230 215)"/>`;
    case "pouf":
      return `<ellipse cx="200" cy="160" rx="110" ry="34" fill="${c}"/><path d="M90 160 v90 q110 50 220 0 v-90 q-110 50 -220 0z" fill="${dark}"/><g fill="${light}" opacity="0.8"><path d="M150 160 l50 -20 l50 20 l-50 20z"/><path d="M120 225 l20 10 l-20 10 l-20 -10z M200 240 l20 10 l-20 10 l-20 -10z M280 225 l20 10 l-20 10 l-20 -10z"/></g>`;
    case "mask":
      return `<path d="M150 60 h100 v60 q40 40 20 130 q-20 80 -70 90 q-50 -10 -70 -90 q-20 -90 20 -130z" fill="${c}"/><rect x="165" y="140" width="24" height="40" rx="4" fill="${dark}"/><rect x="211" y="140" width="24" height="40" rx="4" fill="${dark}"/><rect x="190" y="190" width="20" height="60" fill="${dark}"/><path d="M170 275 h60" stroke="${dark}" stroke-width="8"/><path d="M150 60 v-30 M200 60 v-40 M250 60 v-30" stroke="${dark}" stroke-width="8"/>`;
    case "wallet":
      return `<rect x="90" y="130" width="220" height="150" rx="18" fill="${c}"/><path d="M90 170 h220" stroke="${dark}" stroke-width="4"/><rect x="230" y="190" width="90" height="50" rx="12" fill="${dark}"/><circle cx="255" cy="215" r="8" fill="${light}"/><path d="M110 150 h120" stroke="${light}" stroke-width="4" stroke-dasharray="8 6"/>`;
    case "toolbox":
      return `<rect x="80" y="160" width="240" height="140" rx="12" fill="${c}"/><rect x="80" y="160" width="240" height="36" rx="10" fill="${dark}"/><path d="M160 160 v-30 h80 v30" stroke="${dark}" stroke-width="14" fill="none"/><rect x="185" y="185" width="30" height="24" rx="4" fill="${light}"/><path d="M110 240 h60 M230 240 h60" stroke="${light}" stroke-width="8" stroke-linecap="round"/>`;
    case "generator":
      return `<rect x="80" y="150" width="240" height="130" rx="14" fill="${c}"/><path d="M80 150 h240 v-30 h-240z" fill="${dark}"/><rect x="110" y="175" width="90" height="70" rx="8" fill="${dark}"/><g stroke="${light}" stroke-width="5"><path d="M120 190 h70 M120 210 h70 M120 230 h70"/></g><circle cx="260" cy="200" r="14" fill="${light}"/><rect x="235" y="230" width="50" height="24" rx="4" fill="${light}"/><path d="M90 280 v30 M310 280 v30" stroke="${dark}" stroke-width="12"/>`;
    case "hoe":
      return `<path d="M120 320 l150 -230" stroke="${dark}" stroke-width="18" stroke-linecap="round"/><path d="M250 95 l70 30 l-10 60 q-50 -10 -80 -55z" fill="${c}"/><path d="M90 300 l60 20" stroke="${dark}" stroke-width="10" stroke-linecap="round"/>`;
    case "hose":
      // The coils are circles with thick strokes and no fill. The outer one covers radii 87 to 113
      // and the inner one 51 to 73, so the background shows through the gap between them. The
      // nozzle turns about its own centre, (322, 321).
      return `<circle cx="190" cy="210" r="100" fill="none" stroke="${c}" stroke-width="26"/><circle cx="190" cy="210" r="62" fill="none" stroke="${c}" stroke-width="22"/><circle cx="190" cy="210" r="28" fill="${dark}"/><path d="M270 260 q40 20 50 60" stroke="${c}" stroke-width="20" fill="none" stroke-linecap="round"/><rect x="305" y="310" width="34" height="22" rx="6" fill="${dark}" transform="rotate(30 322 321)"/>`;
    case "mirror":
      // The highlights are pure white instead of the light shade, because the mirror surface is
      // already filled with that shade and strokes in the same colour would vanish.
      return `<ellipse cx="130" cy="150" rx="55" ry="40" fill="${light}" stroke="${dark}" stroke-width="10"/><ellipse cx="270" cy="150" rx="55" ry="40" fill="${light}" stroke="${dark}" stroke-width="10"/><path d="M130 190 l20 120 M270 190 l-20 120" stroke="${dark}" stroke-width="12" stroke-linecap="round"/><path d="M105 140 l30 -20 M245 140 l30 -20" stroke="#fff" stroke-width="6" opacity="0.7"/>`;
    case "tea":
      // The leaf is two quadratic curves between (200, 195) and (200, 255) that bulge 25 units to
      // opposite sides at their control points. It reuses the main colour so that it reads as a
      // cut-out in the light label.
      return `<rect x="120" y="130" width="160" height="180" rx="14" fill="${c}"/><rect x="120" y="100" width="160" height="40" rx="10" fill="${dark}"/><ellipse cx="200" cy="225" rx="45" ry="35" fill="${light}"/><path d="M200 195 q-25 30 0 60 q25 -30 0 -60z" fill="${c}"/>`;
  }
}

/** A product picture: the object on a soft background; `shot` changes the angle of light and the backdrop. */
export function productImageSvg(glyph: Glyph, hue: number, shot = 0): string {
  // Adding 180 puts the backdrop on the opposite side of the colour wheel, so the object stands
  // out, and each further shot turns it another 40 degrees. Hue 28 gives 208 for shot 0 and 248
  // for shot 1; hue 200 with shot 1 gives 420, wrapped to 60. Backdrop hues start repeating at
  // shot 9, since 9 × 40 is a full turn.
  const backHue = (hue + 180 + shot * 40) % 360;
  // The three shades share one hue and differ mainly in lightness (50, 28, 86). The glyphs count
  // on that spread, because they lay light details over dark parts and dark details over main
  // ones. Bringing the values closer together would blur the drawings.
  const main = hsl(hue, 62, 50);
  const dark = hsl(hue, 45, 28);
  const light = hsl(hue, 70, 86);
  // Shot 0 stands upright, odd shots lean 8 degrees anticlockwise and later even shots 8 degrees
  // clockwise. Shots 1 and 3 therefore share a tilt and differ only in backdrop. The odd test
  // expects numbers from zero up: in JavaScript -1 % 2 is -1, which would take the clockwise
  // branch.
  const tilt = shot === 0 ? 0 : shot % 2 === 1 ? -8 : 8;
  // Transforms apply from right to left: the glyph is tilted about (200, 200), moved to the
  // origin, enlarged by 1.14 and set down centred on (200, 196). A base at y 320 ends near 196 +
  // 1.14 × 120 = 333, on the shadow. Without a tilt, glyph coordinates from about 28 to 379
  // vertically and 25 to 375 horizontally stay on the canvas. The shadow lies outside the group,
  // so it stays level while the object leans.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400" data-glyph="${glyph}">
<defs><radialGradient id="bg" cx="50%" cy="40%" r="75%"><stop offset="0" stop-color="${hsl(backHue, 35, 97)}"/><stop offset="1" stop-color="${hsl(backHue, 30, 86)}"/></radialGradient>
<linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#bg)"/><ellipse cx="200" cy="345" rx="130" ry="16" fill="#000" opacity="0.08"/>
<g transform="translate(200 196) scale(1.14) translate(-200 -200) rotate(${tilt} 200 200)">${drawGlyph(glyph, main, dark, light)}</g></svg>`;
}

/** A round logo with the shop's initials. */
export function shopLogoSvg(name: string, hue: number): string {
  // Words need at least three characters and a leading Latin letter, accented or not, which skips
  // short articles, numbers and symbols. "La Maison du Tissu" loses "La" and "du" and yields "MT".
  // The filter also removes the empty strings that split produces around leading or trailing
  // spaces, so word[0] exists in the later map. Since only those first letters reach the SVG text,
  // an ampersand in the shop name cannot break the markup.
  const initials = name
    .split(/\s+/)
    .filter((word) => /^[A-Za-zÀ-ÿ]/.test(word) && word.length > 2)
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join("");
  // When no word passes the filter, as with "Le 24", the initials are empty and the letter K is
  // shown instead. The text is centred horizontally by text-anchor, but y is the baseline: 126
  // sits below the middle of the tile so that 76 unit capitals look vertically centred. A larger
  // font size needs a lower baseline. The pale circle is centred on the top right corner, so just
  // a quarter of it shows.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 48)}"/><stop offset="1" stop-color="${hsl(hue + 30, 70, 34)}"/></linearGradient></defs>
<rect width="200" height="200" rx="44" fill="url(#g)"/><circle cx="200" cy="0" r="90" fill="#fff" opacity="0.08"/>
<text x="100" y="126" font-family="Helvetica, Arial, sans-serif" font-size="76" font-weight="700" fill="#fff" text-anchor="middle">${initials || "K"}</text></svg>`;
}

/** A bogolan-like band: rows of geometric marks in earth tones. */
function bogolanPattern(width: number, height: number, hue: number, opacity: number): string {
  // Marks are collected as plain strings and joined at the end. They carry no colours of their own
  // and inherit them from the group in the return value.
  const marks: string[] = [];
  // Rows are 44 units apart, and y and row advance together because row selects both the shift and
  // the shape. A height of 240 gives five rows (20, 64, 108, 152, 196), since 240 itself fails the
  // strict comparison; 350 gives eight. Starting at 20 keeps the first diamonds, which reach 10
  // units up, clear of the top edge.
  for (let y = 20, row = 0; y < height; y += 44, row += 1) {
    // Odd rows start 22 units in, half a step, which staggers the marks like bricks. The width
    // limits where a mark may start, not where it ends: with 800 the last mark of an even row
    // starts at 792 and reaches 812, where the edge of the banner cuts it. With 460 the last one
    // starts at 440 and ends exactly at 460.
    for (let x = (row % 2) * 22; x < width; x += 44) {
      // Rows cycle through diamonds, circles and double bars. All three are laid out around x +
      // 10, hence the circle's offset, so columns line up between shapes. As the shape repeats
      // every three rows and the shift every two, the whole pattern repeats after six: row 0 has
      // unshifted diamonds and row 3 shifted ones.
      marks.push(
        row % 3 === 0
          ? `<path d="M${x} ${y} l10 -10 l10 10 l-10 10z"/>`
          : row % 3 === 1
            ? `<circle cx="${x + 10}" cy="${y}" r="5"/>`
            : `<path d="M${x} ${y - 6} h20 M${x} ${y + 6} h20"/>`,
      );
    }
  }
  // Both fill and stroke are set because the bars are bare lines with no area and would be
  // invisible without a stroke. Opacity sits on the group, so each mark fades as a whole instead
  // of showing a darker seam where its stroke overlaps its fill. The fragment needs no defs and
  // can be placed in any wrapper.
  return `<g fill="${hsl(hue, 40, 92)}" stroke="${hsl(hue, 40, 92)}" stroke-width="3" opacity="${opacity}">${marks.join("")}</g>`;
}

/**
 * Builds the wide shop header from one hue: a left-to-right gradient with the pattern over its
 * whole 800 × 240 area. The hue fully determines the output, so two shops with the same hue get
 * identical banners.
 */
export function shopBannerSvg(hue: number): string {
  // The right end of the gradient is 40 degrees further round the wheel and lighter; hue 340 ends
  // at 20 because hsl wraps the sum. The size passed to bogolanPattern repeats the viewBox, so a
  // new banner size has to be changed in both places.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 240" width="800" height="240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${hsl(hue, 55, 30)}"/><stop offset="1" stop-color="${hsl(hue + 40, 60, 45)}"/></linearGradient></defs>
<rect width="800" height="240" fill="url(#g)"/>${bogolanPattern(800, 240, hue, 0.22)}</svg>`;
}

/**
 * The position in this list is the theme number that promoBannerSvg receives, so reordering
 * entries changes existing banners, and adding one changes what numbers from 4 upward map to. The
 * layout is made for three glyphs per theme: a fourth would start at x 725 and its 200 unit box
 * would run far past the right edge at 800.
 */
const BANNER_THEMES: { hue: number; glyphs: Glyph[] }[] = [
  { hue: 28, glyphs: ["boubou", "perfume", "fabric"] },
  { hue: 45, glyphs: ["solar", "lamp", "speaker"] },
  { hue: 210, glyphs: ["phone", "laptop", "charger"] },
  { hue: 15, glyphs: ["pottery", "necklace", "fabric"] },
];

/** A 16:7 promo picture: pattern on the left (where the title lies), products on the right. */
export function promoBannerSvg(theme: number): string {
  // The modulo lets a caller count upward without knowing how many themes exist: 4 returns to the
  // first theme and 5 gives the second. The number must be whole and not negative, because -1 or
  // 1.5 finds no entry and the destructuring then throws.
  const { hue, glyphs } = BANNER_THEMES[theme % BANNER_THEMES.length];
  // Each glyph box is 200 units wide after scaling but they start 95 apart, so neighbours overlap.
  // The list order therefore decides which product lies in front: the last one is painted on top.
  const items = glyphs
    .map((glyph, i) => {
      // The boxes start at 440, 535 and 630, to the right of the title area. The last one leaves
      // 170 units before the edge, so at half size its drawing must stay below x 340 in glyph
      // coordinates.
      const x = 440 + i * 95;
      // The middle product is raised by 50 units, so the three form a shallow arch. With the
      // half-size boxes, their centres fall at y 200, 150 and 200.
      const y = i === 1 ? 50 : 100;
      // Scaling happens before the move, so the glyph centre (200, 200) lands at (x + 100, y +
      // 100). Each product's hue is shifted 25 degrees from the one before, as in 28, 53 and 78
      // for the first theme, which keeps overlapping neighbours apart while they still match the
      // background.
      return `<g transform="translate(${x} ${y}) scale(0.5)">${drawGlyph(glyph, hsl(hue + i * 25, 70, 55), hsl(hue + i * 25, 50, 25), hsl(hue + i * 25, 80, 88))}</g>`;
    })
    .join("");
  // The layers go from back to front: gradient, pattern, pale disc, products. The pattern is
  // limited to 460 units and the disc begins at x 450 (640 - 190), so the marks barely run behind
  // the products. The shine gradient is defined here because some themes contain the phone, laptop
  // or perfume, whose reflections refer to it by id.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 350" width="800" height="350">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 70, 32)}"/><stop offset="1" stop-color="${hsl(hue + 30, 75, 50)}"/></linearGradient>
<linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect width="800" height="350" fill="url(#g)"/>${bogolanPattern(460, 350, hue, 0.16)}<circle cx="640" cy="170" r="190" fill="#fff" opacity="0.12"/>${items}</svg>`;
}

/** A category picture: its object on a round tinted field. */
export function categoryImageSvg(glyph: Glyph, hue: number): string {
  // Scaling by 0.85 and moving by 30 keeps the centre in place, since 30 + 0.85 × 200 = 200;
  // another scale s needs an offset of 200 × (1 - s), for example 40 for 0.8. The light shade is
  // 90 here, not 86 as in product pictures, which sets it slightly apart from the disc at 85. The
  // object is neither tilted nor given a shadow.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
<defs><linearGradient id="shine" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect width="400" height="400" fill="${hsl(hue, 60, 93)}"/><circle cx="200" cy="200" r="170" fill="${hsl(hue, 65, 85)}"/>
<g transform="translate(30 30) scale(0.85)">${drawGlyph(glyph, hsl(hue, 62, 50), hsl(hue, 45, 28), hsl(hue, 70, 90))}</g></svg>`;
}

/**
 * TextEncoder always produces UTF-8, which is also what XML assumes when a document has no
 * encoding declaration, as here. An accented initial such as É takes two bytes, so the array can
 * be longer than the string; use its own length wherever a byte size is needed.
 */
export const svgBytes = (svg: string): Uint8Array => new TextEncoder().encode(svg);
