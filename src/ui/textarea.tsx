/*
 * Draws a multi-line field in the shared field look; its minimum height prevails over the shared
 * fixed height.
 */
import type { ComponentProps } from "react";
import { joinClassNames } from "@/ui/cn";
import { fieldClassNames } from "@/ui/input";

export function Textarea({ className, ...props }: ComponentProps<"textarea">) {
  return <textarea className={joinClassNames(fieldClassNames, "min-h-24 md:text-sm text-sm", className)} {...props} />;
}
Textarea.displayName = "Textarea";
