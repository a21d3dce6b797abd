/*
 * Draws the app's single-line input and holds the class list that other fields build on. A change
 * to that list also reaches the select trigger and the textarea.
 */
import type { ComponentProps } from "react";
import { joinClassNames } from "@/ui/cn";

/** Shared look of single-line fields; the select trigger uses it too. */
export const fieldClassNames =
  "flex h-11 w-full rounded-lg border border-input bg-card px-3.5 py-2 text-base md:text-sm ring-offset-background placeholder:text-muted-foreground transition-colors focus-visible:outline-none focus-visible:border-primary focus-visible:ring-2 focus-visible:ring-primary/20 disabled:cursor-not-allowed disabled:opacity-50";

/**
 * The caller's classes are joined after the shared ones, and the remaining props are passed
 * through unchanged.
 */
export function Input({ className, type, ...props }: ComponentProps<"input">) {
  return (
    <input
      type={type}
      className={joinClassNames(
        fieldClassNames,
        "file:border-0 file:bg-transparent file:text-sm file:font-medium file:text-foreground",
        className,
      )}
      {...props}
    />
  );
}
Input.displayName = "Input";
