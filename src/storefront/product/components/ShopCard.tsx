/*
 * Shows the shop behind a product: its name, verified mark and city, with a link to its page.
 * Everything comes from the prop, and only the link's label is translated.
 */
import { useTranslation } from "react-i18next";
import { BadgeCheck, MapPin, Store } from "lucide-react";
import { Button } from "@/ui/button";

interface ShopCardProps {
  /**
   * A null approval shows no mark, just like false, and a null or empty city drops its line.
   */
  shop: { id: string; name: string; is_approved: boolean | null; city: string | null };
}

/** The shop link loads the shop page as a new document. */
export default function ShopCard({ shop }: ShopCardProps) {
  const { t } = useTranslation();
  // The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb". The name sits in a
  // bdi element, so a name in the other writing direction does not reorder the mark beside it.
  return (
    <div className="flex flex-wrap items-center gap-3 rounded-xl border bg-card p-3">
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-accent text-primary">
        <Store className="h-5 w-5" aria-hidden="true" />
      </span>
      {/* On a narrow phone the button goes under the name rather than cutting it. */}
      <div className="min-w-0 flex-1 basis-40">
        <p className="flex items-center gap-1 font-semibold">
          <bdi className="min-w-0 break-words">{shop.name}</bdi>
          {shop.is_approved && <BadgeCheck className="h-4 w-4 shrink-0 text-brand-green" aria-label="Vendeur vérifié" />}
        </p>
        {shop.city && (
          <p className="flex items-center gap-1 text-xs text-muted-foreground">
            <MapPin className="h-3 w-3" aria-hidden="true" />
            {shop.city}
          </p>
        )}
      </div>
      <Button asChild variant="outline" size="sm" className="shrink-0">
        <a href={`/shop/${encodeURIComponent(shop.id)}`}>{t("product_detail.view_shop")}</a>
      </Button>
    </div>
  );
}
