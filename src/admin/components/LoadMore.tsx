import { LoaderCircle } from "lucide-react";
import { Button } from "@/ui/button";

/** "Charger plus" under a paged list, while it has more rows. */
export function LoadMore({
  hasMore,
  loading,
  onMore,
}: {
  hasMore: boolean;
  loading: boolean;
  onMore: () => void;
}) {
  if (!hasMore) return null;
  return (
    <div className="flex justify-center pt-2">
      <Button variant="outline" onClick={onMore} disabled={loading} aria-busy={loading}>
        {loading ? <LoaderCircle className="animate-spin" aria-hidden /> : null}
        Charger plus
      </Button>
    </div>
  );
}

/** The placeholder of a list while its first page loads. */
export function ListLoading() {
  return (
    <div className="flex justify-center py-10 text-muted-foreground" role="status" aria-label="Chargement">
      <LoaderCircle className="size-6 animate-spin" aria-hidden />
    </div>
  );
}
