import type { AccessibleShop } from "@/seller/types";

/** Owned shops in the order read, then the managed ones the user does not own, each marked `_isManager`. */
export function mergeAccessibleShops(owned: AccessibleShop[], managed: AccessibleShop[]): AccessibleShop[] {
  const ownedIds = new Set(owned.map((shop) => shop.id));
  return [
    ...owned.map((shop) => ({ ...shop, _isManager: false })),
    ...managed.filter((shop) => !ownedIds.has(shop.id)).map((shop) => ({ ...shop, _isManager: true })),
  ];
}

/** Managed shop ids worth reading: those not owned, once each, in the order given. */
export function managedOnlyIds(managedIds: string[], owned: AccessibleShop[]): string[] {
  const ownedIds = new Set(owned.map((shop) => shop.id));
  return [...new Set(managedIds)].filter((id) => !ownedIds.has(id));
}

/** The shop to keep selected: the chosen one while the list holds it, else the first of the list. */
export function selectedShopIdFor(shops: AccessibleShop[], selectedId: string): string {
  if (selectedId && shops.some((shop) => shop.id === selectedId)) return selectedId;
  return shops[0]?.id ?? "";
}
