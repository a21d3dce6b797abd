/*
 * Defines the button look as a class table and a component that applies it. The table is exported
 * on its own so that other elements, such as the alert dialog's action and cancel members, can
 * look like buttons without rendering `Button`.
 */
import type { ComponentProps } from "react";
import { Slot } from "@radix-ui/react-slot";
import { cva, type VariantProps } from "class-variance-authority";
import { joinClassNames } from "@/ui/cn";

/**
 * The table only concatenates: size `sm` yields both `rounded-lg` from the base and `rounded-md`.
 * Passing the result through `joinClassNames` is what drops the earlier one, so callers should do
 * the same.
 */
export const buttonVariants = cva(
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-lg text-sm font-semibold transition-all duration-200 select-none active:scale-[0.98] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background disabled:pointer-events-none disabled:opacity-50 [&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0",
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground hover:bg-primary/90",
        destructive: "bg-destructive text-destructive-foreground hover:bg-destructive/90",
        outline: "border border-input bg-card shadow-sm hover:bg-accent hover:text-accent-foreground",
        secondary: "bg-secondary text-secondary-foreground hover:bg-secondary/80",
        ghost: "hover:bg-accent hover:text-accent-foreground",
        link: "text-primary underline-offset-4 hover:underline",
      },
      size: {
        default: "h-10 px-4 py-2",
        sm: "h-9 rounded-md px-3",
        lg: "h-12 px-8",
        icon: "h-10 w-10",
      },
    },
    defaultVariants: { variant: "default", size: "default" },
  },
);

export type ButtonProps = ComponentProps<"button"> &
  VariantProps<typeof buttonVariants> & {
    /** Give the look and properties to the single child (e.g. a link) instead of rendering a button. */
    asChild?: boolean;
  };

export function Button({ className, variant, size, asChild = false, ...props }: ButtonProps) {
  // `Slot` merges the classes, handlers and ref into its child, which must therefore be exactly
  // one element. `asChild` is taken out of the properties above so that it never reaches the DOM.
  const Component = asChild ? Slot : "button";
  return <Component className={joinClassNames(buttonVariants({ variant, size }), className)} {...props} />;
}
Button.displayName = "Button";
