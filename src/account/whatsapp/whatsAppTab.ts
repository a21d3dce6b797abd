// What a click on the WhatsApp tab does, and when the tab folds back.

export const COLLAPSE_AFTER_LEAVE_MS = 600;
export const COLLAPSE_AFTER_TAP_MS = 4000;

export type TabClick = "expand" | "sign-in-toast" | "region-toast" | "follow";

/**
 * The order of the checks decides: a folded tab only expands, whoever the user is, and a
 * signed-out user is asked to sign in before any question of region.
 */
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

/**
 * Tests sign-in, then agency, as tabClick does, so the label matches what clicking the open tab
 * does.
 */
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
