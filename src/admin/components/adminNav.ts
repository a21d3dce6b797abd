import type { AdminTabKey } from "@/admin/adminTabs";
import type { AdminCounts } from "@/admin/hooks/useAdminCounts";

/** The count a tab carries: waiting shops, products, identity requests and orders; 0 for the rest. */
export function tabCount(key: AdminTabKey, counts: AdminCounts): number {
  if (key === "shops") return counts.shops_unapproved;
  if (key === "products") return counts.products_unapproved;
  if (key === "kyc") return counts.kyc_pending;
  if (key === "orders") return counts.orders_pending;
  return 0;
}
