/*
 * Wraps the given children in Radix's scroll area: the root clips, the viewport scrolls, and the
 * bar's thumb shows the position.
 */
import type { ReactNode } from "react";
import * as ScrollAreaPrimitive from "@radix-ui/react-scroll-area";

/** A box of fixed height whose content scrolls, with a vertical bar. */
export function ScrollBox({ children }: { children: ReactNode }) {
  // The viewport's h-full needs the root's h-48: without a set height the box would grow with its
  // content.
  return (
    <ScrollAreaPrimitive.Root className="h-48 overflow-hidden rounded-lg border bg-muted/40">
      <ScrollAreaPrimitive.Viewport className="h-full w-full p-3 text-sm leading-relaxed text-muted-foreground">
        {children}
      </ScrollAreaPrimitive.Viewport>
      <ScrollAreaPrimitive.Scrollbar orientation="vertical" className="flex w-2 touch-none select-none p-0.5">
        <ScrollAreaPrimitive.Thumb className="relative flex-1 rounded-full bg-border" />
      </ScrollAreaPrimitive.Scrollbar>
    </ScrollAreaPrimitive.Root>
  );
}
