/*
 * Lists PVC cards one page at a time, with filters, counters, a preview and PDF download. A single
 * query object holds the search text, both filters and the page number, and each change to it
 * gives useAdminPvcPage a new query. The rows that come back feed the grid and the counters, while
 * the total count drives the pager. Marking a card goes through a mutation, and PDFs are generated
 * by one function shared by the grid and the preview dialog.
 */
import { useState } from "react";
import { ChevronLeft, ChevronRight, Loader2 } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { Input, fieldClassNames } from "@/ui/input";
import { generatePvcCardPdf } from "@/wallet/pvc/pvcCardPdf";
import { PvcPreviewDialog } from "@/agency/components/PvcPreviewDialog";
import type { PvcCardRow } from "@/agency/hooks/useAgencyPvcCards";
import { EmptyState } from "@/admin/kit/EmptyState";
import { Counter } from "@/admin/network/components/Counter";
import { PvcAdminCard } from "@/admin/network/components/PvcAdminCard";
import {
  pageCount,
  pageCounters,
  pagerText,
  pvcCardStatuses,
  type PvcStatusFilter,
} from "@/admin/network/pvcCards";
import {
  useAdminPvcPage,
  usePvcAgencies,
  usePvcMark,
  type PvcQuery,
} from "@/admin/network/hooks/useAdminPvcCards";

/**
 * Pages count from 0 here and are shown from 1, so page 0 appears as "Page 1". The value "all"
 * stands for no filter and matches the first option of both selects.
 */
const FIRST: PvcQuery = { search: "", status: "all", agency: "all", page: 0 };

/**
 * A select hands back a plain string. This guard checks it against "all" and the known statuses at
 * run time, and lets TypeScript treat it as a PvcStatusFilter without a cast.
 */
function isStatusFilter(value: string): value is PvcStatusFilter {
  return value === "all" || pvcCardStatuses.some((entry) => entry.value === value);
}

export default function AdminPVCCardsTab() {
  // Whenever the search or a filter changes, page goes back to 0 in the same update. Keeping page
  // 4 while a narrower filter yields two pages would ask for rows past the end.
  const [query, setQuery] = useState<PvcQuery>(FIRST);
  const [preview, setPreview] = useState<PvcCardRow | null>(null);
  // Holds the id of the card whose PDF was started from the grid, so the busy state shows on the
  // matching card and not on its neighbours.
  const [pdfCard, setPdfCard] = useState<string | null>(null);
  // The two flags are used differently below: isPending replaces the grid with a large spinner,
  // while isFetching adds a small one beside the pager text and leaves the rows visible.
  const page = useAdminPvcPage(query);
  const agencies = usePvcAgencies().data ?? [];
  // One mutation serves the whole grid, so while a mark is in flight every card receives marking
  // as true.
  const mark = usePvcMark();
  const rows = page.data?.rows ?? [];
  const count = page.data?.count ?? 0;
  // Derived from the total count, not from the rows on screen. The next button is disabled once
  // page + 1 reaches this number: with 3 pages, page 2 gives 3 >= 3 and stops there. A result of 0
  // pages disables it as well.
  const pages = pageCount(count);
  // Computed from the rows of the current page, so these figures change when the pager moves and
  // do not add up to the total count.
  const counters = pageCounters(rows);

  // The busy argument says where the request came from. The grid passes true to show progress on
  // its card, and the preview dialog passes false, which leaves the grid's state alone. Errors are
  // handled inside, so callers can discard the promise with void.
  async function download(card: PvcCardRow, busy: boolean) {
    if (busy) setPdfCard(card.id);
    try {
      await generatePvcCardPdf(card, { download: true });
    } catch (failure) {
      // A thrown value that is not an Error has no dependable message, so a generic word is shown
      // instead.
      toast.error(failure instanceof Error ? failure.message : "Erreur");
    } finally {
      // In the finally block so that the card leaves its busy state after a failure too.
      if (busy) setPdfCard(null);
    }
  }

  return (
    <div className="space-y-4">
      <h2 className="text-xl font-bold">Cartes PVC KORIBA PAY — Vue globale</h2>
      <div className="grid gap-2 sm:grid-cols-3">
        <Input
          aria-label="Rechercher une carte"
          placeholder="N° carte, nom, téléphone, ville…"
          value={query.search}
          onChange={(event) => setQuery({ ...query, search: event.target.value, page: 0 })}
        />
        <select
          aria-label="Statut"
          className={fieldClassNames}
          value={query.status}
          onChange={(event) => {
            // The guard narrows the value for the setQuery call below. A value outside the known
            // statuses is ignored and the current filter stays.
            if (isStatusFilter(event.target.value))
              setQuery({ ...query, status: event.target.value, page: 0 });
          }}
        >
          <option value="all">Tous statuts</option>
          {pvcCardStatuses.map((entry) => (
            <option key={entry.value} value={entry.value}>
              {entry.label}
            </option>
          ))}
        </select>
        <select
          aria-label="Agence"
          className={fieldClassNames}
          value={query.agency}
          onChange={(event) => setQuery({ ...query, agency: event.target.value, page: 0 })}
        >
          <option value="all">Toutes agences</option>
          {agencies.map((agency) => (
            <option key={agency.id} value={agency.id}>
              {agency.agency_name} — {agency.region}
            </option>
          ))}
        </select>
      </div>
      <div className="grid grid-cols-3 gap-2">
        <Counter label="à imprimer" value={counters.toPrint} />
        <Counter label="imprimées" value={counters.printed} />
        <Counter label="remises" value={counters.delivered} />
      </div>

      {page.isPending ? (
        <div className="flex justify-center py-12">
          <Loader2 className="size-8 animate-spin text-primary" aria-label="Chargement" />
        </div>
      ) : rows.length === 0 ? (
        <EmptyState text="Aucune carte trouvée." />
      ) : (
        <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
          {rows.map((card) => (
            <PvcAdminCard
              key={card.id}
              card={card}
              pdfBusy={pdfCard === card.id}
              marking={mark.isPending}
              onPreview={() => setPreview(card)}
              onPdf={() => void download(card, true)}
              onMark={(move) => mark.mutate({ mark: move, cardId: card.id })}
            />
          ))}
        </div>
      )}

      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="flex items-center gap-2 text-sm text-muted-foreground" data-testid="pvc-pager-text">
          {pagerText(query.page, count)}
          {page.isFetching ? <Loader2 className="size-3 animate-spin" aria-hidden /> : null}
        </p>
        <div className="flex items-center gap-2">
          <Button
            size="icon"
            variant="outline"
            aria-label="Page précédente"
            disabled={query.page === 0}
            onClick={() => setQuery({ ...query, page: query.page - 1 })}
          >
            <ChevronLeft className="size-4 rtl:rotate-180" aria-hidden />
          </Button>
          <span className="text-sm">
            Page {query.page + 1} / {pages}
          </span>
          <Button
            size="icon"
            variant="outline"
            aria-label="Page suivante"
            disabled={query.page + 1 >= pages}
            onClick={() => setQuery({ ...query, page: query.page + 1 })}
          >
            <ChevronRight className="size-4 rtl:rotate-180" aria-hidden />
          </Button>
        </div>
      </div>

      <PvcPreviewDialog
        card={preview}
        onClose={() => setPreview(null)}
        onDownload={(card) => void download(card, false)}
      />
    </div>
  );
}
