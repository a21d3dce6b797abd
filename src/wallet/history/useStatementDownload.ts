/*
 * Gathers the statement's lines, builds its record and hands that to the PDF module, all inside
 * one `run` whose `busy` flag goes back to the caller. Any failure along the way, from the read to
 * the PDF, ends in one error toast.
 */
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { useSingleFlight } from "@/shell/singleFlight";
import type { WalletRecord } from "@/wallet/hooks/useWallet";
import type { HistoryFilters } from "./historyFilters";
import { readStatementLines, statementRecordOf, type StatementHolder } from "./statementRequest";

/**
 * The statement button: every line of the period that passes the filters, read from the server, then the
 * PDF (its library loads only now).
 */
export function useStatementDownload(
  userId: string | null,
  holder: StatementHolder,
  wallet: WalletRecord | null | undefined,
) {
  const { busy, run } = useSingleFlight();
  const download = (filters: HistoryFilters) =>
    run(async () => {
      if (!userId || !wallet) {
        toast.error("Wallet introuvable");
        return;
      }
      try {
        // One moment serves both the read's upper bound and the record's period end, so the
        // printed period matches the lines in it.
        const now = new Date();
        const lines = await readStatementLines(backendClient, userId, filters, now);
        // Loading inside the `try` means a failed download of the module is reported like any
        // other error.
        const { downloadStatement } = await import("@/wallet/statement/statementPdf");
        await downloadStatement(statementRecordOf(holder, wallet, filters, lines, now));
        toast.success("Relevé téléchargé");
      } catch (error) {
        console.error("[statement]", error);
        toast.error((error instanceof Error && error.message) || "Erreur lors de la génération du relevé");
      }
    });
  return { download, busy };
}
