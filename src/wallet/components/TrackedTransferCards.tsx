/*
 * Shows the answer to a transfer lookup as a stack of cards: status, countdown, details and, while
 * the transfer is still waiting, how to collect it. The caller supplies both the transfer and the
 * current time, and every time-dependent part is worked out from that one instant. The component
 * keeps no state and runs no timer, so the countdown moves only when a new time is passed in. The
 * status tone picks colours and icon, while a separate waiting test decides whether the countdown
 * and collection cards appear.
 */
import type { ReactNode } from "react";
import { Link } from "react-router-dom";
import { CheckCircle2, Clock, MessageCircle, Phone, XCircle } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { countdownText, stillWaiting, trackingStatus, type TrackTone } from "@/wallet/tracking/trackStatus";
import type { TrackedTransfer } from "@/wallet/tracking/trackTransfer";
import { frenchAmount } from "@/lib/amount";

/**
 * Keyed by the full TrackTone union, so a tone added there fails to compile until it has an entry
 * here. Expired and cancelled share the cross icon and are told apart by colour and by the status
 * label.
 */
const TONES: Record<TrackTone, { border: string; text: string; icon: typeof Clock }> = {
  collected: { border: "border-emerald-500", text: "text-emerald-700", icon: CheckCircle2 },
  expired: { border: "border-red-500", text: "text-red-700", icon: XCircle },
  cancelled: { border: "border-slate-400", text: "text-slate-600", icon: XCircle },
  waiting: { border: "border-blue-500", text: "text-blue-700", icon: Clock },
};

/**
 * Formats in the French day-first style, in the time zone of the device: 2026-10-01T10:00:00Z
 * reads 01/10/2026 10:00:00 on a device set to UTC. Missing and unparsable values both become a
 * dash.
 */
function frenchDateTime(value: string | null): string {
  // Null has to stop here: at run time new Date(null) is the 1970 epoch, a valid date that the NaN
  // test below would let through.
  if (!value) return "—";
  const date = new Date(value);
  // An unparsable string gives a Date whose time is NaN; printed directly it would read "Invalid
  // Date".
  return Number.isNaN(date.getTime()) ? "—" : date.toLocaleString("fr-FR");
}

