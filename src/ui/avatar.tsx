/*
 * Styles the three Radix avatar parts as a round picture with a fallback. The root keeps the
 * image's loading state and shares it with the other two, so both must be rendered inside it.
 */
import type { ComponentProps } from "react";
import * as AvatarPrimitive from "@radix-ui/react-avatar";
import { joinClassNames } from "@/ui/cn";

/**
 * The root clips its content to the circle. A caller's `h-8 w-8` replaces the built-in `h-10
 * w-10`, and the image and fallback follow because they fill the root.
 */
export function Avatar({ className, ...props }: ComponentProps<typeof AvatarPrimitive.Root>) {
  return (
    <AvatarPrimitive.Root
      className={joinClassNames("relative flex h-10 w-10 shrink-0 overflow-hidden rounded-full", className)}
      {...props}
    />
  );
}
Avatar.displayName = "Avatar";

export function AvatarImage({ className, ...props }: ComponentProps<typeof AvatarPrimitive.Image>) {
  return (
    <AvatarPrimitive.Image
      className={joinClassNames("aspect-square h-full w-full object-cover", className)}
      {...props}
    />
  );
}
AvatarImage.displayName = "AvatarImage";

/** Shown while the image is missing or not loaded yet. */
export function AvatarFallback({ className, ...props }: ComponentProps<typeof AvatarPrimitive.Fallback>) {
  return (
    <AvatarPrimitive.Fallback
      className={joinClassNames(
        "flex h-full w-full items-center justify-center rounded-full bg-muted",
        className,
      )}
      {...props}
    />
  );
}
AvatarFallback.displayName = "AvatarFallback";
