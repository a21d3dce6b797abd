/*
 * Wraps the Radix dialog parts in the app's look and holds the class strings that the alert dialog
 * reuses, so a change to one of them alters both kinds of dialog. `Dialog` keeps the open state;
 * the content wrapper places the overlay and panel in a portal, outside the DOM of the component
 * that opened them. Layout that belongs to this dialog alone stays in `DialogContent`.
 */
import type { ComponentProps } from "react";
import * as DialogPrimitive from "@radix-ui/react-dialog";
import { X } from "lucide-react";
import { joinClassNames } from "@/ui/cn";
import { useRegionLanguage } from "@/ui/languageRegion";

/** Overlay and centred panel shared with the alert dialog; its one column may shrink below a wide child. */
export const overlayClassNames =
  "fixed inset-0 z-50 bg-foreground/60 backdrop-blur-sm data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out";
/**
 * Fixed to all four edges with a fitted height, the panel is centred by its auto margins. The
 * width leaves 12 px on each side: 336 px on a 360 px screen, until `max-w-lg` caps it.
 */
export const panelClassNames =
  "fixed inset-0 z-50 m-auto grid h-fit w-[calc(100%-24px)] max-w-lg grid-cols-[minmax(0,1fr)] gap-4 rounded-2xl border bg-card p-5 sm:p-6 shadow-lg data-[state=open]:animate-zoom-in data-[state=closed]:animate-zoom-out";
/**
 * `text-start` follows the writing direction, so the heading also aligns correctly in
 * right-to-left languages.
 */
export const headerClassNames = "flex flex-col space-y-1.5 text-center sm:text-start";
/**
 * The reversed column puts the last child on top on narrow screens; from the small breakpoint the
 * children run in source order, pushed to the row's end.
 */
export const footerClassNames = "flex flex-col-reverse gap-2 sm:flex-row sm:justify-end";
export const titleClassNames = "text-lg font-semibold leading-none tracking-tight";
export const descriptionClassNames = "text-sm text-muted-foreground";

export const Dialog = DialogPrimitive.Root;

export function DialogContent({
  className,
  children,
  ...props
}: ComponentProps<typeof DialogPrimitive.Content>) {
  const region = useRegionLanguage();
  // The height limit makes long content scroll inside the panel instead of running off the screen.
  // The close button comes after the children, so keyboard users reach the content's controls
  // first, and `end-3` moves it to the left corner in right-to-left text. Its hidden "Close" text
  // is the button's accessible name, which the tests look up.
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Overlay className={overlayClassNames} />
      <DialogPrimitive.Content
        className={joinClassNames(panelClassNames, "max-h-[90vh] overflow-y-auto", className)}
        {...region}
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
DialogContent.displayName = DialogPrimitive.Content.displayName;

export function DialogHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames(headerClassNames, className)} {...props} />;
}
DialogHeader.displayName = "DialogHeader";

export function DialogFooter({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames(footerClassNames, className)} {...props} />;
}
DialogFooter.displayName = "DialogFooter";

export function DialogTitle({ className, ...props }: ComponentProps<typeof DialogPrimitive.Title>) {
  return <DialogPrimitive.Title className={joinClassNames(titleClassNames, className)} {...props} />;
}
DialogTitle.displayName = DialogPrimitive.Title.displayName;

/**
 * Radix links this text to the panel through `aria-describedby`; a dialog without one should pass
 * that property as undefined to the content.
 */
export function DialogDescription({
  className,
  ...props
}: ComponentProps<typeof DialogPrimitive.Description>) {
  return (
    <DialogPrimitive.Description className={joinClassNames(descriptionClassNames, className)} {...props} />
  );
}
DialogDescription.displayName = DialogPrimitive.Description.displayName;
