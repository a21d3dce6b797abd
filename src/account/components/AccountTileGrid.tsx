/*
 * Draws the account page's buttons for one viewer. `visibleAccountTiles` decides which ids appear
 * and in what order, `TILES` supplies the look and address of each, and a click either navigates
 * or calls back to the parent. The component keeps no state of its own: whether the profile editor
 * is open comes in as a prop and is only reflected here.
 */
import type { ComponentType } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import {
  Banknote,
  Building2,
  CreditCard,
  Gift,
  Heart,
  Landmark,
  LogOut,
  Shield,
  Star,
  Store,
  Truck,
  UserCog,
  UserPen,
  Wallet,
  HandCoins,
} from "lucide-react";
import { visibleAccountTiles, type AccountTileId, type AccountTileViewer } from "@/account/accountTiles";
import { joinClassNames } from "@/ui/cn";

interface TileLook {
  icon: ComponentType<{ className?: string }>;
  /**
   * A function and not a string, so translated captions are looked up at each render in the
   * language of that moment; the fixed captions ignore `t`.
   */
  caption: (t: (key: string) => string) => string;
  /**
   * Absent for `edit-profile` and `logout`, whose clicks call the parent instead of changing the
   * route.
   */
  to?: string;
}

/**
 * Typed as a full `Record`, so a new `AccountTileId` does not compile until it has an entry here.
 * Two ids may share an address: `admin` and `agency-space` both open `/admin`.
 */
const TILES: Record<AccountTileId, TileLook> = {
  wallet: { icon: Wallet, caption: () => "KORIBA PAY", to: "/wallet" },
  loyalty: { icon: Star, caption: () => "Mes points", to: "/loyalty" },
  referral: { icon: Gift, caption: () => "Parrainage", to: "/referral" },
  wishlist: { icon: Heart, caption: () => "Wishlist", to: "/wishlist" },
  "edit-profile": { icon: UserPen, caption: (t) => t("account.edit_profile") },
  vendor: { icon: Store, caption: (t) => t("account.seller_dashboard"), to: "/vendor" },
  "my-shops": { icon: Building2, caption: () => "Mes boutiques", to: "/my-shops" },
  delivery: { icon: Truck, caption: (t) => t("account.delivery_dashboard"), to: "/delivery" },
  admin: { icon: Shield, caption: (t) => t("account.admin"), to: "/admin" },
  "agency-space": { icon: Landmark, caption: (t) => t("account.agency_space"), to: "/admin" },
  "agency-wallet": { icon: Banknote, caption: () => "Caisse agence", to: "/agency/wallet" },
  "agency-withdrawals": {
    icon: HandCoins,
    caption: () => "Retraits vendeurs",
    to: "/agency/vendor-withdrawals",
  },
  "agency-pvc-cards": { icon: CreditCard, caption: () => "Cartes PVC", to: "/agency/pvc-cards" },
  "sub-agent": { icon: UserCog, caption: () => "Espace sous-agent", to: "/sub-agent" },
  logout: { icon: LogOut, caption: (t) => t("account.logout") },
};

interface AccountTileGridProps {
  viewer: AccountTileViewer;
  editorOpen: boolean;
  onToggleEditor(): void;
  onSignOut(): void;
}

/** The doors of the account page: the programmes for everyone, then each workspace the roles open. */
export default function AccountTileGrid({
  viewer,
  editorOpen,
  onToggleEditor,
  onSignOut,
}: AccountTileGridProps) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  return (
    <div className="grid grid-cols-2 gap-2">
      {visibleAccountTiles(viewer).map((id) => {
        const tile = TILES[id];
        // JSX reads a lower-case tag as an HTML element, so the icon needs a capitalised name to
        // render as a component.
        const Icon = tile.icon;
        // The two tiles without an address are caught first. The "/" fallback satisfies the
        // optional type and would serve only a later tile that has neither an address nor a branch
        // here.
        const onClick =
          id === "edit-profile"
            ? onToggleEditor
            : id === "logout"
              ? onSignOut
              : () => navigate(tile.to ?? "/");
        // `aria-expanded` is left undefined on the other tiles, which makes React omit the
        // attribute. The badge depends on the id alone, so `my-shops` shows its count even when
        // that is 0.
        return (
          <button
            key={id}
            type="button"
            onClick={onClick}
            aria-expanded={id === "edit-profile" ? editorOpen : undefined}
            className={joinClassNames(
              "relative flex flex-col items-center gap-1.5 rounded-xl border bg-card p-3 text-center text-xs font-medium shadow-sm transition-colors hover:bg-accent",
              id === "logout" && "text-destructive hover:bg-destructive/10",
              id === "edit-profile" && editorOpen && "border-primary",
            )}
          >
            <Icon className="h-5 w-5" />
            <span>{tile.caption(t)}</span>
            {id === "my-shops" && (
              <span className="absolute end-1.5 top-1.5 min-w-5 rounded-full bg-brand-green px-1.5 text-[10px] font-bold leading-5 text-white">
                {viewer.managedShopsCount}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
