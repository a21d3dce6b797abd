/*
 * Renders a pill-shaped label as a div, turning the `variant` prop into a class list and passing
 * the caller's other props on to the element.
 */
import type { ComponentProps } from "react";
import { cva, type VariantProps } from "class-variance-authority";
import { joinClassNames } from "@/ui/cn";

/**
 * Only `outline` leaves out `border-transparent`, so the base `border` shows there; an omitted
 * variant falls back to `default`.
 */
export const badgeVariants = cva(
  "inline-flex items-center rounded-full border px-2.5 py-0.5 text-xs font-semibold transition-colors focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2",
  {
    variants: {
      variant: {
        default: "border-transparent bg-primary text-primary-foreground",
        secondary: "border-transparent bg-secondary text-secondary-foreground",
        destructive: "border-transparent bg-destructive text-destructive-foreground",
        outline: "text-foreground",
      },
    },
    defaultVariants: { variant: "default" },
  },
);

export type BadgeProps = ComponentProps<"div"> & VariantProps<typeof badgeVariants>;

export function Badge({ className, variant, ...props }: BadgeProps) {
  // `variant` and `className` are taken out of `props` first, so the spread neither puts `variant`
  // on the div nor replaces the joined classes.
  return <div className={joinClassNames(badgeVariants({ variant }), className)} {...props} />;
}
Badge.displayName = "Badge";
