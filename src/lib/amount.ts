// Whole francs as the screens write them. Each formatter is made once: building one costs a cheap phone
// far more than using it, and a wallet screen writes dozens of amounts.

let french: Intl.NumberFormat | null = null;
let device: Intl.NumberFormat | null = null;

/** French digit grouping, no decimals: 1250000 gives "1 250 000". */
export function frenchAmount(amount: number): string {
  french ??= new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 });
  return french.format(amount);
}

/** The device's own number format, no decimals. */
export function deviceAmount(amount: number): string {
  device ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return device.format(amount);
}
