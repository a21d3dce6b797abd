/*
 * Gathers the administration of the import services under four views: quote requests, projects,
 * investors' declarations and settings. The tab itself reads the quotes, their pending count and
 * the declarations, and passes the lists down, while the projects and settings views receive no
 * props and are mounted when chosen. Answers typed in a quote card come back up to a single
 * mutation held here.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { EmptyState } from "@/admin/kit/EmptyState";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { grouped } from "@/admin/network/importServices";
import {
  useAdminInterests,
  useAdminQuotes,
  useImportWrites,
  usePendingQuoteCount,
  type InvestmentInterest,
} from "@/admin/network/hooks/useAdminImport";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import type { AdminList } from "@/admin/hooks/useAdminList";
import { QuoteCard } from "@/admin/network/components/QuoteCard";
import { ImportProjectsView } from "@/admin/network/components/ImportProjectsView";
import { ImportSettingsView } from "@/admin/network/components/ImportSettingsView";

type View = "quotes" | "projects" | "interests" | "settings";

/**
 * Lists the declarations read so far, with the button for the next page below them. The list is
 * owned by the parent, so leaving this view and coming back keeps the pages already loaded.
 */
function InterestsView({ list }: { list: AdminList<InvestmentInterest> }) {
  // The empty message waits for the read to end; otherwise it would flash before the first rows
  // arrive.
  if (!list.loading && list.rows.length === 0)
    return <EmptyState text="Aucun investisseur intéressé pour l'instant." />;
  return (
    <div className="space-y-3">
      {list.rows.map((interest) => {
        // The link is left out when the phone number gives no chat address.
        const chat = whatsAppChatUrl(interest.phone);
        return (
          <Card key={interest.id} data-testid="admin-interest">
            <CardContent className="space-y-1 pt-4 sm:pt-6">
              <p className="break-words font-semibold">
                {interest.full_name} — {grouped(interest.amount)} F
              </p>
              <p className="break-words text-sm text-muted-foreground">
                Projet : {interest.investment_projects?.title} · 📞 {interest.phone}
              </p>
              {interest.message ? <p className="break-words text-sm">{interest.message}</p> : null}
              {chat ? (
                <a
                  href={chat}
                  target="_blank"
                  rel="noopener noreferrer"
                  className="text-sm font-medium text-green-700 underline"
                >
                  Contacter sur WhatsApp
                </a>
              ) : null}
            </CardContent>
          </Card>
        );
      })}
      <AdminLoadMore list={list} />
    </div>
  );
}

export default function AdminCreditQuotesTab() {
  const [view, setView] = useState<View>("quotes");
  // Read whichever view is open, because the view bar shows figures for the quotes and the
  // declarations at once.
  const quotes = useAdminQuotes();
  // Comes from its own read, since the loaded rows are one page at first and also include requests
  // already answered. It shows 0 until the count is known.
  const pending = usePendingQuoteCount() ?? 0;
  const interests = useAdminInterests();
  // All the cards share this mutation, so while one answer is being sent, every card receives
  // "sending" as true.
  const { quote } = useImportWrites();
  // The order of the pairs is the order of the buttons. The investors' figure is the list's total,
  // not the number of rows loaded.
  const views: [View, string][] = [
    ["quotes", `Devis (${pending})`],
    ["projects", "Projets"],
    ["interests", `Investisseurs (${interests.total ?? 0})`],
    ["settings", "Réglages crédit / ¥"],
  ];
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap gap-2">
        {views.map(([key, label]) => (
          <Button
            key={key}
            size="sm"
            variant={view === key ? "default" : "outline"}
            onClick={() => setView(key)}
          >
            {label}
          </Button>
        ))}
      </div>
      {view === "quotes" ? (
        !quotes.loading && quotes.rows.length === 0 ? (
          <EmptyState text="Aucune demande de devis." />
        ) : (
          <div className="space-y-3">
            {quotes.rows.map((request) => (
              <QuoteCard
                key={request.id}
                quote={request}
                sending={quote.isPending}
                onSend={(answer) => quote.mutate(answer)}
              />
            ))}
            <AdminLoadMore list={quotes} />
          </div>
        )
      ) : null}
      {view === "projects" ? <ImportProjectsView /> : null}
      {view === "interests" ? <InterestsView list={interests} /> : null}
      {view === "settings" ? <ImportSettingsView /> : null}
    </div>
  );
}
