/** The object path of a stored proof address: what follows the first "/wallet-proofs/", else the whole text. */
export function walletProofPath(stored: string): string {
  const marker = "/wallet-proofs/";
  const at = stored.indexOf(marker);
  return at < 0 ? stored : stored.slice(at + marker.length);
}
