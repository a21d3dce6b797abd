// A panel that slides in from one side over a dimmed, blurred page (the product chat uses it).
import type { ComponentProps } from "react";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import { joinClassNames } from "@/ui/cn";
import { descriptionClassNames, overlayClassNames, titleClassNames } from "@/ui/dialog";

/**
 * "left" and "right" hold for a left-to-right page; they swap in a right-to-left one.
 */
type Side = "top" | "bottom" | "left" | "right";

/**
 * The side panels use logical edges, so "right" means the end of the reading direction. They fill
 * a narrow screen and are capped from the small width up, while top and bottom panels stop at 85%
 * of the screen's height.
 */
const sideClassNames: Record<Side, string> = {
  right: "inset-y-0 end-0 h-full w-full border-s sm:max-w-md",
  left: "inset-y-0 start-0 h-full w-full border-e sm:max-w-md",
  top: "inset-x-0 top-0 max-h-[85vh] border-b",
  bottom: "inset-x-0 bottom-0 max-h-[85vh] border-t",
};

/**
 * Radix's root holds the open state and shares it by context, so the trigger and the content must
 * be rendered inside it.
 */
export const Sheet = DialogPrimitive.Root;
export const SheetTrigger = DialogPrimitive.Trigger;

/**
 * The portal moves the panel out of the page's tree, away from any clipping by its parents. The
 * caller's other props are spread last and override those set here, but className is taken out
 * first and merged.
 */
export function SheetContent({
  side = "right",
  className,
  children,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content> & { side?: Side }) {
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className={overlayClassNames} />
      <DialogPrimitive.Content
        data-side={side}
        className={joinClassNames("koriba-sheet fixed z-50 flex flex-col bg-card shadow-xl", sideClassNames[side], className)}
        {...props}
      >
        {children}
        <DialogPrimitive.Close className="absolute end-3 top-3 flex h-8 w-8 items-center justify-center rounded-full bg-muted/80 text-muted-foreground transition-colors hover:bg-muted hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
          <X className="h-4 w-4" />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}

/**
 * The end padding of 48px clears the close button, which takes 12px of offset plus 32px of width.
 */
export function SheetHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames("flex flex-col gap-1 border-b px-4 py-3 pe-12", className)} {...props} />;
}

/**
 * Radix names the dialog by this title for screen readers.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={joinClassNames(titleClassNames, "text-base", className)} {...props} />;
}

export function SheetDescription({ className, ...props }: ComponentProps<typeof DialogPrimitive.Description>) {
  return <DialogPrimitive.Description className={joinClassNames(descriptionClassNames, className)} {...props} />;
}
