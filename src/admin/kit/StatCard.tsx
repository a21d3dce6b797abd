/*
 * Shows one franc amount as a bordered tile whose value goes through the shared franc formatter,
 * so callers pass the raw figure and not a finished text.
 */
import type { LucideIcon } from "lucide-react";
import { joinClassNames } from "@/ui/cn";
import { formatFcfa } from "@/admin/kit/formatFcfa";

interface StatCardProps {
  icon: LucideIcon;
  label: string;
  /**
   * A value that gives no finite number, such as undefined, shows as "0 F", just like a real zero.
   */
  value: unknown;
  /** Text colour class of the value. */
  color?: string;
  emphasize?: boolean;
}

/** A money tile: icon and label over the amount. */
export function StatCard({ icon: Icon, label, value, color, emphasize }: StatCardProps) {
  return (
    <div
      className={joinClassNames(
        "min-w-0 rounded-xl border bg-card p-4",
        emphasize && "border-2 border-primary shadow-sm",
      )}
    >
      <div className="flex items-center gap-2 text-xs text-muted-foreground">
        <Icon className="size-4 shrink-0" aria-hidden />
        <span className="truncate">{label}</span>
      </div>
      <p className={joinClassNames("mt-1 break-words text-xl font-bold", color)}>{formatFcfa(value)}</p>
    </div>
  );
}
