/*
 * Draws the sticky bar above the selected tab. The search text belongs to the parent, so the wide
 * field and the phone row are two views of one value and both report through onSearch. The refresh
 * button invalidates every query in the shared client, not just those of the open tab, and the
 * notification dialog is rendered for administrators alone.
 */
import { useRef, useState } from "react";
import { RefreshCw, Search, X } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { useAuth } from "@/shell/auth/AuthProvider";
import { AdminNotificationDialog } from "@/admin/components/broadcast/AdminNotificationDialog";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

interface AdminHeaderProps {
  title: string;
  /**
   * Added after the title with a dash; undefined or an empty text leaves the title alone.
   */
  region: string | undefined;
  search: string;
  onSearch: (text: string) => void;
}

/** The title, the search (a field on wide screens, a row under the header on phones) and the refresh. */
export function AdminHeader({ title, region, search, onSearch }: AdminHeaderProps) {
  const client = useQueryClient();
  const { isAdmin } = useAuth();
  // Covers only whether the phone row is shown. Closing the row does not clear the search, so a
  // filter typed there stays in force.
  const [rowOpen, setRowOpen] = useState(false);
  // Null while the phone row is closed, since its input is not mounted then.
  const rowField = useRef<HTMLInputElement>(null);
  return (
    <header
      className={joinClassNames(
        WHATSAPP_TAB_BLEED,
        "sticky top-0 z-20 bg-background/95 shadow-[0_1px_0_var(--color-border)] backdrop-blur",
      )}
    >
      <div className="flex items-center gap-2 px-3 py-3 sm:px-6">
        <h1 className="min-w-0 flex-1 truncate text-lg font-bold sm:text-xl">
          {title}
          {region ? ` — ${region}` : ""}
        </h1>
        <Button
          variant="ghost"
          size="icon"
          className="md:hidden"
          aria-label={rowOpen ? "Fermer la recherche" : "Rechercher"}
          aria-expanded={rowOpen}
          onClick={() => {
            setRowOpen((open) => !open);
            // The input does not exist yet when the click runs, so focusing waits for the next
            // frame, after React has rendered the row. On closing, the ref is empty by then and
            // the optional call does nothing.
            requestAnimationFrame(() => rowField.current?.focus());
          }}
        >
          {rowOpen ? <X aria-hidden /> : <Search aria-hidden />}
        </Button>
        <Input
          type="search"
          className="hidden w-64 md:flex"
          placeholder="Rechercher..."
          aria-label="Rechercher"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
        />
        {isAdmin ? <AdminNotificationDialog /> : null}
        <Button
          variant="ghost"
          size="icon"
          aria-label="Actualiser"
          onClick={() => void client.invalidateQueries()}
        >
          <RefreshCw aria-hidden />
        </Button>
      </div>
      {rowOpen ? (
        <div className="px-3 pb-3 md:hidden">
          <Input
            ref={rowField}
            type="search"
            placeholder="Rechercher..."
            aria-label="Rechercher"
            value={search}
            onChange={(event) => onSearch(event.target.value)}
          />
        </div>
      ) : null}
    </header>
  );
}
