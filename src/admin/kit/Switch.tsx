/*
 * Wraps the Radix switch in the app's styling and passes the remaining props through, so state,
 * change handling and disabling stay with Radix.
 */
import type { ComponentProps } from "react";
import * as SwitchPrimitive from "@radix-ui/react-switch";
import { joinClassNames } from "@/ui/cn";

/** An on/off control: the primary colour when on, the input colour when off. */
export function Switch({ className, ...props }: ComponentProps<typeof SwitchPrimitive.Root>) {
  // The thumb moves 1.25rem: at a 16px root the 2.75rem track less two 2px borders leaves 2.5rem,
  // and the thumb takes half. Right-to-left pages need the negative shift, or it would leave the
  // track.
  return (
    <SwitchPrimitive.Root
      className={joinClassNames(
        "peer inline-flex h-6 w-11 shrink-0 cursor-pointer items-center rounded-full border-2 border-transparent transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 data-[state=checked]:bg-primary data-[state=unchecked]:bg-input",
        className,
      )}
      {...props}
    >
      <SwitchPrimitive.Thumb className="pointer-events-none block size-5 rounded-full bg-background shadow-lg ring-0 transition-transform data-[state=checked]:translate-x-5 data-[state=unchecked]:translate-x-0 [&:dir(rtl)]:data-[state=checked]:-translate-x-5" />
    </SwitchPrimitive.Root>
  );
}
Switch.displayName = SwitchPrimitive.Root.displayName;
