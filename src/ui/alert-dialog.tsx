/*
 * Wraps the Radix alert dialog parts in the app's look, taking the panel, overlay, header, footer
 * and text classes from the ordinary dialog so the two stay alike. Open state and focus handling
 * stay in the Radix root; the wrappers add classes and pass everything else through. Each wrapper
 * joins the caller's `className` last, so a conflicting caller class wins.
 */
import type { ComponentProps } from "react";
import * as AlertDialogPrimitive from "@radix-ui/react-alert-dialog";
import { buttonVariants } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import {
  descriptionClassNames,
  footerClassNames,
  headerClassNames,
  overlayClassNames,
  panelClassNames,
  titleClassNames,
} from "@/ui/dialog";
import { useRegionLanguage } from "@/ui/languageRegion";

export const AlertDialog = AlertDialogPrimitive.Root;
export const AlertDialogTrigger = AlertDialogPrimitive.Trigger;

/**
 * Adds no corner close button, unlike `DialogContent`, so the caller must put a cancel or action
 * member inside for the user to have a button that closes it.
 */
export function AlertDialogContent({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Content>) {
  const region = useRegionLanguage();
  // The caller's properties are spread after the region's, so one given explicitly replaces the
  // value from the hook.
  return (
    <AlertDialogPrimitive.Portal>
      <AlertDialogPrimitive.Overlay className={overlayClassNames} />
      <AlertDialogPrimitive.Content
        className={joinClassNames(panelClassNames, className)}
        {...region}
        {...props}
      />
    </AlertDialogPrimitive.Portal>
  );
}
AlertDialogContent.displayName = AlertDialogPrimitive.Content.displayName;

export function AlertDialogHeader({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames(headerClassNames, className)} {...props} />;
}
AlertDialogHeader.displayName = "AlertDialogHeader";

export function AlertDialogFooter({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames(footerClassNames, className)} {...props} />;
}
AlertDialogFooter.displayName = "AlertDialogFooter";

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof AlertDialogPrimitive.Title>) {
  return <AlertDialogPrimitive.Title className={joinClassNames(titleClassNames, className)} {...props} />;
}
AlertDialogTitle.displayName = AlertDialogPrimitive.Title.displayName;

export function AlertDialogDescription({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Description>) {
  return (
    <AlertDialogPrimitive.Description
      className={joinClassNames(descriptionClassNames, className)}
      {...props}
    />
  );
}
AlertDialogDescription.displayName = AlertDialogPrimitive.Description.displayName;

export function AlertDialogAction({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Action>) {
  // Called without arguments, `buttonVariants` gives the default variant and size; a destructive
  // action has to pass its own colour classes.
  return <AlertDialogPrimitive.Action className={joinClassNames(buttonVariants(), className)} {...props} />;
}
AlertDialogAction.displayName = AlertDialogPrimitive.Action.displayName;

export function AlertDialogCancel({
  className,
  ...props
}: ComponentProps<typeof AlertDialogPrimitive.Cancel>) {
  // In the stacked footer the top margin adds to the footer's gap; from the small breakpoint,
  // where the buttons sit in a row, it drops to zero.
  return (
    <AlertDialogPrimitive.Cancel
      className={joinClassNames(buttonVariants({ variant: "outline" }), "mt-2 sm:mt-0", className)}
      {...props}
    />
  );
}
AlertDialogCancel.displayName = AlertDialogPrimitive.Cancel.displayName;
