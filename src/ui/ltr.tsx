import type { ReactNode } from "react";
import { deviceAmount, frenchAmount } from "@/lib/amount";
import { joinClassNames } from "@/ui/cn";

/**
 * A run kept in its own left-to-right order wherever it sits: inside Arabic text an amount, a code or
 * a French fragment would otherwise lend its unit or its last "?" to the words beside it.
 */
export function Ltr({
  children,
  lang,
  className,
}: {
  children: ReactNode;
  lang?: string;
  className?: string;
}) {
  return (
    <bdi dir="ltr" lang={lang} className={className}>
      {children}
    </bdi>
  );
}

/** Whole francs and their unit as one run on one line: "32 000 F", never "F" beside the next label. */
export function Francs({
  value,
  unit = "F",
  grouping = "french",
  className,
}: {
  value: number;
  unit?: string;
  /** French digit grouping, or the device's own number format. */
  grouping?: "french" | "device";
  className?: string;
}) {
  const whole = Number.isFinite(value) ? value : 0;
  const digits = grouping === "device" ? deviceAmount(whole) : frenchAmount(whole);
  return <Ltr className={joinClassNames("whitespace-nowrap", className)}>{`${digits} ${unit}`}</Ltr>;
}
