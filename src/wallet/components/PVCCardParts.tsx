/*
 * Supplies the colours, the box classes and the small drawings that make up a membership card
 * face, plus two helpers that turn settings into printable contact texts. Everything here depends
 * only on its arguments and on fixed settings, so the pieces can be used in any order.
 */
import type { CSSProperties, Ref } from "react";
import { Wifi } from "lucide-react";
import { logoAsset } from "@/lib/logo";
import { SITE_ORIGIN } from "@/shell/settings";
import { joinClassNames } from "@/ui/cn";
import type { PvcCardRecord } from "@/wallet/cardFace";

// What both faces of the membership card are drawn with.

export const GOLD = "#D4AF37";
/**
 * Serves as the highlight in the gold gradients, between stops of the darker gold.
 */
export const GOLD_LIGHT = "#F4E4A1";
export const NAVY = "#0D2C4A";

/**
 * Both faces take the same props, so a caller can swap one for the other.
 */
export interface FaceProps {
  card: PvcCardRecord;
  className?: string;
  /**
   * Lands on the root element of the face, giving the caller the whole card.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * The height follows from the width through the aspect ratio, so callers set only the width.
 * Clipping is needed because the front's glows reach 40 px past the edges.
 */
export const faceClassNames =
  "relative w-full overflow-hidden rounded-2xl text-white leading-tight shadow-2xl select-none [aspect-ratio:1.586/1] font-[Inter,ui-sans-serif,system-ui,sans-serif]";

/**
 * The width is any CSS length, a percentage being taken of the parent; the ratio makes the height
 * equal.
 */
export function LogoDisc({ width, ring }: { width: string; ring?: boolean }) {
  return (
    <span
      className="flex shrink-0 items-center justify-center rounded-full bg-white/95 [aspect-ratio:1/1]"
      style={{ width, boxShadow: ring ? `0 0 12px ${GOLD}80, 0 0 0 2.5px ${GOLD}` : undefined }}
    >
      <img src={logoAsset} alt="Koriba" className="h-[78%] w-[78%] object-contain" />
    </span>
  );
}

/**
 * Turns the Wi-Fi icon a quarter so that its arcs open sideways.
 */
export function Contactless({ className, color }: { className: string; color: string }) {
  return <Wifi className={joinClassNames("rotate-90", className)} style={{ color }} aria-hidden="true" />;
}

/** Waves at 8 % (front) or rings at 6 % (back), tiled over the whole face. */
export function Guilloche({ kind }: { kind: "waves" | "rings" }) {
  // One id per kind, so a front and a back on the same page each refer to their own pattern.
  const id = `guilloche-${kind}`;
  // The sizes make the tiles join: a wave starts at x 0 and ends at x 40 at the same height, and a
  // ring of radius 10 centred at 15 stays inside 30.
  const tile = kind === "waves" ? 40 : 30;
  return (
    <svg
      className="absolute inset-0 h-full w-full"
      viewBox="0 0 400 250"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <defs>
        <pattern id={id} width={tile} height={tile} patternUnits="userSpaceOnUse">
          {kind === "waves" ? (
            [10, 20, 30].map((y) => (
              <path
                key={y}
                d={`M0 ${y} Q10 ${y - 20} 20 ${y} T40 ${y}`}
                fill="none"
                stroke="#fff"
                strokeWidth="0.4"
              />
            ))
          ) : (
            <>
              <circle cx="15" cy="15" r="10" fill="none" stroke="#fff" strokeWidth="0.3" />
              <circle cx="15" cy="15" r="5" fill="none" stroke="#fff" strokeWidth="0.3" />
            </>
          )}
        </pattern>
      </defs>
      <rect width="400" height="250" fill={`url(#${id})`} opacity={kind === "waves" ? 0.08 : 0.06} />
    </svg>
  );
}

export const caption: CSSProperties = { color: GOLD, letterSpacing: "0.2em" };

/** "+223 70 11 22 33" from the support number's international digits. */
export function supportPhone(digits: string): string {
  // Keeps the last eight digits, which drops the country code: "22370112233" becomes "70112233".
  // The lookahead then adds a space after each pair except the last.
  const local = digits.replace(/\D/g, "").slice(-8);
  return `+223 ${local.replace(/(\d{2})(?=\d)/g, "$1 ")}`;
}

export function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    // Reached when the configured origin can't be parsed as a URL, so the card still prints a
    // host.
    return "koriba.ml";
  }
}
