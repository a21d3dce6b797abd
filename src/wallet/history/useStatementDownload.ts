import { useState } from "react";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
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
  const [busy, setBusy] = useState(false);
  const download = async (filters: HistoryFilters) => {
    if (!userId || !wallet) {
      toast.error("Wallet introuvable");
      return;
    }
    setBusy(true);
    try {
      const now = new Date();
      const lines = await readStatementLines(backendClient, userId, filters, now);
      const { downloadStatement } = await import("@/wallet/statement/statementPdf");
      await downloadStatement(statementRecordOf(holder, wallet, filters, lines, now));
      toast.success("Relevé téléchargé");
    } catch (error) {
      console.error("[statement]", error);
      toast.error((error instanceof Error && error.message) || "Erreur lors de la génération du relevé");
    } finally {
      setBusy(false);
    }
  };
  return { download, busy };
}
