import { LoaderCircle } from "lucide-react";
import { LoadMore } from "@/shell/paging/LoadMore";
import type { PagedList } from "@/shell/paging/usePagedList";

/** Under a paged back-office list: how many of the server's count are shown, and "Voir plus", in French. */
export function AdminLoadMore({
  list,
}: {
  list: Pick<PagedList<unknown>, "rows" | "total" | "hasMore" | "loadingMore" | "loadMore">;
}) {
  return <LoadMore list={list} language="fr" />;
}

/** The placeholder of a list while its first page loads. */
export function ListLoading() {
  return (
    <div className="flex justify-center py-10 text-muted-foreground" role="status" aria-label="Chargement">
      <LoaderCircle className="size-6 animate-spin" aria-hidden />
    </div>
  );
}
