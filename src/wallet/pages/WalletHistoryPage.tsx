/*
 * Shows a user's wallet operations and their sent and received transfers in three tabs, each with
 * its own paged list. The page holds the filters and the selected tab and passes them to the
 * reading hooks, while a separate summary supplies the header total and the tab counts. One
 * masking switch and one copied-code state are shared by the rows below. The filters act on the
 * transactions tab and on the statement download, not on the two transfer tabs. Cancelling is
 * offered to the cards of sent transfers only.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Link, useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { ArrowLeft, Download, Eye, EyeOff, Inbox, Loader2 } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { Button } from "@/ui/button";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { HistoryFiltersBox } from "@/wallet/components/HistoryFiltersBox";
import { TransactionRow } from "@/wallet/components/TransactionRow";
import { TransferCard } from "@/wallet/components/TransferCard";
import { NO_FILTERS } from "@/wallet/history/historyFilters";
import { useHistoryLines, useHistorySummary, useHistoryTransfers } from "@/wallet/history/historyReads";
import { LoadMore } from "@/shell/paging/LoadMore";
import { statusLook } from "@/wallet/history/historyLabels";
import { useHistoryMasking } from "@/wallet/history/useHistoryMasking";
import { useStatementDownload } from "@/wallet/history/useStatementDownload";
import { useCancelTransfer } from "@/wallet/hooks/useCancelTransfer";
import { useWallet } from "@/wallet/hooks/useWallet";
import { WalletPageLoading } from "@/wallet/components/WalletPageLoading";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

function Empty({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2 py-12 text-center text-muted-foreground">
      <Inbox className="h-10 w-10" aria-hidden="true" />
      <p>{children}</p>
    </div>
  );
}

/** Remembers a copied pickup code for two seconds. */
function useCopiedCode(): [string | null, (code: string) => void] {
  // Holds the code itself rather than a flag, so with several cards on screen only the one whose
  // code matches needs to show it as copied.
  const [copied, setCopied] = useState<string | null>(null);
  // A ref, because the pending timer must survive renders and changing it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops the timer when the page unmounts, so it does not fire for a component that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = (code: string) => {
    // Browsers leave navigator.clipboard undefined outside secure contexts. The optional chain
    // then skips the whole expression, including catch, and a refused write is swallowed rather
    // than surfacing as an unhandled rejection.
    void navigator.clipboard?.writeText(code).catch(() => {});
    setCopied(code);
    // Restarts the two seconds for the newest code. Copy A at 0 ms and B at 1500 ms: without this
    // line A's timer would clear B at 2000 ms, after only half a second, whereas now B stays until
    // 3500 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(null), 2000);
  };
  return [copied, copy];
}

