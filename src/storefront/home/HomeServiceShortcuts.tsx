/*
 * Renders a fixed row of service links from a constant list, with no data fetching and no
 * translation lookup.
 */
import { Link } from "react-router-dom";

/**
 * `to` is also the React key, so each path may appear once. The grid has four columns, so a fifth
 * entry would start a second row.
 */
const SHORTCUTS = [
  { to: "/credit", emoji: "💳", label: "À crédit" },
  { to: "/devis", emoji: "📋", label: "Devis" },
  { to: "/convertisseur", emoji: "💱", label: "¥ → F" },
  { to: "/projets", emoji: "🚀", label: "Projets" },
] as const;

/** The four import-service tiles. */
export function HomeServiceShortcuts() {
  // `bdi` isolates each label's direction, so that "¥ → F" keeps its order on a right-to-left
  // page.
  return (
    <nav aria-label="Services" className="grid grid-cols-4 gap-2 sm:gap-3">
      {SHORTCUTS.map((shortcut) => (
        <Link
          key={shortcut.to}
          to={shortcut.to}
          className="flex flex-col items-center gap-1 rounded-xl border bg-gradient-to-b from-card to-accent/60 px-1 py-3 text-center shadow-sm transition hover:border-primary/40 hover:shadow"
        >
          <span className="text-2xl" aria-hidden="true">
            {shortcut.emoji}
          </span>
          <bdi className="text-xs font-semibold text-primary sm:text-sm">{shortcut.label}</bdi>
        </Link>
      ))}
    </nav>
  );
}
