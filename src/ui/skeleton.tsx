/*
 * Draws a pulsing block in the muted colour; its size must come from the caller.
 */
import type { ComponentProps } from "react";
import { joinClassNames } from "@/ui/cn";

export function Skeleton({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames("animate-pulse rounded-md bg-muted", className)} {...props} />;
}
Skeleton.displayName = "Skeleton";
