import { useTranslation } from "react-i18next";
import { LoaderCircle } from "lucide-react";
import { Button } from "@/ui/button";
import type { PagedList } from "@/shell/paging/usePagedList";

/**
 * Under a paged list: how many of the server's count are shown, and "Voir plus" while the server has
 * more. Nothing once the whole list is shown. `language` holds a screen that speaks one language
 * whatever the app's (the back office is French) to its own.
 */
export function LoadMore({
  list,
  language,
}: {
  list: Pick<PagedList<unknown>, "rows" | "total" | "hasMore" | "loadingMore" | "loadMore">;
  language?: string;
}) {
  const { t } = useTranslation(undefined, { lng: language });
  if (!list.hasMore) return null;
  return (
    <div className="flex flex-col items-center gap-1 pt-2">
      {list.total !== null && (
        <p className="text-xs text-muted-foreground" data-testid="paged-shown">
          {t("common.shown_of_total", {
            shown: list.rows.length.toLocaleString(),
            total: list.total.toLocaleString(),
          })}
        </p>
      )}
      <Button
        variant="outline"
        onClick={list.loadMore}
        disabled={list.loadingMore}
        aria-busy={list.loadingMore}
      >
        {list.loadingMore && <LoaderCircle className="animate-spin" aria-hidden="true" />}
        {t("common.see_more")}
      </Button>
    </div>
  );
}
