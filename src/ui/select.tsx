/*
 * Dresses the Radix select in the app's look and settles which way it reads. The direction is
 * chosen once at the root, from the caller, the region or the page. The open list is drawn through
 * a portal, outside the region's element, so it takes the region's language and direction from
 * React context, which portals do not interrupt. The trigger shares the class list of the
 * single-line fields.
 */
import type { ComponentProps } from "react";
import * as SelectPrimitive from "@radix-ui/react-select";
import { Check, ChevronDown, ChevronUp } from "lucide-react";
import { joinClassNames } from "@/ui/cn";
import { fieldClassNames } from "@/ui/input";
import { useRegionLanguage } from "@/ui/languageRegion";

/** The page's own direction (the app sets it for the language in use). */
function pageDirection(): "ltr" | "rtl" {
  // Without a `document`, as when rendering on a server, the answer is "ltr"; so it is for an
  // empty or "auto" `dir`, since only the exact value "rtl" counts.
  return typeof document !== "undefined" && document.documentElement.dir === "rtl" ? "rtl" : "ltr";
}

/** A list of choices reads in its region's direction, else the page's: right to left in Arabic. */
export function Select({ dir, ...props }: ComponentProps<typeof SelectPrimitive.Root>) {
  // Outside a region this is an empty object, so `region.dir` is undefined and the page decides.
  // In a French region on an Arabic page, "ltr" is found before the page's "rtl" is looked at.
  const region = useRegionLanguage();
  return <SelectPrimitive.Root dir={dir ?? region.dir ?? pageDirection()} {...props} />;
}
export const SelectValue = SelectPrimitive.Value;

/**
 * The one-line clamp aims at direct child spans, which is what `SelectValue` renders. The icon
 * uses `asChild`, so the chevron takes the place of Radix's own span and is not caught by it.
 */
export function SelectTrigger({
  className,
  children,
  ...props
}: ComponentProps<typeof SelectPrimitive.Trigger>) {
  return (
    <SelectPrimitive.Trigger
      className={joinClassNames(
        fieldClassNames,
        "items-center justify-between gap-2 text-sm md:text-sm [&>span]:line-clamp-1 [&>span]:text-start",
        className,
      )}
      {...props}
    >
      {children}
      <SelectPrimitive.Icon asChild>
        <ChevronDown className="h-4 w-4 shrink-0 opacity-50" />
      </SelectPrimitive.Icon>
    </SelectPrimitive.Trigger>
  );
}
SelectTrigger.displayName = SelectPrimitive.Trigger.displayName;

export function SelectContent({
  className,
  children,
  position = "popper",
  ...props
}: ComponentProps<typeof SelectPrimitive.Content>) {
  // The trigger's size and the available height are CSS variables Radix sets only in popper mode,
  // so the classes that read them, and the small offset from the trigger, are left out for
  // "item-aligned".
  const popper = position === "popper";
  // Spread on the content before the caller's props, so an explicit `lang` or `dir` wins. Outside
  // a region it adds no attribute and the list inherits from the page.
  const region = useRegionLanguage();
  return (
    <SelectPrimitive.Portal>
      <SelectPrimitive.Content
        position={position}
        className={joinClassNames(
          "relative z-50 max-h-96 min-w-[8rem] overflow-hidden rounded-lg border bg-popover text-popover-foreground shadow-md data-[state=open]:animate-zoom-in data-[state=closed]:animate-zoom-out",
          popper &&
            "data-[side=bottom]:translate-y-1 data-[side=left]:-translate-x-1 data-[side=right]:translate-x-1 data-[side=top]:-translate-y-1",
          className,
        )}
        {...region}
        {...props}
      >
        <SelectPrimitive.ScrollUpButton className="flex cursor-default items-center justify-center py-1">
          <ChevronUp className="h-4 w-4" />
        </SelectPrimitive.ScrollUpButton>
        <SelectPrimitive.Viewport
          className={joinClassNames(
            "p-1",
            popper &&
              "h-[var(--radix-select-trigger-height)] w-full min-w-[var(--radix-select-trigger-width)] max-h-[min(24rem,var(--radix-select-content-available-height))]",
          )}
        >
          {children}
        </SelectPrimitive.Viewport>
        <SelectPrimitive.ScrollDownButton className="flex cursor-default items-center justify-center py-1">
          <ChevronDown className="h-4 w-4" />
        </SelectPrimitive.ScrollDownButton>
      </SelectPrimitive.Content>
    </SelectPrimitive.Portal>
  );
}
SelectContent.displayName = SelectPrimitive.Content.displayName;

/**
 * Only the children go inside `ItemText`, because Radix copies that text into the trigger for the
 * chosen item; the check mark stays outside it. The start padding keeps room for the mark, and the
 * logical `ps`, `pe` and `start` classes swap sides in right-to-left.
 */
export function SelectItem({ className, children, ...props }: ComponentProps<typeof SelectPrimitive.Item>) {
  return (
    <SelectPrimitive.Item
      className={joinClassNames(
        "relative flex w-full cursor-default select-none items-center rounded-sm py-2 ps-8 pe-2 text-sm outline-none focus:bg-accent focus:text-accent-foreground data-[disabled]:pointer-events-none data-[disabled]:opacity-50",
        className,
      )}
      {...props}
    >
      <span className="absolute start-2 flex h-3.5 w-3.5 items-center justify-center">
        <SelectPrimitive.ItemIndicator>
          <Check className="h-4 w-4" />
        </SelectPrimitive.ItemIndicator>
      </span>
      <SelectPrimitive.ItemText>{children}</SelectPrimitive.ItemText>
    </SelectPrimitive.Item>
  );
}
SelectItem.displayName = SelectPrimitive.Item.displayName;
