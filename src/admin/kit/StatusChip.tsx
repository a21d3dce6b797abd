import { joinClassNames } from "@/ui/cn";
import { orderStatusChipClass, orderStatusLabel } from "@/admin/kit/orderStatus";

/** A status as a small coloured chip (label and colour of the shared status vocabulary). */
export function StatusChip({ status, className }: { status: string; className?: string }) {
  return (
    <span
      className={joinClassNames(
        "inline-flex shrink-0 items-center rounded-full border px-2 py-0.5 text-xs font-semibold",
        orderStatusChipClass(status),
        className,
      )}
    >
      {orderStatusLabel(status)}
    </span>
  );
}
