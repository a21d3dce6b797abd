/*
 * Draws a form label over the Radix primitive; the `peer-disabled` classes act only when it comes
 * after a disabled sibling marked `peer`.
 */
import type { ComponentProps } from "react";
import * as LabelPrimitive from "@radix-ui/react-label";
import { joinClassNames } from "@/ui/cn";

export function Label({ className, ...props }: ComponentProps<typeof LabelPrimitive.Root>) {
  return (
    <LabelPrimitive.Root
      className={joinClassNames(
        "text-sm font-medium leading-none peer-disabled:cursor-not-allowed peer-disabled:opacity-70",
        className,
      )}
      {...props}
    />
  );
}
Label.displayName = LabelPrimitive.Root.displayName;
