/*
 * Draws the front and back of the membership card from one card record, as plain markup with no
 * state or effects. Each face is a box of fixed proportions filled with absolutely placed layers:
 * gradient and line pattern first, then the logo, QR code and texts. Both faces encode the same QR
 * id and print the same card number. The front adds the holder, tier, ceiling and issue date, with
 * the phone masked by a helper; the back adds instructions, the support number and the site's
 * host. Colours, the shared box classes and the small drawings come from the parts module.
 */
import { BadgeCheck } from "lucide-react";
import { logoAsset } from "@/lib/logo";
import { SUPPORT_WHATSAPP } from "@/shell/settings";
import { joinClassNames } from "@/ui/cn";
import { QrCode } from "@/wallet/components/QrCode";
import {
  caption,
  Contactless,
  faceClassNames,
  GOLD,
  GOLD_LIGHT,
  Guilloche,
  LogoDisc,
  NAVY,
  siteHost,
  supportPhone,
  type FaceProps,
} from "@/wallet/components/PVCCardParts";
import { frenchAmount } from "@/lib/amount";
import { formatCardIssueDate, maskCardPhone, tierPill } from "@/wallet/cardFace";

// The two faces of the KORIBA PAY membership card (ID-1 shape). They picture the printed card, so
// their texts are the card's own French and their layout is physical (left and right), never mirrored.

export function PVCCardFront({ card, className = "", ref }: FaceProps) {
  // The region is printed only when it adds something to the city. "Kati" with "Koulikoro" gives
  // "Kati • Koulikoro", while "Kati" with "Kati", or with an empty or null region, gives just
  // "Kati" and no dangling dot. The comparison is exact, so a difference in case or spacing counts
  // as another region. The result is an empty string in the dropped cases, which the city line
  // below tests before it writes the separator.
  const region = card.holder_region && card.holder_region !== card.holder_city ? card.holder_region : "";
  // A missing ceiling becomes 0, and 0 hides the whole "Plafond" line, so a card without a ceiling
  // never reads as one with a limit of zero. A value that isn't a number becomes NaN, which is
  // falsy and hides the line too. With 1000000 the line shows the amount grouped the French way,
  // followed by F. The ternary with null matters: a bare "cap &&" would make React print the 0
  // itself.
  const cap = Number(card.balance_cap ?? 0);
  // Later siblings paint over earlier ones, so the pattern and the two glows must stay ahead of
  // the texts. Opacity is added by appending two hex digits to the gold: 59 is 89 of 255, about 35
  // %, and 2E about 18 %. That works only while the constant is a six-digit hex colour. The white
  // box around the QR code supplies its light border, since the code is drawn with margin 0. The
  // holder block stops 35 % short of the right edge, leaving room for the date and city, and a
  // long name is cut with an ellipsis.
  return (
    <div
      ref={ref}
      dir="ltr"
      className={joinClassNames(faceClassNames, className)}
      style={{ background: "linear-gradient(135deg, #0D2C4A 0%, #1A5276 45%, #154360 75%, #0A1F33 100%)" }}
    >
      <Guilloche kind="waves" />
      <span
        aria-hidden="true"
        className="absolute h-[60%] w-[60%] rounded-full"
        style={{ top: -40, right: -40, background: `radial-gradient(circle, ${GOLD}59 0%, transparent 70%)` }}
      />
      <span
        aria-hidden="true"
        className="absolute h-[55%] w-[55%] rounded-full"
        style={{
          bottom: -40,
          left: -40,
          background: `radial-gradient(circle, ${GOLD}2E 0%, transparent 70%)`,
        }}
      />
      <div className="absolute inset-x-[5%] top-[5%] flex items-center gap-3">
        <LogoDisc width="16%" ring />
        <span className="flex flex-col leading-none">
          <span className="text-[16px] font-black tracking-tight [text-shadow:0_1px_2px_rgba(0,0,0,0.4)] sm:text-[20px]">
            KORIBA
          </span>
          <span
            className="mt-[3px] text-[10px] font-bold sm:text-[13px]"
            style={{ color: GOLD, letterSpacing: "0.3em" }}
          >
            PAY
          </span>
        </span>
        <Contactless className="ml-auto h-[22px] w-[22px] sm:h-7 sm:w-7" color="rgba(255,255,255,0.8)" />
      </div>
      <div className="absolute right-[4%] top-[8%] rounded-md bg-white p-1 shadow ring-1 ring-black/20">
        <QrCode value={card.qr_code_id} size={56} imageSrc={logoAsset} imageSize={12} margin={0} />
      </div>
      <div className="absolute right-[4%] top-[52%] flex flex-col items-end gap-0.5">
        <span
          className="rounded-full px-2 py-0.5 text-[8px] font-bold uppercase shadow sm:text-[10px]"
          style={{
            background: `linear-gradient(135deg, ${GOLD}, ${GOLD_LIGHT} 50%, ${GOLD})`,
            color: NAVY,
            letterSpacing: "0.18em",
          }}
        >
          {tierPill(card.category_code)}
        </span>
        {cap ? (
          <span className="text-[7px] font-semibold uppercase text-white/85 sm:text-[9px]">
            Plafond {frenchAmount(cap)} F
          </span>
        ) : null}
      </div>
      <div className="absolute left-[5%] top-[38%] flex items-center gap-2">
        <span
          aria-hidden="true"
          className="relative w-[13%] min-w-[34px] rounded-md [aspect-ratio:1.3/1]"
          style={{
            background: `linear-gradient(135deg, ${GOLD}, ${GOLD_LIGHT} 30%, #B8941F 60%, ${GOLD})`,
            boxShadow: "inset 0 1px 0 rgba(255,255,255,0.6), inset 0 -1px 0 rgba(0,0,0,0.3)",
          }}
        >
          <span className="absolute inset-[3px] grid grid-cols-3 grid-rows-3 gap-px">
            {Array.from({ length: 9 }, (_, i) => (
              <span key={i} className="rounded-[1px] bg-black/[0.18]" />
            ))}
          </span>
        </span>
        <Contactless className="h-4 w-4 sm:h-5 sm:w-5" color={GOLD} />
      </div>
      <div
        className="absolute inset-x-[5%] top-[63%] rounded-md bg-black/[0.32] text-center"
        style={{ borderTop: `1px solid ${GOLD}73`, borderBottom: `1px solid ${GOLD}73` }}
      >
        <span
          dir="ltr"
          className="font-mono text-[14px] font-bold tabular-nums [text-shadow:0_1px_2px_rgba(0,0,0,0.6)] sm:text-[19px]"
          style={{ letterSpacing: "0.22em" }}
        >
          {card.card_number}
        </span>
      </div>
      <div className="absolute bottom-[5%] left-[5%] right-[35%] min-w-0">
        <p className="text-[8px] font-semibold uppercase sm:text-[10px]" style={caption}>
          Titulaire
        </p>
        <p className="truncate text-[12px] font-bold uppercase tracking-[0.04em] sm:text-[15px]">
          {card.holder_name || "—"}
        </p>
        <p dir="ltr" className="text-left text-[10px] text-white/90 sm:text-[12px]">
          {maskCardPhone(card.holder_phone)}
        </p>
      </div>
      <div className="absolute bottom-[5%] right-[5%] text-right">
        <p className="text-[8px] font-semibold uppercase sm:text-[10px]" style={caption}>
          Émise le
        </p>
        <p className="font-mono text-[11px] font-bold sm:text-[14px]">
          {formatCardIssueDate(card.issue_date)}
        </p>
        <p className="mt-1 text-[9px] text-white/85 sm:text-[11px]">
          {card.holder_city}
          {region ? ` • ${region}` : ""}
        </p>
      </div>
    </div>
  );
}

