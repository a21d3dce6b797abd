/*
 * Wraps a page's content in the site's header and footer, with a scrolling row of tab links above
 * the title. The open tab is found by comparing the router's current path with each entry of TABS,
 * so the component must be rendered inside a router.
 */
import type { ReactNode } from "react";
import { Link, useLocation } from "react-router-dom";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { joinClassNames } from "@/ui/cn";

/**
 * Each `to` serves as link target, React key and the value compared with the current path, so it
 * must be unique.
 */
const TABS = [
  { to: "/credit", label: "💳 À crédit" },
  { to: "/convertisseur", label: "💱 ¥ → FCFA" },
  { to: "/devis", label: "📋 Devis" },
  { to: "/projets", label: "🚀 Projets" },
] as const;

/** The frame of the import-services pages: header, the four tabs, title and subtitle, footer. */
export function ImportServicesLayout({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: ReactNode;
  children: ReactNode;
}) {
  // The comparison is exact: a deeper path such as "/devis/12" would highlight no tab and set no
  // aria-current.
  const { pathname } = useLocation();
  return (
    <div className="min-h-screen bg-background">
      <Navbar />
      <main className="mx-auto max-w-5xl space-y-4 px-3 py-4 pb-24 md:px-6 md:pb-10">
        <nav
          className="koriba-no-scrollbar -mx-1 flex gap-2 overflow-x-auto px-1"
          aria-label="Services d'import"
        >
          {TABS.map((tab) => (
            <Link
              key={tab.to}
              to={tab.to}
              aria-current={pathname === tab.to ? "page" : undefined}
              className={joinClassNames(
                "shrink-0 rounded-full border px-4 py-2 text-sm font-semibold transition",
                pathname === tab.to
                  ? "border-primary bg-primary text-primary-foreground"
                  : "bg-card hover:border-primary/50",
              )}
            >
              {tab.label}
            </Link>
          ))}
        </nav>
        <header>
          <h1 className="text-2xl font-extrabold">{title}</h1>
          <p className="text-sm text-muted-foreground">{subtitle}</p>
        </header>
        {children}
      </main>
      <Footer />
    </div>
  );
}
