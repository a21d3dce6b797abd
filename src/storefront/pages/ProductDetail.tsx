/*
 * Shows one product and lets the visitor pick a variant and quantity, buy, share, save or review
 * it. The route component hands the id down, the screen component settles loading and missing
 * products, and the last component draws the loaded record. There, the page's own state is just
 * the chosen variant's id and the quantity; price, stock, discount and line total are worked out
 * from them and the record at each render. The purchase functions receive these values with a set
 * of effects, through which a decision comes back as a message.
 */
import { useState } from "react";
import { useNavigate, useParams } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "@/ui/toast";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useCart } from "@/shell/cart/CartProvider";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { Button } from "@/ui/button";
import { Skeleton } from "@/ui/skeleton";
import { discountPercent } from "@/storefront/pricing";
import { useProductTranslation } from "@/storefront/translation/useProductTranslation";
import { ProductBadges } from "@/storefront/components/ProductBadges";
import { ReviewList } from "@/storefront/components/ReviewList";
import { useMarketSettings } from "@/storefront/hooks/useMarketSettings";
import { useWishlist } from "@/storefront/hooks/useWishlist";
import { productImages, readVariants, type ProductDetailRecord } from "@/storefront/product/productRecord";
import {
  currentPrice,
  currentStock,
  decreaseQuantity,
  findChosenVariant,
  increaseQuantity,
  quantityLowerBound,
} from "@/storefront/product/productPricing";
import {
  addToCartFromProduct,
  buyNowFromProduct,
  type PurchaseDecision,
  type PurchaseEffects,
} from "@/storefront/product/purchase";
import { browserShareFacilities, shareProductLink } from "@/storefront/product/share";
import { useProduct, useProductLiveUpdates } from "@/storefront/product/hooks/useProduct";
import { useProductReviews } from "@/storefront/product/hooks/useProductReviews";
import ProductGallery from "@/storefront/product/components/ProductGallery";
import PriceBlock from "@/storefront/product/components/PriceBlock";
import StockGauge from "@/storefront/product/components/StockGauge";
import VariantPicker from "@/storefront/product/components/VariantPicker";
import QuantityRow from "@/storefront/product/components/QuantityRow";
import ShopCard from "@/storefront/product/components/ShopCard";
import CreditOffer from "@/storefront/product/components/CreditOffer";
import MobileActionBar from "@/storefront/product/components/MobileActionBar";
import PurchaseButtons from "@/storefront/product/components/PurchaseButtons";
import ProductHeading from "@/storefront/product/components/ProductHeading";
import ServiceLines from "@/storefront/product/components/ServiceLines";
import ReviewSection from "@/storefront/product/components/ReviewSection";

/** Route /product/:id. Each product gets fresh page state (quantity, variant, gallery position). */
export default function ProductDetail() {
  // The key makes React drop the old screen and mount a new one when the id changes. Without it,
  // moving from one product to another on the same route would keep the first one's variant id and
  // quantity. A route without an id gives an empty string, which ends as not found.
  const { id = "" } = useParams();
  return <ProductDetailScreen key={id} productId={id} />;
}

function ProductDetailScreen({ productId }: { productId: string }) {
  const { t } = useTranslation();
  const productQuery = useProduct(productId);
  useProductLiveUpdates(productId);
  const product = productQuery.data ?? null;

  // An empty id skips the skeleton and falls through to the not-found text even while the query is
  // pending; a disabled query stays pending, so waiting on it could go on without end.
  if (productQuery.isPending && productId) {
    return (
      <div className="min-h-screen bg-background">
        <Navbar />
        <div className="mx-auto grid max-w-6xl gap-6 px-4 py-6 md:grid-cols-2" data-testid="product-loading">
          <Skeleton className="aspect-square w-full rounded-2xl" />
          <div className="space-y-3">
            <Skeleton className="h-8 w-4/5" />
            <Skeleton className="h-6 w-3/5" />
            <Skeleton className="h-6 w-2/5" />
          </div>
        </div>
      </div>
    );
  }
  // Reached once the query is no longer pending but holds no data, so a failed read with nothing
  // cached gives the same text as a product that does not exist.
  if (!product) {
    return (
      <div className="min-h-screen bg-background">
        <Navbar />
        <p className="py-24 text-center text-lg text-muted-foreground">{t("product_detail.not_found")}</p>
      </div>
    );
  }
  // A separate component, because its hooks need a record that is there: called after the early
  // returns above, they would run in some renders and not in others, which React forbids.
  return <LoadedProduct product={product} />;
}

