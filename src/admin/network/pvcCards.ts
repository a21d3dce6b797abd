import type { PvcCardRow } from "@/agency/hooks/useAgencyPvcCards";
import { orContains } from "@/admin/hooks/adminQuery";

export type PvcStatusFilter = "all" | "pending_print" | "reprint_requested" | "printed" | "delivered";

/** The card statuses: label of the chip and of the filter, and the chip's colours. */
export const pvcCardStatuses = [
  { value: "pending_print", label: "À imprimer", tint: "bg-amber-100 text-amber-800" },
  { value: "reprint_requested", label: "Réimpression", tint: "bg-orange-100 text-orange-800" },
  { value: "printed", label: "Imprimée", tint: "bg-blue-100 text-blue-800" },
  { value: "delivered", label: "Remise", tint: "bg-green-100 text-green-800" },
] as const;

export const pvcPageSize = 20;

/** A status the table does not know shows as a card to print. */
export function statusLook(status: string): (typeof pvcCardStatuses)[number] {
  return pvcCardStatuses.find((entry) => entry.value === status) ?? pvcCardStatuses[0];
}

export function pageCount(count: number): number {
  return Math.max(1, Math.ceil(count / pvcPageSize));
}

/** "21–21 sur 21", or "0 résultat". */
export function pagerText(page: number, count: number): string {
  if (count <= 0) return "0 résultat";
  const first = page * pvcPageSize + 1;
  const last = Math.min((page + 1) * pvcPageSize, count);
  return `${first}–${last} sur ${count}`;
}

export interface PvcCardWithAgencyId extends PvcCardRow {
  agency_id: string | null;
}

export interface AdminPvcCard extends PvcCardWithAgencyId {
  regional_agencies: {
    id: string;
    agency_name: string | null;
    region: string | null;
    city: string | null;
  } | null;
}

/** The page's counters: cards to print (or reprint), printed, handed over. */
export function pageCounters(cards: readonly Pick<PvcCardRow, "status">[]) {
  return {
    toPrint: cards.filter((card) => card.status === "pending_print" || card.status === "reprint_requested")
      .length,
    printed: cards.filter((card) => card.status === "printed").length,
    delivered: cards.filter((card) => card.status === "delivered").length,
  };
}

const SEARCHED = ["card_number", "holder_name", "holder_phone", "holder_city", "holder_region"];

/** The "or" filter of a search: each column one quoted value, wildcards typed by the user taken literally. */
export function pvcSearchFilter(search: string): string | null {
  const text = search.trim();
  return text ? SEARCHED.map((column) => orContains(column, text)).join(",") : null;
}
