import { CheckCircle2, ClipboardList, PackageCheck, Truck, type LucideIcon } from "lucide-react";
import type { DeliveryStatus } from "@/delivery/deliveryStatusFlow";

const ICONS: Record<DeliveryStatus, LucideIcon> = {
  assigned: ClipboardList,
  picked_up: PackageCheck,
  in_transit: Truck,
  delivered: CheckCircle2,
};

/** The icon of a status; a status outside the table shows the first one's. */
export function DeliveryStatusIcon({
  status,
  className,
}: {
  status: DeliveryStatus | null;
  className?: string;
}) {
  const Icon = ICONS[status ?? "assigned"];
  return <Icon className={className} aria-hidden="true" />;
}
