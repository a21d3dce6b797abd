/*
 * Manages two paid options side by side: premium status for shops and boosts for products. Each
 * section has its own search, paged list, draft and dialog, while the row and dialog components
 * are shared. Opening a row copies it into a draft, the dialog edits that draft, and saving
 * converts it back into the fields the mutation expects. The draft is cleared on success, so a
 * failed save leaves the dialog open with what was entered.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { joinClassNames } from "@/ui/cn";
import { Counter } from "@/admin/network/components/Counter";
import { PaidDialog, type PaidDraft } from "@/admin/network/components/PaidDialog";
import { BOOST_PRESETS, PREMIUM_PRESETS, endChip, localInputOf, storedOf } from "@/admin/network/premium";
import {
  useBoostProducts,
  usePaidCounts,
  usePaidWrites,
  usePremiumShops,
} from "@/admin/network/hooks/useAdminPremium";
import { useSettledText } from "@/shell/paging/useSettledText";
import { AdminLoadMore } from "@/admin/components/LoadMore";

/**
 * Shared by the shop and product lists, so it receives finished texts and knows nothing of either
 * record.
 */
function PaidRow(props: {
  /**
   * Drives three things at once: the amber highlight, the end chip and the quieter outline button.
   */
  on: boolean;
  title: string;
  /**
   * Built by the caller, where missing parts are filled in: a shop without a city or an owner name
   * gives " • —".
   */
  line: string;
  /**
   * Shown only when the option is on, so an end date left on a switched-off row stays hidden. Null
   * is allowed, and endChip chooses the text for it.
   */
  end: string | null;
  action: string;
  /**
   * Only opens the draft. Pressing "Activer" or "Booster" changes nothing by itself, because the
   * draft starts with the row's current on value and is sent when the dialog saves.
   */
  onOpen: () => void;
}) {
  return (
    <li
      data-testid="paid-row"
      className={joinClassNames(
        "flex flex-wrap items-center gap-2 rounded-lg border p-3",
        props.on && "border-amber-300 bg-amber-50 dark:bg-amber-950/30",
      )}
    >
      <div className="min-w-40 flex-1">
        <p className="break-words font-medium">{props.title}</p>
        <p className="break-words text-xs text-muted-foreground">{props.line}</p>
      </div>
      {props.on ? (
        <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-800">
          {endChip(props.end)}
        </span>
      ) : null}
      <Button size="sm" variant={props.on ? "outline" : "default"} onClick={props.onOpen}>
        {props.action}
      </Button>
    </li>
  );
}

