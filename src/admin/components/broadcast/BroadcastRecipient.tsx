/*
 * Shows a search field and the list of people it finds, and hands both the typed text and the
 * clicked candidate back to the parent. The parent owns the text and the selection; only a delayed
 * copy of the text lives here. Typing goes up through onSearch, returns as the search prop, and
 * reaches the candidates query once it has stayed unchanged for 250 ms.
 */
import { useEffect, useState } from "react";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { candidateDetail, type Candidate } from "@/admin/components/broadcast/notify";
import { useBroadcastCandidates } from "@/admin/hooks/useBroadcast";

interface Props {
  search: string;
  selectedId: string | null;
  onSearch: (text: string) => void;
  onSelect: (candidate: Candidate) => void;
}

/** The "Spécifique" search: the server's first 20 matches, the chosen one highlighted. */
export function BroadcastRecipient({ search, selectedId, onSearch, onSelect }: Props) {
  // Starting from the current text lets the first query run at once, without the 250 ms wait.
  const [settled, setSettled] = useState(search);
  useEffect(() => {
    // Each change of text cancels the timer before it. Three keys typed 100 ms apart start three
    // timers, and only the last one fires, 250 ms after the third key, so one new query text
    // results instead of three.
    const timer = window.setTimeout(() => setSettled(search), 250);
    return () => window.clearTimeout(timer);
  }, [search]);
  const candidates = useBroadcastCandidates(settled, true);
  // No data yet counts as an empty list, which is why the markup tests isLoading before the
  // length: otherwise a first load would read as nobody found.
  const rows = candidates.data ?? [];
  return (
    <div className="space-y-1.5">
      <Label htmlFor="broadcast-recipient">Utilisateur</Label>
      <Input
        id="broadcast-recipient"
        type="search"
        placeholder="Rechercher par nom, email, téléphone..."
        value={search}
        onChange={(event) => onSearch(event.target.value)}
      />
      <ul className="max-h-48 overflow-y-auto rounded-md border" aria-label="Utilisateurs trouvés">
        {candidates.isLoading ? (
          <li className="p-2 text-sm text-muted-foreground">Chargement…</li>
        ) : rows.length === 0 ? (
          <li className="p-2 text-sm text-muted-foreground">Aucun utilisateur trouvé</li>
        ) : (
          rows.map((candidate) => (
            <li key={candidate.id}>
              <button
                type="button"
                aria-pressed={candidate.id === selectedId}
                onClick={() => onSelect(candidate)}
                className={joinClassNames(
                  "block w-full px-2 py-1.5 text-start hover:bg-muted",
                  candidate.id === selectedId ? "bg-primary/10" : "",
                )}
              >
                <span className="block truncate text-sm font-medium">
                  {candidate.full_name || "Sans nom"}
                </span>
                <span className="block truncate text-xs text-muted-foreground">
                  {candidateDetail(candidate)}
                </span>
              </button>
            </li>
          ))
        )}
      </ul>
    </div>
  );
}
