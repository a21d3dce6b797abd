import { useState } from "react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { EmptyState } from "@/admin/kit/EmptyState";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { grouped } from "@/admin/network/importServices";
import { useAdminInterests, useAdminQuotes, useImportWrites } from "@/admin/network/hooks/useAdminImport";
import { QuoteCard } from "@/admin/network/components/QuoteCard";
import { ImportProjectsView } from "@/admin/network/components/ImportProjectsView";
import { ImportSettingsView } from "@/admin/network/components/ImportSettingsView";

type View = "quotes" | "projects" | "interests" | "settings";

function InterestsView() {
  const interests = useAdminInterests().data ?? [];
  if (interests.length === 0) return <EmptyState text="Aucun investisseur intéressé pour l'instant." />;
  return (
    <div className="space-y-3">
      {interests.map((interest) => {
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
    </div>
  );
}

export default function AdminCreditQuotesTab() {
  const [view, setView] = useState<View>("quotes");
  const quotes = useAdminQuotes().data ?? [];
  const interests = useAdminInterests().data ?? [];
  const { quote } = useImportWrites();
  const views: [View, string][] = [
    ["quotes", `Devis (${quotes.filter((request) => request.status === "pending").length})`],
    ["projects", "Projets"],
    ["interests", `Investisseurs (${interests.length})`],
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
        quotes.length === 0 ? (
          <EmptyState text="Aucune demande de devis." />
        ) : (
          <div className="space-y-3">
            {quotes.map((request) => (
              <QuoteCard
                key={request.id}
                quote={request}
                sending={quote.isPending}
                onSend={(answer) => quote.mutate(answer)}
              />
            ))}
          </div>
        )
      ) : null}
      {view === "projects" ? <ImportProjectsView /> : null}
      {view === "interests" ? <InterestsView /> : null}
      {view === "settings" ? <ImportSettingsView /> : null}
    </div>
  );
}
