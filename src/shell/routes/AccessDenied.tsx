/*
 * Static refusal page, in French and left to right whatever the language around it, which
 * RouteGuard renders in place of a page when its decision is "denied".
 */
import { ShieldAlert } from "lucide-react";

export function AccessDenied() {
  return (
    <div lang="fr" dir="ltr" className="flex min-h-[70vh] flex-col items-center justify-center gap-3 px-6 text-center">
      <ShieldAlert className="h-12 w-12 text-destructive" aria-hidden="true" />
      <h1 className="text-xl font-bold">Accès refusé</h1>
      <p className="max-w-sm text-sm text-muted-foreground">
        Vous n&apos;avez pas les autorisations nécessaires pour accéder à cette page.
      </p>
    </div>
  );
}
