/** A figure of a tab's header: its label over its value. */
export function Counter({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="min-w-0 rounded-xl border bg-card p-4">
      <p className="truncate text-sm text-muted-foreground">{label}</p>
      <p className="mt-1 break-words text-2xl font-bold">{value}</p>
    </div>
  );
}
