/*
 * Draws the form that adds or edits a seller's product. It keeps no state of its own: the values
 * come from `form`, and edits go out as actions through `dispatch`, to come back as new props.
 * Picked files and the submission go to the parent through callbacks instead. Pictures and
 * variants are delegated to two child editors, whose changes are turned into actions here.
 */
import type { Dispatch } from "react";
import { Loader2 } from "lucide-react";
import { maliRegions } from "@/lib/maliRegions";
import type { CategoryRow } from "@/storefront/types";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Checkbox } from "@/ui/checkbox";
import { Input, fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { joinClassNames } from "@/ui/cn";
import ProductImagesField from "@/seller/components/ProductImagesField";
import VariantEditor from "@/seller/components/VariantEditor";
import { stockOfVariants } from "@/seller/productForm";
import type { ProductFormAction, ProductFormState } from "@/seller/productFormState";

/**
 * The parent owns the state and the saving; this component reports what the person does and draws
 * what it is given.
 */
interface ProductFormProps {
  /**
   * Besides the values, `editing` chooses the title and the submit label. `version` is the key of
   * the variant editor: a new number or text there mounts a fresh editor, which drops whatever the
   * old one held internally.
   */
  form: ProductFormState;
  /**
   * Receives field changes, picture removals, variant lists and the reset of the "Annuler" button.
   */
  dispatch: Dispatch<ProductFormAction>;
  /**
   * One flat list, parents and children together; the grouping is worked out from `parent_id`
   * while drawing.
   */
  categories: CategoryRow[];
  /**
   * Disables the submit button, shows its spinner, and is handed to the picture field as
   * `disabled`.
   */
  busy: boolean;
  /**
   * Gets the raw files. They are not dispatched from here; the pictures to draw are read from
   * `form.previews`.
   */
  onPickImages: (files: File[]) => void;
  /**
   * Takes no values, because the parent already has them in the state behind `form`.
   */
  onSubmit: () => void;
}

/**
 * The two native selects borrow the look of the text inputs, while `appearance-auto` asks for the
 * browser's own select drawing.
 */
const selectClassNames = joinClassNames(fieldClassNames, "appearance-auto");

/**
 * The icon is optional: without one the name stands alone, with no leading space.
 */
function categoryText(category: CategoryRow): string {
  return [category.icon, category.name].filter(Boolean).join(" ");
}

/** Top categories in order; one with children is a group of its children, one without is an option. */
function CategoryOptions({ categories }: { categories: CategoryRow[] }) {
  // A missing or empty `parent_id` marks a top category. Both filters keep the order of the list
  // received, so sorting is up to whoever supplies it.
  const tops = categories.filter((category) => !category.parent_id);
  return (
    <>
      {tops.map((top) => {
        // Looks for direct children only, so two levels are drawn: a category whose parent is
        // itself a child gets no option.
        const children = categories.filter((category) => category.parent_id === top.id);
        if (children.length === 0)
          return (
            <option key={top.id} value={top.id}>
              {categoryText(top)}
            </option>
          );
        // The label of a group cannot be chosen in a select, so a product goes under one of the
        // children and never under a parent that has some. With a parent A, its children B and C,
        // and a lone D, the choices are B, C and D.
        return (
          <optgroup key={top.id} label={categoryText(top)}>
            {children.map((child) => (
              <option key={child.id} value={child.id}>
                {categoryText(child)}
              </option>
            ))}
          </optgroup>
        );
      })}
    </>
  );
}

/**
 * The number fields hand over the text of the input, not a number: an emptied price arrives as "",
 * so converting and checking are left to the code that receives the state. The empty category
 * option likewise gives "" when nothing is chosen.
 */
export default function ProductForm({
  form,
  dispatch,
  categories,
  busy,
  onPickImages,
  onSubmit,
}: ProductFormProps) {
  // `variants` is kept beside the fields, not among them, and has its own action.
  const { fields, variants } = form;
  // Sends just the fields that changed, typed against the current ones, so a misspelt field name
  // does not compile.
  const set = (change: Partial<typeof fields>) => dispatch({ type: "fields", change });
  // As soon as one variant exists, the stock input is disabled and shows the figure computed from
  // the variants. That figure is for display: it is not dispatched into `fields.stock`, which the
  // input shows again once the list is empty.
  const withVariants = variants.length > 0;
  // The credit box is stored as true for exactly `true`; any other value the checkbox reports
  // becomes false. Removed pictures are dispatched by their index within their own list, kept or
  // new, which is why there are two actions.
  return (
    <Card>
      <CardHeader>
        <CardTitle>{form.editing ? "Modifier le produit" : "Nouveau produit"}</CardTitle>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-4"
          // The figures are judged by the app, in French (a fractional price included): the browser blocks nothing.
          noValidate
          onSubmit={(event) => {
            // Without this the browser would send the form itself and reload the page, losing what
            // was typed. It also covers submission with the Enter key.
            event.preventDefault();
            onSubmit();
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="product-name">Nom du produit *</Label>
            <Input
              id="product-name"
              value={fields.name}
              placeholder="Ex: Téléphone Samsung Galaxy..."
              onChange={(event) => set({ name: event.target.value })}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="product-category">Catégorie *</Label>
            <select
              id="product-category"
              className={selectClassNames}
              value={fields.category_id}
              onChange={(event) => set({ category_id: event.target.value })}
            >
              <option value="">— Choisir une catégorie —</option>
              <CategoryOptions categories={categories} />
            </select>
          </div>
          <div className="grid grid-cols-2 gap-3">
            <div className="min-w-0 space-y-1.5">
              <Label htmlFor="product-price">Prix (FCFA)</Label>
              <Input
                id="product-price"
                type="number"
                inputMode="numeric"
                min={0}
                value={fields.price}
                onChange={(event) => set({ price: event.target.value })}
              />
            </div>
            <div className="min-w-0 space-y-1.5">
              <Label htmlFor="product-original-price">Ancien prix</Label>
              <Input
                id="product-original-price"
                type="number"
                inputMode="numeric"
                min={0}
                value={fields.original_price}
                onChange={(event) => set({ original_price: event.target.value })}
              />
            </div>
            <div className="min-w-0 space-y-1.5">
              <Label htmlFor="product-stock">
                Stock
                {withVariants && (
                  <span className="ms-1 text-xs font-normal text-muted-foreground">
                    (auto = somme variantes)
                  </span>
                )}
              </Label>
              <Input
                id="product-stock"
                type="number"
                inputMode="numeric"
                min={0}
                disabled={withVariants}
                value={withVariants ? String(stockOfVariants(variants)) : fields.stock}
                onChange={(event) => set({ stock: event.target.value })}
              />
            </div>
            <div className="min-w-0 space-y-1.5">
              <Label htmlFor="product-min-order">Min. commande</Label>
              <Input
                id="product-min-order"
                type="number"
                inputMode="numeric"
                min={1}
                value={fields.min_order}
                onChange={(event) => set({ min_order: event.target.value })}
              />
            </div>
          </div>
          <div className="flex items-start gap-3 rounded-lg border p-3">
            <Checkbox
              id="product-credit"
              checked={fields.credit_enabled}
              onCheckedChange={(checked) => set({ credit_enabled: checked === true })}
            />
            <div className="space-y-0.5">
              <Label htmlFor="product-credit">Disponible à crédit</Label>
              <p className="text-xs text-muted-foreground">
                Le client verse un acompte, il paie le reste à la livraison.
              </p>
            </div>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="product-city">Ville</Label>
            <select
              id="product-city"
              className={selectClassNames}
              value={fields.city}
              onChange={(event) => set({ city: event.target.value })}
            >
              {maliRegions.map((entry) => (
                <optgroup key={entry.region} label={entry.region}>
                  {entry.cities.map((city) => (
                    <option key={`${entry.region}-${city}`} value={city}>
                      {city}
                    </option>
                  ))}
                </optgroup>
              ))}
            </select>
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="product-description">Description</Label>
            <Textarea
              id="product-description"
              rows={3}
              value={fields.description}
              onChange={(event) => set({ description: event.target.value })}
            />
          </div>
          <ProductImagesField
            keptImages={form.keptImages}
            previews={form.previews}
            disabled={busy}
            onPick={onPickImages}
            onRemoveKept={(index) => dispatch({ type: "remove-kept", index })}
            onRemoveNew={(index) => dispatch({ type: "remove-new", index })}
          />
          <VariantEditor
            key={form.version}
            value={variants}
            basePrice={fields.price}
            onChange={(next) => dispatch({ type: "variants", variants: next })}
          />
          <div className="flex flex-wrap gap-2">
            <Button type="submit" disabled={busy}>
              {busy && <Loader2 className="animate-spin" aria-hidden="true" />}
              {form.editing ? "Enregistrer" : "Ajouter le produit"}
            </Button>
            <Button type="button" variant="outline" onClick={() => dispatch({ type: "reset" })}>
              Annuler
            </Button>
          </div>
        </form>
      </CardContent>
    </Card>
  );
}
