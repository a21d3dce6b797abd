/*
 * Turns the signed-in user's two roles into the flags that the back-office reads to decide what to
 * offer. adminPermissionsOf is a pure function that derives them from two values, administrator
 * alone or either role. useAdminPermissions feeds it from the auth context and keeps the result
 * until one of its inputs changes.
 */
import { useMemo } from "react";
import { useAuth } from "@/shell/auth/AuthProvider";

/** The capability map: each flag is "administrator" or "administrator or agency manager". */
export interface AdminPermissions {
  /**
   * The two roles are passed through as received and are independent, so both can be true for the
   * same user.
   */
  isAdmin: boolean;
  isAgencyManager: boolean;
  /**
   * True for either role, the same value as the flags of the second group below.
   */
  hasAdminAccess: boolean;
  /**
   * Passed through from the auth state without touching the other flags. While it is true, a false
   * flag may only mean that the roles are not known yet.
   */
  loading: boolean;
  // Administrators only.
  canManageSettings: boolean;
  canManageBranding: boolean;
  canManageCategories: boolean;
  canManageAgencies: boolean;
  canManagePromoBanners: boolean;
  canManagePremiumBoost: boolean;
  canSendPushNotifications: boolean;
  canViewMainWallet: boolean;
  canManageMerchantQR: boolean;
  canManageFeesTiers: boolean;
  canManageUserRoles: boolean;
  canDeleteUsers: boolean;
  canDeleteShops: boolean;
  canManageShopManagers: boolean;
  canFeatureShops: boolean;
  canDeleteProducts: boolean;
  canFeatureProducts: boolean;
  canDeleteOrders: boolean;
  canDeleteKyc: boolean;
  canApproveClosures: boolean;
  canManageWalletTopups: boolean;
  // Administrators and agency managers.
  canViewAllUsers: boolean;
  /**
   * Approving or editing is open to managers while deleting the same shop, product or order is
   * not; compare canDeleteShops above.
   */
  canApproveShops: boolean;
  canEditShops: boolean;
  canSuspendShops: boolean;
  canApproveProducts: boolean;
  canEditProducts: boolean;
  canEditOrders: boolean;
  canCancelOrders: boolean;
  canUpdateOrderStatus: boolean;
  canApproveKyc: boolean;
  canRejectKyc: boolean;
  canValidateManualPayments: boolean;
  canValidateDeposits: boolean;
  canScanQRWithdrawal: boolean;
  canProcessTransferPickup: boolean;
  canManageDailyCash: boolean;
  canSubmitClosure: boolean;
  canViewAgencyWallets: boolean;
  canManageVendorWithdrawals: boolean;
  canViewPlatformRevenue: boolean;
  canManageCompensation: boolean;
  canManageDistribution: boolean;
}

/**
 * Needs no React context, so it can be called outside a component. With (false, true), an agency
 * manager, canApproveShops is true and canDeleteShops is false; with (false, false) every
 * capability is false.
 */
export function adminPermissionsOf(
  isAdmin: boolean,
  isAgencyManager: boolean,
  loading = false,
): AdminPermissions {
  const a = isAdmin;
  // Includes isAdmin, so an administrator holds the managers' capabilities without also having the
  // manager role. A new flag must be added to the interface and given one of these two values
  // below.
  const m = isAdmin || isAgencyManager;
  return {
    isAdmin,
    isAgencyManager,
    hasAdminAccess: m,
    loading,
    canManageSettings: a,
    canManageBranding: a,
    canManageCategories: a,
    canManageAgencies: a,
    canManagePromoBanners: a,
    canManagePremiumBoost: a,
    canSendPushNotifications: a,
    canViewMainWallet: a,
    canManageMerchantQR: a,
    canManageFeesTiers: a,
    canManageUserRoles: a,
    canDeleteUsers: a,
    canDeleteShops: a,
    canManageShopManagers: a,
    canFeatureShops: a,
    canDeleteProducts: a,
    canFeatureProducts: a,
    canDeleteOrders: a,
    canDeleteKyc: a,
    canApproveClosures: a,
    canManageWalletTopups: a,
    canViewAllUsers: m,
    canApproveShops: m,
    canEditShops: m,
    canSuspendShops: m,
    canApproveProducts: m,
    canEditProducts: m,
    canEditOrders: m,
    canCancelOrders: m,
    canUpdateOrderStatus: m,
    canApproveKyc: m,
    canRejectKyc: m,
    canValidateManualPayments: m,
    canValidateDeposits: m,
    canScanQRWithdrawal: m,
    canProcessTransferPickup: m,
    canManageDailyCash: m,
    canSubmitClosure: m,
    canViewAgencyWallets: m,
    canManageVendorWithdrawals: m,
    canViewPlatformRevenue: m,
    canManageCompensation: m,
    canManageDistribution: m,
  };
}

/** The signed-in user's capability map, recomputed when their roles change. */
export function useAdminPermissions(): AdminPermissions {
  const { isAdmin, isAgencyManager, loading } = useAuth();
  // Keeps the same object between renders while the three inputs are equal, so it can serve as a
  // hook dependency without causing needless reruns.
  return useMemo(
    () => adminPermissionsOf(isAdmin, isAgencyManager, loading),
    [isAdmin, isAgencyManager, loading],
  );
}
