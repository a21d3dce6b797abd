import { joinClassNames } from "@/ui/cn";

/** A row of segments, those up to the current step lit. */
export function StepBar({ count, current }: { count: number; current: number }) {
  return (
    <div className="flex gap-1.5" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-lit={i <= current}
          className={joinClassNames(
            "h-1.5 flex-1 rounded-full",
            i <= current ? "bg-brand-green" : "bg-muted",
          )}
        />
      ))}
    </div>
  );
}
