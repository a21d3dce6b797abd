/*
 * Gives the agency pages their common screen, with a back link, title and optional extras in a
 * header that stays in place while the content scrolls. It also holds the full-screen loading
 * sign. Both only lay out what they are given and keep no state.
 */
import type { ReactNode } from "react";
import { Link } from "react-router-dom";
import { ArrowLeft, Loader2 } from "lucide-react";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

/** The agency and sub-agent pages' screen: a sticky header in the primary colour over the content. */
export function AgencyFrame({
  backTo,
  title,
  subtitle,
  aside,
  children,
}: {
  backTo: string;
  title: string;
  /**
   * Sits inside a paragraph and is cut to one line, so pass short inline content, not block
   * elements.
   */
  subtitle?: ReactNode;
  /**
   * Placed after the title column, which takes the free width and pushes this to the end of the
   * header.
   */
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div lang="fr" dir="ltr" className="min-h-screen bg-background pb-24">
      <header
        className={joinClassNames(
          WHATSAPP_TAB_BLEED,
          "sticky top-0 z-30 bg-primary text-primary-foreground shadow",
        )}
      >
        <div className="mx-auto flex max-w-3xl items-center gap-3 px-3 py-3">
          <Link
            to={backTo}
            aria-label="Retour"
            className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full hover:bg-primary-foreground/10"
          >
            <ArrowLeft className="h-5 w-5" aria-hidden="true" />
          </Link>
          <div className="min-w-0 flex-1">
            {/* The title wraps rather than being cut beside the header's figure on a phone. */}
            <h1 className="text-lg leading-tight font-bold break-words">{title}</h1>
            {subtitle ? <p className="truncate text-sm opacity-90">{subtitle}</p> : null}
          </div>
          {aside}
        </div>
      </header>
      <main className="mx-auto w-full max-w-3xl space-y-4 px-3 py-4">{children}</main>
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the label on the status element is what they
 * announce.
 */
export function FullScreenSpinner() {
  return (
    <div className="flex min-h-screen items-center justify-center" role="status" aria-label="Chargement">
      <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
    </div>
  );
}
