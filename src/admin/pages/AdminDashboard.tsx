/*
 * Lays out the back office for administrators and agency managers, and sends everyone else to
 * their account page. The role decides the visible tabs, and the selected key picks the panel to
 * load from `adminPanels`. The sidebar, the phone bar and the panel itself all change that one
 * selection. Search text, the manager's cities, the counts and the row to delete also live here,
 * so a panel receives them as props and asks for a deletion by setting the target that the
 * confirmation dialog reads.
 */
import { Suspense, useEffect, useMemo, useState } from "react";
import { useNavigate, useSearchParams } from "react-router-dom";
import { toast } from "sonner";
import { useAuth } from "@/shell/auth/AuthProvider";
import { RouteSpinner } from "@/shell/routes/RouteSpinner";
import { joinClassNames } from "@/ui/cn";
import { startTab, tabLabel, tabsForRole, type AdminTabKey } from "@/admin/adminTabs";
import { adminPanels } from "@/admin/adminPanels";
import { useAdminCounts } from "@/admin/hooks/useAdminCounts";
import { managerCitiesOf, useManagerAgency } from "@/admin/hooks/useManagerAgency";
import type { DeleteTarget } from "@/admin/hooks/useAdminDelete";
import { AdminDeleteConfirm } from "@/admin/components/AdminDeleteConfirm";
import { AdminHeader } from "@/admin/components/AdminHeader";
import { AdminPhoneBar } from "@/admin/components/AdminPhoneBar";
import { AdminSidebar } from "@/admin/components/AdminSidebar";
import { LanguageRegion } from "@/ui/languageRegion";

/** The search text the lists use: the typed text once typing pauses, so each key press is not a read. */
function useSettledText(text: string, delay = 300): string {
  // Starts at the given text, so the first render has no delay.
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    const timer = window.setTimeout(() => setSettled(text), delay);
    // Each change cancels the timer before it. With key presses 100 ms apart, only the last timer
    // survives, and the lists see one new text 300 ms after the last key.
    return () => window.clearTimeout(timer);
  }, [text, delay]);
  return settled;
}

export default function AdminDashboard() {
  const { user, isAdmin, isAgencyManager, loading } = useAuth();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const hasAccess = Boolean(user) && (isAdmin || isAgencyManager);

  // A tab shows once its panel exists.
  const visible = useMemo(() => tabsForRole(isAdmin).filter((tab) => tab.key in adminPanels), [isAdmin]);
  // The initializer runs on the first render only. Later changes to the address or the role leave
  // the selection alone, which is why `canOpen` checks it again below.
  const [selected, setSelected] = useState<AdminTabKey>(() => startTab(params, visible));
  const [expanded, setExpanded] = useState(false);
  const [search, setSearch] = useState("");
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  // Trimming comes before the delay, so a space typed at either end leaves the text equal and
  // starts no new timer.
  const settledSearch = useSettledText(search.trim());

  const agency = useManagerAgency(user?.id, hasAccess && isAgencyManager);
  const cities = managerCitiesOf(isAgencyManager, agency.data);
  // The region is shown only when the lists are limited to cities, so the header and the sidebar
  // name it only for a limited view.
  const region = cities !== undefined ? agency.data?.region : undefined;
  const counts = useAdminCounts(hasAccess);

  // Nothing is decided while the sign-in is still loading, or a reload would turn away someone who
  // has access. `replace` keeps this page out of the history, so Back does not return to it and
  // redirect again.
  useEffect(() => {
    if (loading || hasAccess) return;
    toast.error("Accès admin requis");
    navigate("/account", { replace: true });
  }, [loading, hasAccess, navigate]);

  // This return must stay below every hook, because React needs the same hooks in the same order
  // on each render.
  if (loading || !hasAccess) return null;
  // A manager's lists wait for their agency, so that they never show another region's rows first.
  const ready = !isAgencyManager || !agency.isLoading;
  const canOpen = (key: AdminTabKey) => visible.some((tab) => tab.key === key);
  const shown = canOpen(selected);
  // With a selection outside the visible tabs there is no panel, and the main area stays empty.
  // The spinner is for a manager's agency that is still loading.
  const Panel = shown ? adminPanels[selected] : undefined;

  return (
    // The back office speaks French whatever the app's language, so it reads left to right, and so do
    // the dialogs and lists it opens over the page.
    <LanguageRegion dir="ltr" lang="fr" className="min-h-screen bg-muted/30">
      <AdminSidebar
        tabs={visible}
        selected={selected}
        onSelect={setSelected}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        region={region}
        counts={counts}
      />
      <div
        className={joinClassNames(
          "min-w-0 pb-20 transition-[margin] md:pb-6",
          expanded ? "md:ms-60" : "md:ms-16",
        )}
      >
        <AdminHeader title={tabLabel(selected)} region={region} search={search} onSearch={setSearch} />
        <main className="mx-auto w-full max-w-6xl p-3 sm:p-6">
          {ready && Panel ? (
            <Suspense fallback={<RouteSpinner />}>
              <Panel
                search={settledSearch}
                cities={cities}
                counts={counts}
                setTab={setSelected}
                canOpen={canOpen}
                setDeleteTarget={setDeleteTarget}
              />
            </Suspense>
          ) : ready ? null : (
            <RouteSpinner />
          )}
        </main>
      </div>
      <AdminPhoneBar tabs={visible} selected={selected} onSelect={setSelected} counts={counts} />
      <AdminDeleteConfirm target={deleteTarget} onClose={() => setDeleteTarget(null)} />
    </LanguageRegion>
  );
}
