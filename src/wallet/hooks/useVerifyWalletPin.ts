import { backendClient } from "@/shell/backendClient";

/** Whether the backend confirms the PIN hash for the signed-in user (a wrong one counts toward the lock). */
export async function verifyWalletPin(userId: string, pinHash: string): Promise<boolean> {
  const { data, error } = await backendClient.rpc("verify_wallet_pin", {
    _user_id: userId,
    _pin_hash: pinHash,
  });
  return !error && data === true;
}