export default function WalletHistoryPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, profile, loading } = useAuth();
  const { wallet, isLoading } = useWallet();
  // The same object feeds the list query and the statement download, so a statement is requested
  // with the filters currently on screen.
  const [filters, setFilters] = useState(NO_FILTERS);
  // The tab is controlled here rather than inside Tabs, because the transfer reads below need to
  // know which one is open.
  const [tab, setTab] = useState("transactions");
  const [hidden, toggleHidden] = useHistoryMasking();
  const [copiedCode, copyCode] = useCopiedCode();
  // cancellingId names the one transfer being cancelled, so only the card with that id shows the
  // progress state.
  const { cancel, cancellingId } = useCancelTransfer();
  // Called before the user and wallet are known, since hooks cannot be skipped; hence the null id.
  // The button stays disabled until there is a wallet and while a download is running.
  const statement = useStatementDownload(user?.id ?? null, { email: user?.email, profile }, wallet);

  // Navigation is a side effect and so belongs in an effect, not in the render. Waiting for
  // loading to end keeps a signed-in user from being sent away while the session is still being
  // restored. Replacing the history entry means Back does not return to this page only to be
  // redirected again.
  useEffect(() => {
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);

  // The filters run on the server; the figures count every line and transfer, not the pages shown.
  const summary = useHistorySummary(user?.id);
  const shown = useHistoryLines(user?.id, filters);
  // The last argument is true only while that tab is open. The counts on the tab labels come from
  // the summary, so they do not depend on these two lists having been read.
  const sent = useHistoryTransfers(user?.id, "sent", tab === "sent");
  const received = useHistoryTransfers(user?.id, "received", tab === "received");

  // The missing user is part of this test because the redirect effect runs after the render: the
  // loading screen fills that gap, and the code below can rely on a user.
  if (loading || isLoading || !user) {
    return <WalletPageLoading />;
  }

  // Names what the button will do, not the current state: a hidden history offers "Afficher
  // l'historique". It serves as both aria-label and tooltip, since the visible text disappears on
  // narrow screens.
  const maskLabel = hidden ? "Afficher l'historique" : "Masquer l'historique";
  // In each tab, rows already loaded take precedence over the loading flag, so fetching a further
  // page does not blank the list. The empty message needs both no rows and no read in progress;
  // without the second condition it would flash up before the first answer.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <header
        className={joinClassNames(
          WHATSAPP_TAB_BLEED,
          "bg-gradient-to-br from-primary to-brand-dark text-primary-foreground",
        )}
      >
        <div className="mx-auto max-w-3xl px-4 py-5">
          <Link to="/wallet" className="inline-flex items-center gap-1 text-sm opacity-90 hover:opacity-100">
            <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" />
            {t("wallet.back")}
          </Link>
          <div className="mt-2 flex items-end justify-between gap-3">
            <div className="min-w-0">
              <h1 className="text-2xl font-bold">{t("wallet.history_title")}</h1>
              <p className="text-sm opacity-90">
                {t("wallet.operations_total", { count: summary?.total ?? 0 })}
              </p>
            </div>
            <div className="flex shrink-0 gap-2">
              <Button
                size="sm"
                variant="secondary"
                onClick={toggleHidden}
                aria-label={maskLabel}
                title={maskLabel}
              >
                {hidden ? (
                  <Eye className="h-4 w-4" aria-hidden="true" />
                ) : (
                  <EyeOff className="h-4 w-4" aria-hidden="true" />
                )}
                <span className="hidden sm:inline">{hidden ? "Afficher" : "Masquer"}</span>
              </Button>
              <Button
                size="sm"
                variant="secondary"
                disabled={statement.busy || !wallet}
                onClick={() => void statement.download(filters)}
              >
                {statement.busy ? (
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
                ) : (
                  <Download className="h-4 w-4" aria-hidden="true" />
                )}
                <span className="hidden sm:inline">Télécharger relevé</span>
                <span className="sm:hidden">Relevé</span>
              </Button>
            </div>
          </div>
        </div>
      </header>
      <main className="mx-auto w-full max-w-3xl flex-1 px-4 py-4">
        <Tabs value={tab} onValueChange={setTab}>
          <TabsList className="grid w-full grid-cols-3">
            <TabsTrigger value="transactions" className="min-w-0 px-1">
              Transactions
            </TabsTrigger>
            <TabsTrigger value="sent" className="min-w-0 px-1">
              Envoyés ({summary?.sent ?? 0})
            </TabsTrigger>
            <TabsTrigger value="received" className="min-w-0 px-1">
              Reçus ({summary?.received ?? 0})
            </TabsTrigger>
          </TabsList>
          <TabsContent value="transactions" className="space-y-3">
            <HistoryFiltersBox filters={filters} types={summary?.types ?? []} onChange={setFilters} />
            <p className="text-sm text-muted-foreground" data-testid="history-results">
              {t("wallet.results", { count: shown.total ?? 0 })}
            </p>
            {shown.rows.length ? (
              <ul className="space-y-2">
                {shown.rows.map((line) => (
                  <TransactionRow key={line.id} line={line} hidden={hidden} />
                ))}
              </ul>
            ) : shown.loading ? null : (
              <Empty>{t("wallet.no_operations")}</Empty>
            )}
            <LoadMore list={shown} />
          </TabsContent>
          <TabsContent value="sent">
            {sent.rows.length ? (
              <ul className="space-y-3">
                {sent.rows.map((transfer) => (
                  <TransferCard
                    key={transfer.id}
                    transfer={transfer}
                    direction="sent"
                    statusConfig={statusLook}
                    onCopyCode={copyCode}
                    copiedCode={copiedCode}
                    onCancel={(id) => void cancel(id)}
                    cancelling={cancellingId === transfer.id}
                    hidden={hidden}
                  />
                ))}
              </ul>
            ) : sent.loading ? null : (
              <Empty>Aucun transfert envoyé</Empty>
            )}
            <LoadMore list={sent} />
          </TabsContent>
          <TabsContent value="received">
            {received.rows.length ? (
              <ul className="space-y-3">
                {received.rows.map((transfer) => (
                  <TransferCard
                    key={transfer.id}
                    transfer={transfer}
                    direction="received"
                    statusConfig={statusLook}
                    onCopyCode={copyCode}
                    copiedCode={copiedCode}
                    cancelling={false}
                    hidden={hidden}
                  />
                ))}
              </ul>
            ) : received.loading ? null : (
              <Empty>Aucun transfert reçu</Empty>
            )}
            <LoadMore list={received} />
          </TabsContent>
        </Tabs>
      </main>
      <Footer />
    </div>
  );
}
