import type { AdminTabKey } from "@/admin/adminTabs";
import type { AdminCounts } from "@/admin/hooks/useAdminCounts";
import type { DeleteTarget } from "@/admin/hooks/useAdminDelete";

// Apart from the panel registry, so that the registry imports the tabs and the tabs import only this.

/** What the frame hands its own tabs; the tabs of other subsystems take nothing. */
export interface AdminPanelProps {
  /** The header's search text (narrows the frame's own lists, on the server). */
  search: string;
  /** The manager's cities, absent when the lists are whole. */
  cities: readonly string[] | undefined;
  counts: AdminCounts;
  setTab: (key: AdminTabKey) => void;
  /** Whether a tab is open to the user (shortcuts to other tabs show only then). */
  canOpen: (key: AdminTabKey) => boolean;
  setDeleteTarget: (target: DeleteTarget) => void;
}