export default function AdminPremiumTab() {
  // The raw text stays in state so the input responds at once, and the list hook below receives
  // its settled form. Shops and products have separate texts, so searching one list leaves the
  // other as it is.
  const [shopSearch, setShopSearch] = useState("");
  const [productSearch, setProductSearch] = useState("");
  const shops = usePremiumShops(useSettledText(shopSearch));
  const products = useBoostProducts(useSettledText(productSearch));
  // Undefined until the counts arrive, and both counters show 0 meanwhile. They come from their
  // own hook and not from the lists, so searching does not alter them.
  const counts = usePaidCounts().data;
  // Three separate mutations, each with its own pending flag: saving a shop does not put the
  // product dialog in its saving state, and the expiry check disables its own button only.
  const { premium, boost, expiry } = usePaidWrites();
  // Null means no shop is being edited. The draft is a copy, so edits do not show in the list row
  // behind it. The end date passes through localInputOf on the way in and storedOf on the way out.
  // A missing badge becomes "" for the text input and is turned back into null on save, so an
  // untouched empty badge is not stored as empty text.
  const [shopDraft, setShopDraft] = useState<PaidDraft | null>(null);
  // Uses the same draft shape as shops, although products have no badge: it is filled with "",
  // hidden by withBadge={false} and left out of the boost mutation.
  const [productDraft, setProductDraft] = useState<PaidDraft | null>(null);
  // An undefined locale means the runtime's default, so the separators follow the user's settings.
  // Prices are rounded to whole units: 1234.6 reads 1,235 in US English. The formatter is created
  // once per render and reused for the product rows.
  const grouping = new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });

  // The lists scroll inside a fixed maximum height, with the load-more control placed outside the
  // scrolling area so it stays in reach. Both dialogs are mounted all the time and take their
  // content from a draft that may be null.
  return (
    <div className="space-y-6">
      <div className="grid grid-cols-2 gap-3">
        <Counter label="Vendeurs Premium" value={counts?.premium ?? 0} />
        <Counter label="Produits Boostés" value={counts?.boosted ?? 0} />
      </div>
      <Button disabled={expiry.isPending} onClick={() => expiry.mutate()}>
        Vérifier expirations
      </Button>

      <section className="space-y-2" aria-label="Gestion Premium Vendeurs">
        <h3 className="text-lg font-semibold">Gestion Premium Vendeurs</h3>
        <Input
          aria-label="Rechercher une boutique"
          placeholder="Rechercher une boutique..."
          value={shopSearch}
          onChange={(event) => setShopSearch(event.target.value)}
        />
        <ul className="max-h-[32rem] space-y-2 overflow-y-auto">
          {shops.rows.map((shop) => (
            <PaidRow
              key={shop.id}
              on={shop.is_premium}
              title={shop.name}
              line={`${shop.city ?? ""} • ${shop.profiles?.full_name || "—"}`}
              end={shop.subscription_expiry}
              action={shop.is_premium ? "Modifier" : "Activer"}
              onOpen={() =>
                setShopDraft({
                  id: shop.id,
                  name: shop.name,
                  on: shop.is_premium,
                  end: localInputOf(shop.subscription_expiry),
                  badge: shop.premium_badge_label ?? "",
                })
              }
            />
          ))}
        </ul>
        <AdminLoadMore list={shops} />
      </section>

      <section className="space-y-2" aria-label="Gestion Boost Produits">
        <h3 className="text-lg font-semibold">Gestion Boost Produits</h3>
        <Input
          aria-label="Rechercher un produit"
          placeholder="Rechercher un produit..."
          value={productSearch}
          onChange={(event) => setProductSearch(event.target.value)}
        />
        <ul className="max-h-[32rem] space-y-2 overflow-y-auto">
          {products.rows.map((product) => (
            <PaidRow
              key={product.id}
              on={product.is_boosted}
              title={product.name}
              line={`${product.shops?.name ?? ""} • ${grouping.format(product.price)} F`}
              end={product.boost_expiry}
              action={product.is_boosted ? "Modifier" : "Booster"}
              onOpen={() =>
                setProductDraft({
                  id: product.id,
                  name: product.name,
                  on: product.is_boosted,
                  end: localInputOf(product.boost_expiry),
                  badge: "",
                })
              }
            />
          ))}
        </ul>
        <AdminLoadMore list={products} />
      </section>

      <PaidDialog
        draft={shopDraft}
        title="Premium — "
        text="Gérez le statut premium de cette boutique"
        onLabel="Premium actif"
        offLabel="Non premium"
        presets={PREMIUM_PRESETS}
        presetLabel={(days) => `${days}j`}
        withBadge
        saving={premium.isPending}
        onChange={setShopDraft}
        onClose={() => setShopDraft(null)}
        onSave={(draft) =>
          premium.mutate(
            {
              id: draft.id,
              is_premium: draft.on,
              subscription_expiry: storedOf(draft.end),
              premium_badge_label: draft.badge || null,
            },
            { onSuccess: () => setShopDraft(null) },
          )
        }
      />
      <PaidDialog
        draft={productDraft}
        title="Boost — "
        text="Gérez le boost de ce produit"
        onLabel="Boost actif"
        offLabel="Non boosté"
        presets={BOOST_PRESETS}
        presetLabel={(days) => `${days} jours`}
        withBadge={false}
        saving={boost.isPending}
        onChange={setProductDraft}
        onClose={() => setProductDraft(null)}
        onSave={(draft) =>
          boost.mutate(
            { id: draft.id, is_boosted: draft.on, boost_expiry: storedOf(draft.end) },
            { onSuccess: () => setProductDraft(null) },
          )
        }
      />
    </div>
  );
}
