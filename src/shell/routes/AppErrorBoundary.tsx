/*
 * Replaces the children with a reload card once one of them throws while rendering. React calls
 * getDerivedStateFromError, which sets the one flag that render reads, then componentDidCatch,
 * which logs the error and hands it to the recovery. Nothing here resets the flag, so the card
 * stays until the page is reloaded.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { reloadFromButton, tryChunkRecovery } from "@/shell/routes/chunkRecovery";
import { Button } from "@/ui/button";

interface State {
  failed: boolean;
}

/** Catches every render failure; a chunk-load failure first tries the forced reload. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[app] render failed:", error, info.componentStack);
    // Not awaited: the card shows meanwhile, and an error that is no chunk-load failure simply
    // resolves to false.
    void tryChunkRecovery(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="flex min-h-screen items-center justify-center bg-background p-6">
        <div lang="fr" dir="ltr" className="w-full max-w-sm rounded-2xl border bg-card p-6 text-center shadow-sm">
          <h1 className="text-lg font-bold">Chargement interrompu</h1>
          <p className="mt-2 text-sm text-muted-foreground">Rechargez l’application pour récupérer la dernière version.</p>
          <Button type="button" className="mt-5 px-6" onClick={() => reloadFromButton()}>
            Recharger
          </Button>
        </div>
      </div>
    );
  }
}
