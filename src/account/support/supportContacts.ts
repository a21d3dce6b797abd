/** A Malian number written for people: "+223" and the eight digits in four pairs; other numbers "+" and their digits. */
export function spacedInternational(number: string): string {
  const digits = number.replace(/[^0-9]/g, "");
  const local = /^223(\d{8})$/.exec(digits);
  if (!local) return `+${digits}`;
  return `+223 ${local[1].replace(/(\d{2})(?=\d)/g, "$1 ")}`;
}

/** The telephone card's number: its digits after a single "+", however it was written. */
export function dialNumber(phoneNumber: string): string {
  return `+${phoneNumber.replace(/[^0-9]/g, "")}`;
}