function LoadedProduct({ product }: { product: ProductDetailRecord }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user } = useAuth();
  const { addItem } = useCart();
  const { creditPct } = useMarketSettings();
  const wishlist = useWishlist();
  // While the reviews load, or if they fail with nothing cached, the list is empty and the heading
  // gets a count of 0.
  const reviews = useProductReviews(product.id).data ?? [];
  const { translatedName, translatedDescription } = useProductTranslation(product.name, product.description ?? "");
  // The id is kept, not the variant itself, so when the record is refreshed the variant is looked
  // up again and its current price and stock are used.
  const [chosenId, setChosenId] = useState<string | null>(null);
  // Null until the visitor presses plus or minus. Until then the quantity shown comes from the
  // product's minimum order, and follows it if the record changes.
  const [quantityState, setQuantity] = useState<number | null>(null);

  const images = productImages(product.images);
  const variants = readVariants(product.variants);
  // Stays null for a product without variants, whatever the chosen id; price and stock below are
  // then asked for with no variant.
  const chosen = variants.length > 0 ? findChosenVariant(variants, chosenId) : null;
  const price = currentPrice(product, chosen);
  const stock = currentStock(product, chosen);
  // A negative stock counts as sold out too, not only zero.
  const outOfStock = stock <= 0;
  // Compared with the price of the current choice, so the discount can change with the variant
  // while the original price stays the product's.
  const discount = discountPercent(price, product.original_price);
  const quantity = quantityState ?? quantityLowerBound(product.min_order);
  // Price for the whole quantity: 2,500 each for 3 pieces gives 7,500. The quantity row and the
  // mobile bar both receive this one value, so they agree.
  const lineTotal = price * quantity;
  const shop = product.shops;

  // Rebuilt at each render, so the purchase handlers work with the variant and quantity on screen
  // at that moment.
  const purchaseState = { signedIn: Boolean(user), product, variants, chosen, quantity };
  const purchaseEffects: PurchaseEffects = {
    addItem,
    navigate,
    // Puts a purchase decision into words. The rules that lead to a decision live with the
    // purchase functions; a new kind of decision needs a case here, or it passes with no message.
    tell: (decision: PurchaseDecision) => {
      switch (decision.kind) {
        // The guest stays on the product and gets a button to the sign-in page, so the variant and
        // quantity already picked are not lost unless that button is pressed.
        case "sign-in":
          toast.info(t("product_detail.login_prompt"), {
            action: { label: t("product_detail.login_btn"), onClick: () => navigate("/auth") },
          });
          break;
        case "choose-variant":
          toast.error("Veuillez choisir une variante");
          break;
        case "out-of-stock":
          toast.error("Rupture de stock");
          break;
        case "add":
          toast.success(t("product_detail.added_to_cart"));
          break;
      }
    },
  };
  const addToCart = () => {
    addToCartFromProduct(purchaseState, purchaseEffects);
  };
  // Takes the same state and effects as adding to the cart, so both paths report through the same
  // messages.
  const buyNow = () => buyNowFromProduct(purchaseState, purchaseEffects);

  const share = async () => {
    const outcome = await shareProductLink(product.name, window.location.href, browserShareFacilities());
    // A copied link leaves nothing to see on the page, hence the toast; the other outcomes end
    // without a message.
    if (outcome === "copied") toast.success(t("product_detail.link_copied", "Lien copié"));
  };

  const onWishlist = () => {
    // Unlike a purchase, this sends a guest straight to the sign-in page. For a signed-in user the
    // price and variant on screen at the press go along with the product id; the variant is null
    // when none is chosen.
    if (!user) navigate("/auth");
    else wishlist.toggle(product.id, price, chosen?.id ?? null);
  };

  // Being signed in decides two blocks: guests see the invitation to sign in, users the review
  // section, while the review list is there for both. Minus is worked out against the minimum
  // order and plus against the stock of the current choice. The purchase buttons and the mobile
  // bar share the same two handlers, so a change to either handler reaches both places. Translated
  // texts fall back to the product's own when they are empty.
  return (
    <div className="min-h-screen bg-background pb-40 sm:pb-0">
      <Navbar />
      <main className="mx-auto max-w-6xl px-4 py-4 md:py-6">
        <div className="grid grid-cols-1 gap-6 md:grid-cols-2">
          <div className="min-w-0 md:sticky md:top-20 md:self-start">
            <ProductGallery
              images={images}
              name={product.name}
              discount={discount}
              outOfStock={outOfStock}
              wished={wishlist.isWished(product.id)}
              onWishlist={onWishlist}
              onShare={() => void share()}
            />
          </div>
          <section className="min-w-0 space-y-4 rounded-2xl border bg-card p-4 md:p-5">
            <ProductHeading
              category={product.categories?.name ?? null}
              title={translatedName || product.name}
              rating={product.rating}
              reviewCount={reviews.length}
              totalOrders={product.total_orders}
              verified={Boolean(shop?.is_approved)}
            />
            <ProductBadges product={product} showRegion />
            <PriceBlock price={price} originalPrice={product.original_price} discount={discount} minOrder={product.min_order} currency={product.currency} />
            {product.credit_enabled && <CreditOffer price={price} creditPct={creditPct} />}
            <StockGauge stock={stock} totalOrders={product.total_orders} />
            {variants.length > 0 && (
              <VariantPicker variants={variants} productPrice={product.price} chosen={chosen} onChoose={setChosenId} />
            )}
            <ServiceLines city={product.city} deliveryAvailable={product.delivery_available} codAvailable={product.cod_available} />
            <QuantityRow
              quantity={quantity}
              lineTotal={lineTotal}
              onDecrease={() => setQuantity(decreaseQuantity(quantity, product.min_order))}
              onIncrease={() => setQuantity(increaseQuantity(quantity, stock))}
            />
            <PurchaseButtons
              product={product}
              whatsapp={shop?.whatsapp ?? null}
              outOfStock={outOfStock}
              onAddToCart={addToCart}
              onBuyNow={buyNow}
            />
            {!user && (
              <div className="space-y-2 rounded-xl border border-primary/20 bg-accent p-3">
                <p className="text-sm font-semibold">{t("product_detail.guest_title")}</p>
                <p className="text-xs text-muted-foreground">{t("product_detail.guest_desc")}</p>
                <Button type="button" size="sm" onClick={() => navigate("/auth")}>
                  {t("product_detail.login")}
                </Button>
              </div>
            )}
            {shop && <ShopCard shop={shop} />}
            {(translatedDescription || product.description) && (
              <div className="space-y-1">
                <h2 className="font-semibold">{t("product_detail.description")}</h2>
                <p dir="auto" className="whitespace-pre-line text-sm leading-relaxed text-muted-foreground">
                  {translatedDescription || product.description}
                </p>
              </div>
            )}
          </section>
        </div>
        <div className="mt-6 space-y-6">
          {user && <ReviewSection productId={product.id} shopId={product.shop_id} userId={user.id} />}
          <ReviewList reviews={reviews} />
        </div>
      </main>
      <MobileActionBar product={product} lineTotal={lineTotal} outOfStock={outOfStock} onAddToCart={addToCart} onBuyNow={buyNow} />
      <Footer />
    </div>
  );
}
