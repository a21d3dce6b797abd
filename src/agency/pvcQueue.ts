import type { PvcCardRow } from "@/agency/hooks/useAgencyPvcCards";

export type PvcTab = "pending" | "printed" | "delivered";

export const PVC_TABS: readonly { value: PvcTab; label: string }[] = [
  { value: "pending", label: "À imprimer" },
  { value: "printed", label: "Imprimées" },
  { value: "delivered", label: "Remises" },
];

const TAB_OF_STATUS: Readonly<Record<string, PvcTab>> = {
  pending_print: "pending",
  reprint_requested: "pending",
  printed: "printed",
  delivered: "delivered",
};

/** The tab a card belongs to; none for a status the queue does not know. */
export function pvcTabOf(status: string): PvcTab | null {
  return TAB_OF_STATUS[status] ?? null;
}

/** The cards of a tab, newest first. */
export function cardsOfTab(cards: readonly PvcCardRow[], tab: PvcTab): PvcCardRow[] {
  return cards
    .filter((card) => pvcTabOf(card.status) === tab)
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

export function tabCounts(cards: readonly PvcCardRow[]): Record<PvcTab, number> {
  const counts: Record<PvcTab, number> = { pending: 0, printed: 0, delivered: 0 };
  for (const card of cards) {
    const tab = pvcTabOf(card.status);
    if (tab) counts[tab] += 1;
  }
  return counts;
}

/** The place line of a tile: the city, then " • " and the region when it is present and differs. */
export function cardPlace(card: Pick<PvcCardRow, "holder_city" | "holder_region">): string {
  const city = card.holder_city ?? "";
  return card.holder_region && card.holder_region !== city ? `${city} • ${card.holder_region}` : city;
}
