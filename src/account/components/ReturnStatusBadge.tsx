/*
 * Turns a return request's status into a coloured pill with an icon. returnStatusLook maps the
 * status to a tone, an icon name and two label sources, and the tables here turn the first two
 * into classes and a component.
 */
import { AlertTriangle, CheckCircle2, Clock, XCircle } from "lucide-react";
import { useTranslation } from "react-i18next";
import { returnStatusLook, type ReturnIcon, type ReturnTone } from "@/account/returns/returnStatus";
import { joinClassNames } from "@/ui/cn";

const TONES: Record<ReturnTone, string> = {
  amber: "bg-amber-100 text-amber-800",
  blue: "bg-blue-100 text-blue-800",
  red: "bg-red-100 text-red-800",
  orange: "bg-orange-100 text-orange-800",
  green: "bg-green-100 text-green-800",
  muted: "bg-muted text-muted-foreground",
};

/**
 * Typed by ReturnIcon, so an icon name added there has to be given a component here before the
 * code compiles.
 */
const ICONS: Record<ReturnIcon, typeof Clock> = {
  waiting: Clock,
  done: CheckCircle2,
  refused: XCircle,
  dispute: AlertTriangle,
};

/** A request's status: the list's label from the dictionaries, the detail's in fixed French. */
export default function ReturnStatusBadge({
  status,
  labels,
}: {
  status: string;
  /**
   * Chooses between translating the look's listKey and showing its ready-made label.
   */
  labels: "dictionary" | "french";
}) {
  const { t } = useTranslation();
  const look = returnStatusLook(status);
  const Icon = ICONS[look.icon];
  return (
    <span
      data-testid="return-status"
      className={joinClassNames(
        "inline-flex shrink-0 items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-semibold",
        TONES[look.tone],
      )}
    >
      <Icon className="h-3.5 w-3.5" aria-hidden="true" />
      {labels === "dictionary" ? t(look.listKey) : look.label}
    </span>
  );
}
