import type { PvcCardRow } from "@/agency/hooks/useAgencyPvcCards";

export type PvcTab = "pending" | "printed" | "delivered";

export const PVC_TABS: readonly { value: PvcTab; label: string }[] = [
  { value: "pending", label: "À imprimer" },
  { value: "printed", label: "Imprimées" },
  { value: "delivered", label: "Remises" },
];

/** The statuses each tab lists; a card of any other status belongs to no tab and is never shown. */
export const PVC_TAB_STATUSES: Readonly<Record<PvcTab, readonly string[]>> = {
  pending: ["pending_print", "reprint_requested"],
  printed: ["printed"],
  delivered: ["delivered"],
};

/** The place line of a tile: the city, then " • " and the region when it is present and differs. */
export function cardPlace(card: Pick<PvcCardRow, "holder_city" | "holder_region">): string {
  const city = card.holder_city ?? "";
  return card.holder_region && card.holder_region !== city ? `${city} • ${card.holder_region}` : city;
}
