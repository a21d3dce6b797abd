export const FLASH_PERIOD_MS = 21_600_000;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Time left until the next 00:00, 06:00, 12:00 or 18:00 UTC, as [hours, minutes, seconds]. */
export function flashCountdown(nowMs: number): [string, string, string] {
  const remaining = FLASH_PERIOD_MS - (((nowMs % FLASH_PERIOD_MS) + FLASH_PERIOD_MS) % FLASH_PERIOD_MS);
  return [
    twoDigits(Math.floor(remaining / 3_600_000)),
    twoDigits(Math.floor((remaining % 3_600_000) / 60_000)),
    twoDigits(Math.floor((remaining % 60_000) / 1_000)),
  ];
}
