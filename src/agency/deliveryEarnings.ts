// Courier earnings per agency as the panel shows them: rows grouped by agency, and the share typed.

export interface DeliveryEarningsRow {
  agency_id: string | null;
  agency_name: string | null;
  region: string | null;
  share_pct: number | null;
  delivery_person_id: string;
  delivery_person_name: string | null;
  deliveries_count: number;
  owed: number;
  paid: number;
}

export interface EarningsGroup {
  agencyId: string | null;
  /** The first row's region and agency name; null name: the rows of no agency. */
  region: string | null;
  agencyName: string | null;
  sharePct: number | null;
  owedTotal: number;
  rows: DeliveryEarningsRow[];
}

/** Groups by agency (rows without one form their own group), in the order the groups first appear. */
export function groupEarnings(rows: readonly DeliveryEarningsRow[]): EarningsGroup[] {
  const groups = new Map<string, EarningsGroup>();
  for (const row of rows) {
    const key = row.agency_id ?? "";
    let group = groups.get(key);
    if (!group) {
      group = {
        agencyId: row.agency_id ?? null,
        region: row.region,
        agencyName: row.agency_name,
        sharePct: row.share_pct,
        owedTotal: 0,
        rows: [],
      };
      groups.set(key, group);
    }
    group.rows.push(row);
    group.owedTotal += Number(row.owed) || 0;
  }
  return [...groups.values()];
}

/**
 * The share to store from what was typed in an agency's field, or null when it cannot be one:
 * an untouched field (nothing typed) is no number, an emptied one is 0, and it must lie in 0–100.
 */
export function typedShare(typed: string | undefined): number | null {
  if (typed === undefined) return null;
  const value = typed.trim() === "" ? 0 : Number(typed);
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : null;
}
