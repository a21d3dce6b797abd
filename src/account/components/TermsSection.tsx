import type { ReactNode } from "react";
import type { LucideIcon } from "lucide-react";

/** One numbered section of the terms of sale: an icon in a tinted square, a heading and its paragraphs and lists. */
export function TermsSection({
  icon: Icon,
  heading,
  children,
}: {
  icon: LucideIcon;
  heading: string;
  children: ReactNode;
}) {
  return (
    <section className="rounded-2xl border bg-card p-5 shadow-sm sm:p-6">
      <div className="mb-3 flex items-center gap-3">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-primary/10 text-primary">
          <Icon className="h-5 w-5" aria-hidden="true" />
        </span>
        <h2 className="text-lg font-bold">{heading}</h2>
      </div>
      <div className="space-y-2 text-sm leading-relaxed text-muted-foreground [&_ul]:list-disc [&_ul]:space-y-1 [&_ul]:ps-5">
        {children}
      </div>
    </section>
  );
}
