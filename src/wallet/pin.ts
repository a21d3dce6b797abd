import { PIN_SALT } from "@/shell/settings";

/** The PIN asked at checkout and at the door: exactly four digits. */
export const CHECKOUT_PIN_LENGTH = 4;

/** What a PIN field keeps of what is typed: digits only, at most `maxLength` of them. */
export function sanitizePinInput(typed: string, maxLength = CHECKOUT_PIN_LENGTH): string {
  return typed.replace(/\D/g, "").slice(0, maxLength);
}

export function isCheckoutPin(pin: string): boolean {
  return new RegExp(`^\\d{${CHECKOUT_PIN_LENGTH}}$`).test(pin);
}

function toHex(bytes: ArrayBuffer | Uint8Array): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * SHA-256 of the bytes: the browser's digest, which exists only in secure contexts; on a plain-http
 * address (a shop's local network) the same hash from an audited library, loaded only then.
 */
export async function sha256Hex(
  bytes: Uint8Array<ArrayBuffer>,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  if (subtle) return toHex(await subtle.digest("SHA-256", bytes));
  const { sha256 } = await import("@noble/hashes/sha2.js");
  return toHex(sha256(bytes));
}

/**
 * The text sent in place of a wallet PIN: lower-case hex SHA-256 of the PIN followed by the salt.
 * The PIN is hashed as given (leading zeros count); the backend compares hashes, so the salt must match its own.
 */
export async function hashWalletPin(pin: string, salt: string = PIN_SALT): Promise<string> {
  return sha256Hex(new TextEncoder().encode(pin + salt));
}

/** A wallet PIN as activation and reset accept it: 4 to 6 digits. */
export const WALLET_PIN_MAX_LENGTH = 6;

export function isWalletPin(pin: string): boolean {
  return /^\d{4,6}$/.test(pin);
}
