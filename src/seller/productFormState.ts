import { useReducer } from "react";
import {
  INITIAL_PRODUCT_FIELDS,
  fieldsFromProduct,
  variantsOf,
  type ProductFields,
} from "@/seller/productForm";
import type { ProductVariant, VendorProduct } from "@/seller/types";

/** The product form of the products tab, held by the workspace page. */
export interface ProductFormState {
  open: boolean;
  /** The product being edited; null for a new one. */
  editing: VendorProduct | null;
  /** The id a new product is stored under: a retry of the same form stores one product. */
  newId: string;
  fields: ProductFields;
  /** Addresses of the edited product's pictures still kept. */
  keptImages: string[];
  /** Compressed pictures not yet uploaded, with their previews at the same positions. */
  newFiles: File[];
  previews: string[];
  variants: ProductVariant[];
  /** Grows each time the form is opened or refilled, so that the variant editor starts afresh. */
  version: number;
}

export type ProductFormAction =
  | { type: "reset" }
  | { type: "open-new"; id: string }
  | { type: "edit"; product: VendorProduct }
  | { type: "fields"; change: Partial<ProductFields> }
  | { type: "add-files"; files: File[]; previews: string[] }
  | { type: "remove-new"; index: number }
  | { type: "remove-kept"; index: number }
  | { type: "variants"; variants: ProductVariant[] };

export const CLOSED_PRODUCT_FORM: ProductFormState = {
  open: false,
  editing: null,
  newId: "",
  fields: INITIAL_PRODUCT_FIELDS,
  keptImages: [],
  newFiles: [],
  previews: [],
  variants: [],
  version: 0,
};

export function productFormReducer(state: ProductFormState, action: ProductFormAction): ProductFormState {
  switch (action.type) {
    case "reset":
      return { ...CLOSED_PRODUCT_FORM, version: state.version + 1 };
    case "open-new":
      return { ...CLOSED_PRODUCT_FORM, open: true, newId: action.id, version: state.version + 1 };
    case "edit":
      return {
        open: true,
        editing: action.product,
        newId: "",
        fields: fieldsFromProduct(action.product),
        keptImages: action.product.images ?? [],
        newFiles: [],
        previews: [],
        variants: variantsOf(action.product.variants),
        version: state.version + 1,
      };
    case "fields":
      return { ...state, fields: { ...state.fields, ...action.change } };
    case "add-files":
      return {
        ...state,
        newFiles: [...state.newFiles, ...action.files],
        previews: [...state.previews, ...action.previews],
      };
    case "remove-new":
      return {
        ...state,
        newFiles: state.newFiles.filter((_, i) => i !== action.index),
        previews: state.previews.filter((_, i) => i !== action.index),
      };
    case "remove-kept":
      return { ...state, keptImages: state.keptImages.filter((_, i) => i !== action.index) };
    case "variants":
      return { ...state, variants: action.variants };
  }
}

export function useProductForm() {
  return useReducer(productFormReducer, CLOSED_PRODUCT_FORM);
}
