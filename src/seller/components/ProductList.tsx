/*
 * Renders a shop's products as a list of cards, or a single placeholder card when there are none.
 * Each product's category id is looked up in the category rows to build the small path line, and
 * the card adds the first image, the price and the approval state. It holds no state and changes
 * no data: the two icon buttons hand the whole product back through the callbacks, and the parent
 * decides what happens next.
 */
import { Package, Pencil, Trash2 } from "lucide-react";
import type { CategoryRow } from "@/storefront/types";
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import type { VendorProduct } from "@/seller/types";

interface ProductListProps {
  products: VendorProduct[];
  categories: CategoryRow[];
  onEdit: (product: VendorProduct) => void;
  onDelete: (product: VendorProduct) => void;
}

/** "<parent icon> <parent> › <icon> <name>" for a child, "<icon> <name>" for a top category. */
function categoryPath(categoryId: string | null, categories: CategoryRow[]): string | null {
  // No matching row, as with a product that has no category, gives null, and the card then leaves
  // the path line out.
  const category = categories.find((row) => row.id === categoryId);
  if (!category) return null;
  // A missing or empty icon is dropped before joining, so a row with no icon and the name "Riz"
  // gives "Riz" with no leading space.
  const text = (row: CategoryRow) => [row.icon, row.name].filter(Boolean).join(" ");
  // Climbs one level only. A parent id whose row is not in the list falls back to the category's
  // own text.
  const parent = category.parent_id ? categories.find((row) => row.id === category.parent_id) : undefined;
  return parent ? `${text(parent)} › ${text(category)}` : text(category);
}

export default function ProductList({ products, categories, onEdit, onDelete }: ProductListProps) {
  // Returning early keeps an empty list element, with its label, out of the page.
  if (products.length === 0)
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-2 p-8 text-center text-muted-foreground">
          <Package className="h-10 w-10" aria-hidden="true" />
          <p>Aucun produit</p>
        </CardContent>
      </Card>
    );
  return (
    <ul className="space-y-2" aria-label="Produits de la boutique">
      {products.map((product) => {
        // Worked out once per product by scanning the rows at most twice, once for the category
        // and once for its parent.
        const path = categoryPath(product.category_id, categories);
        return (
          <li key={product.id} data-testid="vendor-product">
            <Card>
              <CardContent className="flex items-center gap-3 p-3">
                <img
                  src={product.images?.[0] ?? "/placeholder.svg"}
                  alt=""
                  loading="lazy"
                  className="h-14 w-14 shrink-0 rounded-lg border bg-muted object-cover"
                />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold">{product.name}</p>
                  {path && <p className="truncate text-xs text-muted-foreground">{path}</p>}
                  <div className="mt-0.5 flex flex-wrap items-center gap-2">
                    <span className="text-sm font-bold text-primary">{product.price.toLocaleString()} F</span>
                    <Badge variant={product.is_approved ? "default" : "secondary"}>
                      {product.is_approved ? "Approuvé" : "En attente"}
                    </Badge>
                  </div>
                </div>
                <div className="flex shrink-0">
                  <Button
                    size="icon"
                    variant="ghost"
                    aria-label={`Modifier ${product.name}`}
                    onClick={() => onEdit(product)}
                  >
                    <Pencil aria-hidden="true" />
                  </Button>
                  <Button
                    size="icon"
                    variant="ghost"
                    className="text-destructive"
                    aria-label={`Supprimer ${product.name}`}
                    onClick={() => onDelete(product)}
                  >
                    <Trash2 aria-hidden="true" />
                  </Button>
                </div>
              </CardContent>
            </Card>
          </li>
        );
      })}
    </ul>
  );
}
