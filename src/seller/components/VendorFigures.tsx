import { Card, CardContent } from "@/ui/card";
import type { AccessibleShop } from "@/seller/types";

export default function VendorFigures({
  shop,
  productCount,
  orderCount,
}: {
  shop: AccessibleShop;
  /** The server's count of the shop's products; unknown while it loads. */
  productCount: number | null;
  /** The server's count of the shop's orders; unknown while it loads. */
  orderCount: number | null;
}) {
  const count = (value: number | null) => (value === null ? "…" : value.toLocaleString());
  const figures = [
    { label: "Produits", value: count(productCount) },
    { label: "Commandes", value: count(orderCount) },
    { label: "Ventes totales", value: String(shop.total_sales) },
    { label: "Note", value: `${shop.rating}/5` },
  ];
  return (
    <dl className="grid grid-cols-2 gap-2 sm:grid-cols-4">
      {figures.map((figure) => (
        <Card key={figure.label}>
          <CardContent className="p-3">
            <dt className="text-xs text-muted-foreground">{figure.label}</dt>
            <dd className="text-xl font-bold" data-testid={`figure-${figure.label}`}>
              {figure.value}
            </dd>
          </CardContent>
        </Card>
      ))}
    </dl>
  );
}
