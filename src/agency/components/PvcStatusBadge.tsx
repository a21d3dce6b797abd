/*
 * Turns a card's status string into a small coloured label with an icon, by looking it up in one
 * fixed table.
 */
import { CheckCircle2, Clock, Printer, RotateCcw, type LucideIcon } from "lucide-react";
import { joinClassNames } from "@/ui/cn";

const LOOKS: Readonly<Record<string, { label: string; tint: string; icon: LucideIcon }>> = {
  pending_print: { label: "À imprimer", tint: "bg-amber-100 text-amber-800", icon: Clock },
  reprint_requested: { label: "Réimpression", tint: "bg-orange-100 text-orange-800", icon: RotateCcw },
  printed: { label: "Imprimée", tint: "bg-blue-100 text-blue-800", icon: Printer },
  delivered: { label: "Remise", tint: "bg-green-100 text-green-800", icon: CheckCircle2 },
};

export function PvcStatusBadge({ status }: { status: string }) {
  const look = LOOKS[status];
  // The record's type promises a look for any string, but a status outside the four keys gives
  // undefined; the badge then renders nothing.
  if (!look) return null;
  // JSX needs a capitalised name to treat this as a component and not an HTML tag.
  const Icon = look.icon;
  return (
    <span
      className={joinClassNames(
        "inline-flex shrink-0 items-center gap-1 rounded-full px-2 py-0.5 text-xs font-semibold",
        look.tint,
      )}
    >
      <Icon className="h-3 w-3" aria-hidden="true" />
      {look.label}
    </span>
  );
}
