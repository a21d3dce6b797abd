/*
 * Puts together the seller's product screen: the add button, the form while it is open, the list
 * and the control that loads more rows. The form state lives in the parent, so opening, editing,
 * adding images and resetting all go out as dispatched actions and come back as props. Submitting
 * turns that state into one save mutation, and its outcome decides whether the form is reset. The
 * product limit is worked out here once and used for both the button and the save.
 */
import type { Dispatch } from "react";
import { toast } from "sonner";
import { Plus } from "lucide-react";
import { Button } from "@/ui/button";
import { Skeleton } from "@/ui/skeleton";
import { LoadMore } from "@/shell/paging/LoadMore";
import type { PagedList } from "@/shell/paging/usePagedList";
import PremiumRequest from "@/seller/components/PremiumRequest";
import ProductForm from "@/seller/components/ProductForm";
import ProductList from "@/seller/components/ProductList";
import { useAllCategories, useProductWrites } from "@/seller/hooks/useShopProducts";
import { pickProductImages } from "@/seller/pickImages";
import { newRequestId } from "@/shell/requestId";
import { productLimitReached } from "@/seller/premium";
import type { ProductFormAction, ProductFormState } from "@/seller/productFormState";
import type { AccessibleShop, VendorProduct } from "@/seller/types";

interface ProductsTabProps {
  shop: AccessibleShop;
  /**
   * The loading flag picks skeletons or the list, the rows feed the list, and the whole object
   * goes to the load-more control.
   */
  products: PagedList<VendorProduct>;
  /** The server's count of the shop's products (null while unknown): the free shop's limit counts it. */
  productCount: number | null;
  email: string | null | undefined;
  form: ProductFormState;
  dispatch: Dispatch<ProductFormAction>;
  /**
   * Only passes the wish to delete upwards; nothing is deleted in this tab.
   */
  onDeleteRequest: (product: VendorProduct) => void;
}

export default function ProductsTab({
  shop,
  products,
  productCount,
  email,
  form,
  dispatch,
  onDeleteRequest,
}: ProductsTabProps) {
  const categories = useAllCategories();
  const { save } = useProductWrites();
  // An unknown count is taken as 0 until the server's figure arrives.
  const full = productLimitReached(shop, productCount ?? 0);

  const pick = (files: File[]) => {
    // Images already stored and files newly added sit in two lists, so both counts go along with
    // the new choice. If the picker rejects, its message is shown and the form keeps the images it
    // had.
    pickProductImages(files, { kept: form.keptImages.length, added: form.newFiles.length }).then(
      (picked) => dispatch({ type: "add-files", ...picked }),
      (error: Error) => toast.error(error.message),
    );
  };

  const submit = () => {
    // A product being edited supplies the id; otherwise the id made when the add button was
    // clicked is used. Since it is not made here, submitting again after an error sends the same
    // id.
    const editing = form.editing;
    save.mutate(
      {
        shopId: shop.id,
        productId: editing?.id ?? form.newId,
        isNew: !editing,
        fields: form.fields,
        variants: form.variants,
        keptImages: form.keptImages,
        newFiles: form.newFiles,
        limitReached: full,
      },
      {
        onSuccess: () => {
          toast.success(editing ? "Produit mis à jour" : "Produit ajouté (en attente de modération)");
          // Reset happens only on success. After an error nothing is dispatched, so the seller's
          // entries stay in the form for another try.
          dispatch({ type: "reset" });
        },
        onError: (error) => toast.error(error.message),
      },
    );
  };

  return (
    <section className="space-y-4" aria-labelledby="products-title">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <h2 id="products-title" className="text-lg font-bold">
          Mes produits
        </h2>
        <div className="flex flex-col items-end gap-1 text-end">
          <Button disabled={full} onClick={() => dispatch({ type: "open-new", id: newRequestId() })}>
            <Plus aria-hidden="true" />
            Ajouter
          </Button>
          {full && <PremiumRequest shopName={shop.name} email={email} />}
        </div>
      </div>
      {form.open && (
        <ProductForm
          form={form}
          dispatch={dispatch}
          categories={categories}
          busy={save.isPending}
          onPickImages={pick}
          onSubmit={submit}
        />
      )}
      {products.loading ? (
        <div className="space-y-2" aria-busy="true">
          <Skeleton className="h-20 w-full" />
          <Skeleton className="h-20 w-full" />
        </div>
      ) : (
        <ProductList
          products={products.rows}
          categories={categories}
          onEdit={(product) => dispatch({ type: "edit", product })}
          onDelete={onDeleteRequest}
        />
      )}
      <LoadMore list={products} />
    </section>
  );
}
