import { useContext, type ComponentProps } from "react";
import { OTPInput, OTPInputContext } from "input-otp";
import { Dot } from "lucide-react";
import { joinClassNames } from "@/ui/cn";

/**
 * A one-time-code field: the platform primitive, its slots laid out in one row, dimmed while disabled.
 * Password managers are not invited in (a client's PIN typed on a counter's device is not to be kept).
 */
export function InputOTP({ className, containerClassName, ...props }: ComponentProps<typeof OTPInput>) {
  return (
    <OTPInput
      pushPasswordManagerStrategy="none"
      autoComplete="off"
      containerClassName={joinClassNames(
        "flex items-center gap-2 has-[:disabled]:opacity-50",
        containerClassName,
      )}
      className={joinClassNames("disabled:cursor-not-allowed", className)}
      {...props}
    />
  );
}
InputOTP.displayName = "InputOTP";

/** A row of slots. */
export function InputOTPGroup({ className, ...props }: ComponentProps<"div">) {
  return <div className={joinClassNames("flex items-center", className)} {...props} />;
}
InputOTPGroup.displayName = "InputOTPGroup";

interface InputOTPSlotProps extends ComponentProps<"div"> {
  index: number;
  /** Shows a dot in place of the character (a PIN). */
  masked?: boolean;
}

/** One character of the code: the focused slot is ringed, an empty focused slot blinks a caret. */
export function InputOTPSlot({ index, masked = false, className, ...props }: InputOTPSlotProps) {
  const context = useContext(OTPInputContext);
  const slot = context.slots[index];
  const char = slot?.char ?? null;
  return (
    <div
      data-active={slot?.isActive ? "true" : undefined}
      className={joinClassNames(
        "relative flex size-10 items-center justify-center border-y border-e border-input bg-card text-base font-semibold transition-all first:rounded-s-lg first:border-s last:rounded-e-lg sm:size-11",
        slot?.isActive && "z-10 ring-2 ring-primary",
        className,
      )}
      {...props}
    >
      {char !== null && (masked ? <span aria-hidden>•</span> : char)}
      {slot?.hasFakeCaret && (
        <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
          <div className="h-4 w-px animate-pulse bg-foreground" />
        </div>
      )}
    </div>
  );
}
InputOTPSlot.displayName = "InputOTPSlot";

/** A dot between groups of slots. */
export function InputOTPSeparator(props: ComponentProps<"div">) {
  return (
    <div role="separator" {...props}>
      <Dot aria-hidden />
    </div>
  );
}
InputOTPSeparator.displayName = "InputOTPSeparator";