/**
 * The last row drops its divider through CSS, so the optional message row can come or go without
 * leaving a stray line. The value may shrink and wrap, which keeps a long note inside the card.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-start justify-between gap-3 border-b py-2 text-sm last:border-0">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span className="min-w-0 break-words text-end font-medium">{children}</span>
    </div>
  );
}

/** The cards under the form once an answer is held; `code` and `phone` are the fields as they stand. */
export function TrackedTransferCards({
  transfer,
  now,
  code,
  phone,
}: {
  transfer: TrackedTransfer;
  /**
   * Milliseconds since the epoch, because it is subtracted from Date.parse(expires_at).
   */
  now: number;
  /**
   * Printed as given in both versions of the collection instructions, without being compared with
   * the transfer.
   */
  code: string;
  /**
   * Shown only when the transfer names an agency; the general instructions ask for the code and an
   * identity document.
   */
  phone: string;
}) {
  const status = trackingStatus(transfer, now);
  const tone = TONES[status.tone];
  const Icon = tone.icon;
  // Controls the countdown, the instructions and the account tip together. The countdown also
  // needs expires_at, so a waiting transfer without an expiry still gets its instructions.
  const waiting = stillWaiting(transfer, now);
  const agency = transfer.agency;
  // Runs before the agency is tested, so it receives undefined when there is none. A falsy result
  // leaves out the WhatsApp link.
  const agencyChat = whatsAppChatUrl(agency?.whatsapp);
  // The amount is tested against null rather than for truthiness, so 0 is formatted as an amount
  // and only null becomes a dash. An empty currency falls back to FCFA. With an expiry one hour
  // after now, countdownText receives 3,600,000 milliseconds.
  return (
    <div className="space-y-4">
      <Card className={joinClassNames("border-2", tone.border)} data-testid="track-status">
        <CardContent className="flex items-center gap-3 p-4">
          <Icon className={joinClassNames("h-8 w-8 shrink-0", tone.text)} aria-hidden="true" />
          <div>
            <p className="text-xs uppercase text-muted-foreground">Statut</p>
            <p className={joinClassNames("text-xl font-bold", tone.text)}>{status.label}</p>
          </div>
        </CardContent>
      </Card>
      {waiting && transfer.expires_at ? (
        <Card data-testid="track-countdown">
          <CardContent className="p-4 text-center">
            <p className="text-sm text-muted-foreground">Expire dans</p>
            <p className="font-mono text-3xl font-bold" dir="ltr">
              {countdownText(Date.parse(transfer.expires_at) - now)}
            </p>
            <p className="text-xs text-muted-foreground">
              Récupérez avant le {frenchDateTime(transfer.expires_at)}
            </p>
          </CardContent>
        </Card>
      ) : null}
      <Card>
        <CardContent className="p-4">
          <Row label="Montant à retirer">
            <bdi dir="ltr">
              {transfer.amount === null
                ? "—"
                : `${frenchAmount(transfer.amount)} ${transfer.currency || "FCFA"}`}
            </bdi>
          </Row>
          <Row label="Expéditeur">{transfer.sender_name || "—"}</Row>
          <Row label="Date d'envoi">{frenchDateTime(transfer.created_at)}</Row>
          {transfer.note ? (
            <Row label="Message">
              <em>« {transfer.note} »</em>
            </Row>
          ) : null}
        </CardContent>
      </Card>
      {waiting ? (
        <>
          <Card data-testid="track-howto">
            <CardContent className="space-y-3 p-4 text-sm">
              <h2 className="font-bold">Comment retirer ?</h2>
              {agency ? (
                <>
                  <p>Présentez-vous à l&apos;agence ci-dessous avec :</p>
                  <ul className="list-disc space-y-1 ps-5">
                    <li>
                      Le code <strong className="font-mono">{code}</strong>
                    </li>
                    <li>Une pièce d&apos;identité</li>
                    <li>
                      Votre téléphone <strong dir="ltr">{phone}</strong>
                    </li>
                  </ul>
                  <div className="space-y-1 rounded-lg bg-muted p-3">
                    <p className="font-bold">{agency.agency_name}</p>
                    <p>📍 {agency.region}</p>
                    {agency.address ? <p>{agency.address}</p> : null}
                    {agency.manager_phone ? (
                      <a
                        className="flex items-center gap-1 text-primary underline"
                        href={`tel:${agency.manager_phone}`}
                      >
                        <Phone className="h-4 w-4" aria-hidden="true" />
                        <bdi dir="ltr">{agency.manager_phone}</bdi>
                      </a>
                    ) : null}
                    {agencyChat ? (
                      <a
                        className="flex items-center gap-1 text-emerald-700 underline"
                        href={agencyChat}
                        target="_blank"
                        rel="noopener noreferrer"
                      >
                        <MessageCircle className="h-4 w-4" aria-hidden="true" /> WhatsApp
                      </a>
                    ) : null}
                  </div>
                </>
              ) : (
                <p>
                  Présentez le code <strong className="font-mono">{code}</strong> et une pièce d&apos;identité
                  dans n&apos;importe quelle agence KORIBA PAY de votre région.
                </p>
              )}
              <Button asChild variant="outline" size="sm" className="w-full">
                <Link to="/agences">Voir toutes les agences</Link>
              </Button>
            </CardContent>
          </Card>
          <Card>
            <CardContent className="space-y-3 p-4 text-sm">
              <p>
                💡 <strong>Astuce :</strong> Créez votre compte KORIBA PAY gratuitement pour recevoir les
                prochains transferts directement sur votre wallet, sans déplacement.
              </p>
              <Button asChild variant="outline" size="sm" className="w-full">
                <Link to="/auth">Créer mon compte</Link>
              </Button>
            </CardContent>
          </Card>
        </>
      ) : null}
    </div>
  );
}
