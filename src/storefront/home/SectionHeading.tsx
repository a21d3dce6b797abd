import type { ReactNode } from "react";
import { Link } from "react-router-dom";

/** A showcase's heading with its glyph and its "see all" link. */
export function SectionHeading({
  icon,
  title,
  seeAllHref,
  seeAllText,
}: {
  icon?: ReactNode;
  title: ReactNode;
  seeAllHref?: string;
  seeAllText?: string;
}) {
  return (
    <div className="mb-3 flex items-center justify-between gap-3">
      <h2 className="flex items-center gap-2 text-lg font-extrabold tracking-tight text-foreground sm:text-xl">
        {icon}
        {title}
      </h2>
      {seeAllHref && seeAllText && (
        <Link to={seeAllHref} className="shrink-0 text-sm font-semibold text-primary hover:underline">
          {seeAllText}
        </Link>
      )}
    </div>
  );
}

/** Two product columns on phones, three on small screens, four on large ones. */
export const PRODUCT_GRID = "grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4";
