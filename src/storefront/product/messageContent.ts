// The product card a buyer's chat sends from the product page (the chats read it with parseMessageContent).
import {
  PRODUCT_CARD_GREETING,
  PRODUCT_CARD_IMAGE_MARK,
  PRODUCT_CARD_MARKER,
  PRODUCT_CARD_PRICE_MARK,
} from "@/account/messages/messageContent";
import { formatAmount } from "@/storefront/pricing";
import { productImages } from "./productRecord";

export interface ProductCardSource {
  name: string;
  price: number;
  currency: string | null;
  images: string[] | null;
}

/** The card always carries the product's own price, whatever variant the page has chosen. */
export function buildProductCardMessage(product: ProductCardSource): string {
  return [
    `${PRODUCT_CARD_MARKER} ${product.name}`,
    `${PRODUCT_CARD_PRICE_MARK}${formatAmount(product.price)} ${product.currency || "FCFA"}`,
    `${PRODUCT_CARD_IMAGE_MARK}${productImages(product.images)[0]}`,
    "",
    PRODUCT_CARD_GREETING,
  ].join("\n");
}
