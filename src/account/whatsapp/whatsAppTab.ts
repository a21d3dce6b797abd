// What a click on the WhatsApp tab does, and when the tab folds back.

export const COLLAPSE_AFTER_LEAVE_MS = 600;
export const COLLAPSE_AFTER_TAP_MS = 4000;

export type TabClick = "expand" | "sign-in-toast" | "region-toast" | "follow";

export function tabClick({
  expanded,
  signedIn,
  hasAgency,
}: {
  expanded: boolean;
  signedIn: boolean;
  hasAgency: boolean;
}): TabClick {
  if (!expanded) return "expand";
  if (!signedIn) return "sign-in-toast";
  if (!hasAgency) return "region-toast";
  return "follow";
}

export function tabLabel({
  signedIn,
  hasAgency,
  agencyName,
}: {
  signedIn: boolean;
  hasAgency: boolean;
  agencyName: string;
}): string {
  if (!signedIn) return "Se connecter";
  if (!hasAgency) return "Ajouter ma région";
  return `Aide ${agencyName}`.trim();
}

/** What a person presses: controls and fields. */
const CONTROL =
  "button, input, select, textarea, summary, label[for], [role=button], [role=tab], [role=menuitem], [role=checkbox], [role=switch], [role=combobox]";

/**
 * Whether what lies beneath the collapsed tab at one point is something a person presses: a control or a
 * field, or a link no larger than a few tabs (a whole card that is a link stays pressable beside the tab).
 */
export function isActionBeneath(hit: Element | null, tabArea: number): boolean {
  if (!hit) return false;
  if (hit.closest(CONTROL)) return true;
  const link = hit.closest("a[href]");
  if (!link) return false;
  const { width, height } = link.getBoundingClientRect();
  return width * height <= tabArea * 4;
}
