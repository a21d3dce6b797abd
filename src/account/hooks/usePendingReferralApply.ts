import { useEffect } from "react";
import { backendClient } from "@/shell/backendClient";
import { getPendingReferralCode, setPendingReferralCode, useAuth } from "@/shell/auth/AuthProvider";
import { applyPendingReferral } from "@/account/pendingReferral";

const store = {
  get: getPendingReferralCode,
  clear: () => setPendingReferralCode(null),
};

/** Applies a remembered referral code whenever a (new) person is signed in; shows nothing. */
export function usePendingReferralApply(): void {
  const userId = useAuth().user?.id;
  useEffect(() => {
    if (!userId) return;
    void applyPendingReferral(backendClient, store);
  }, [userId]);
}
