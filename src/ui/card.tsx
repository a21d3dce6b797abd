import type { ComponentProps } from "react";
import { joinClassNames } from "@/ui/cn";

/** Whether the caller sets a padding of its own (at the base width). */
const OWN_PADDING = /(?:^|\s)p[xytrblse]?-/;

/**
 * The built-in padding, widened from the small breakpoint; a caller's own padding holds at every width,
 * so the wide padding is left out rather than letting it override the caller's from 640 px.
 */
function padding(base: string, wide: string, className: string | undefined): string {
  return className && OWN_PADDING.test(className) ? base : `${base} ${wide}`;
}

export function Card({ className, ...props }: ComponentProps<"div">) {
  return (
    <div className={joinClassNames("rounded-xl border bg-card text-card-foreground shadow-sm", className)} {...props} />
  );
}
Card.displayName = "Card";

export function CardHeader({ className, ...props }: ComponentProps<"div">) {
  return (
    <div
      className={joinClassNames("flex flex-col space-y-1.5", padding("p-4", "sm:p-6", className), className)}
      {...props}
    />
  );
}
CardHeader.displayName = "CardHeader";

export function CardTitle({ className, children, ...props }: ComponentProps<"h3">) {
  return (
    <h3 className={joinClassNames("text-xl sm:text-2xl font-bold leading-tight", className)} {...props}>
      {children}
    </h3>
  );
}
CardTitle.displayName = "CardTitle";

export function CardContent({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames(padding("p-4 pt-0", "sm:p-6 sm:pt-0", className), className)} {...props} />;
}
CardContent.displayName = "CardContent";
