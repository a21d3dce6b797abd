import type { ReactNode } from "react";
import type { MyAgency } from "@/admin/finance/hooks/useMyAgency";

/** A counter panel's title, the agency's name under it ("Agence" while none is known). */
export function CounterHeader({
  title,
  agency,
  children,
}: {
  title: string;
  agency: MyAgency | null;
  children?: ReactNode;
}) {
  return (
    <div className="flex flex-wrap items-start justify-between gap-2">
      <div className="min-w-0">
        <h2 className="text-lg font-bold">{title}</h2>
        <p className="truncate text-sm text-muted-foreground">{agency?.agency_name ?? "Agence"}</p>
      </div>
      {children}
      {!agency && (
        <p className="basis-full rounded-lg bg-amber-50 p-2 text-sm text-amber-900">
          Aucune agence active associée à votre compte.
        </p>
      )}
    </div>
  );
}

/** One row of a result table: the label at the start, the value at the end. */
export function FigureRow({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: ReactNode;
  strong?: boolean;
}) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-1.5 text-sm">
      <span className="text-muted-foreground">{label}</span>
      <span className={strong ? "text-end font-bold" : "text-end font-medium"}>{value}</span>
    </div>
  );
}

/** The failure screen of a counter operation: a red cross, its heading and the server's words. */
export function CounterFailure({ heading, error }: { heading: string; error: string | null }) {
  return (
    <div className="space-y-2 py-4 text-center">
      <div
        className="mx-auto flex size-16 items-center justify-center rounded-full bg-red-100 text-3xl font-bold text-red-600"
        aria-hidden
      >
        ✕
      </div>
      <p className="text-lg font-semibold">{heading}</p>
      <p className="text-sm text-muted-foreground">{error ?? ""}</p>
    </div>
  );
}
