import type { ReactNode } from "react";

interface ScrollTableProps {
  /** The table's accessible name. */
  label: string;
  titles: readonly string[];
  headClassName?: string;
  /** The body's rows. */
  children: ReactNode;
}

/** A table at least 40rem wide that scrolls sideways on a narrow screen, its column titles on top. */
export function ScrollTable({
  label,
  titles,
  headClassName = "text-xs text-muted-foreground",
  children,
}: ScrollTableProps) {
  return (
    <div className="overflow-x-auto">
      <table className="w-full min-w-[40rem] text-sm" aria-label={label}>
        <thead className={headClassName}>
          <tr>
            {titles.map((title) => (
              <th key={title} className="p-2 text-start font-medium">
                {title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