export function PVCCardBack({ card, className = "", ref }: FaceProps) {
  // The back holds the most text: its sizes follow the card's width (container units, capped at their
  // desktop size), so that on a phone's narrow preview nothing wraps into the QR box or onto the gold rule.
  return (
    <div
      ref={ref}
      dir="ltr"
      className={joinClassNames(faceClassNames, "@container", className)}
      style={{ background: "linear-gradient(135deg, #0A1F33 0%, #154360 50%, #1A5276 100%)" }}
    >
      <Guilloche kind="rings" />
      <div className="absolute inset-x-0 top-[14%] h-[18%] bg-black/85" />
      <div
        className="absolute inset-x-0 top-[36%] h-[1.5%]"
        style={{
          background: `linear-gradient(90deg, transparent, ${GOLD} 20%, ${GOLD_LIGHT} 50%, ${GOLD} 80%, transparent)`,
        }}
      />
      <div className="absolute inset-x-[5%] top-[3%] flex items-center gap-2">
        <LogoDisc width="9%" />
        <span className="text-[length:min(15px,3.4cqw)] font-black tracking-tight">KORIBA</span>
        <span
          className="text-[length:min(13px,2.95cqw)] font-bold"
          style={{ color: GOLD, letterSpacing: "0.25em" }}
        >
          PAY
        </span>
      </div>
      {/* Between the gold rule and the support band, whatever the card's width. */}
      <div className="absolute inset-x-[5%] top-[41%] bottom-[14%] flex items-center gap-[min(16px,3.6cqw)]">
        <div className="aspect-square h-full max-h-[148px] shrink-0 rounded-md bg-white p-[min(6px,1.3cqw)] shadow">
          <QrCode
            value={card.qr_code_id}
            size={140}
            imageSrc={logoAsset}
            imageSize={26}
            margin={0}
            className="h-full w-full"
          />
        </div>
        <div className="min-w-0 space-y-[min(4px,0.9cqw)]">
          <p
            className="flex items-center gap-1 text-[length:min(13px,2.95cqw)] font-bold uppercase tracking-widest"
            style={{ color: GOLD }}
          >
            <BadgeCheck className="h-[1.2em] w-[1.2em] shrink-0" aria-hidden="true" /> Carte Sécurisée
          </p>
          <p className="text-[length:min(13px,2.95cqw)] text-white/95">
            Scannez le QR pour payer, transférer
            <br />
            ou recharger votre compte Koriba Pay.
          </p>
          <p
            dir="ltr"
            className="mt-[min(8px,1.8cqw)] font-mono text-[length:min(13px,2.95cqw)] font-semibold tracking-[0.15em] text-white/85"
          >
            {card.card_number}
          </p>
        </div>
      </div>
      <div className="absolute inset-x-0 bottom-0 flex items-center justify-between gap-2 bg-black/35 px-[5%] py-[min(4px,0.9cqw)] text-[length:min(12px,2.7cqw)] font-semibold whitespace-nowrap">
        <span className="text-white/90">
          Support :{" "}
          <b dir="ltr" className="text-white">
            {supportPhone(SUPPORT_WHATSAPP)}
          </b>
        </span>
        <span className="min-w-0 truncate tracking-widest" style={{ color: GOLD }}>
          www.{siteHost()}
        </span>
      </div>
    </div>
  );
}
