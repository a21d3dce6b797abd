/*
 * Renders a labelled select of the user's shops, each with the user's role in it, and reports the
 * chosen id to the parent.
 */
import { fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import type { AccessibleShop } from "@/seller/types";

/** The shop choice, shown only when the user works on more than one shop. */
export default function ShopSwitcher({
  shops,
  selectedId,
  onSelect,
}: {
  shops: AccessibleShop[];
  /**
   * The parent owns the choice: picking an option only calls the callback, and the select shows
   * the new shop once this value changes.
   */
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  // Zero shops end here too, so no empty select is shown.
  if (shops.length <= 1) return null;
  return (
    <div className="space-y-1.5">
      <Label htmlFor="vendor-shop">Boutique active</Label>
      <select
        id="vendor-shop"
        className={joinClassNames(fieldClassNames, "appearance-auto")}
        value={selectedId}
        onChange={(event) => onSelect(event.target.value)}
      >
        <option value="" disabled>
          Sélectionnez une boutique…
        </option>
        {shops.map((shop) => (
          <option key={shop.id} value={shop.id}>
            {shop.name} — {shop._isManager ? "Commercial" : "Propriétaire"}
          </option>
        ))}
      </select>
    </div>
  );
}
