import { useState } from "react";
import { useNavigate, useParams } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { BadgeCheck, MapPin, ShoppingCart, Star, Truck, MessageCircle } from "lucide-react";
import { toast } from "sonner";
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
import { buyNowTarget, decidePurchase, type PurchaseDecision } from "@/storefront/product/purchase";
import { browserShareFacilities, shareProductLink, whatsappChatLink } from "@/storefront/product/share";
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
import VendorChatSheet from "@/storefront/product/components/VendorChatSheet";
import ReviewSection from "@/storefront/product/components/ReviewSection";

/** Route /product/:id. Each product gets fresh page state (quantity, variant, gallery position). */
export default function ProductDetail() {
  const { id = "" } = useParams();
  return <ProductDetailScreen key={id} productId={id} />;
}

function ProductDetailScreen({ productId }: { productId: string }) {
  const { t } = useTranslation();
  const productQuery = useProduct(productId);
  useProductLiveUpdates(productId);
  const product = productQuery.data ?? null;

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
  if (!product) {
    return (
      <div className="min-h-screen bg-background">
        <Navbar />
        <p className="py-24 text-center text-lg text-muted-foreground">{t("product_detail.not_found")}</p>
      </div>
    );
  }
  return <LoadedProduct product={product} />;
}

function LoadedProduct({ product }: { product: ProductDetailRecord }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user } = useAuth();
  const { addItem } = useCart();
  const { creditPct } = useMarketSettings();
  const wishlist = useWishlist();
  const reviews = useProductReviews(product.id).data ?? [];
  const { translatedName, translatedDescription } = useProductTranslation(product.name, product.description ?? "");
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [quantityState, setQuantity] = useState<number | null>(null);

  const images = productImages(product.images);
  const variants = readVariants(product.variants);
  const chosen = variants.length > 0 ? findChosenVariant(variants, chosenId) : null;
  const price = currentPrice(product, chosen);
  const stock = currentStock(product, chosen);
  const outOfStock = stock <= 0;
  const discount = discountPercent(price, product.original_price);
  const quantity = quantityState ?? quantityLowerBound(product.min_order);
  const lineTotal = price * quantity;
  const shop = product.shops;

  const purchase = (): PurchaseDecision => {
    const decision = decidePurchase({ signedIn: Boolean(user), product, variants, chosen, quantity });
    switch (decision.kind) {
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
        addItem(decision.line);
        toast.success(t("product_detail.added_to_cart"));
        break;
    }
    return decision;
  };
  const addToCart = () => {
    purchase();
  };
  const buyNow = () => {
    const target = buyNowTarget(purchase());
    if (target) navigate(target);
  };

  const share = async () => {
    const outcome = await shareProductLink(product.name, window.location.href, browserShareFacilities());
    if (outcome === "copied") toast.success(t("product_detail.link_copied", "Lien copié"));
  };

  const onWishlist = () => {
    if (!user) navigate("/auth");
    else wishlist.toggle(product.id, price);
  };

  const openWhatsApp = (number: string) => {
    window.open(whatsappChatLink(number, `${t("product_detail.add_to_cart")}: ${product.name}`), "_blank", "noopener,noreferrer");
  };

  return (
    <div className="min-h-screen bg-background pb-32 sm:pb-0">
      <Navbar />
      <main className="mx-auto max-w-6xl px-4 py-4 md:py-6">
        <div className="grid gap-6 md:grid-cols-2">
          <div className="md:sticky md:top-20 md:self-start">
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
          <section className="space-y-4 rounded-2xl border bg-card p-4 md:p-5">
            {product.categories?.name && (
              <p className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{product.categories.name}</p>
            )}
            <h1 className="text-xl font-bold leading-tight md:text-2xl">{translatedName || product.name}</h1>
            <p className="flex flex-wrap items-center gap-x-2 gap-y-1 text-sm text-muted-foreground">
              <span className="flex items-center gap-1">
                <Star className="h-4 w-4 fill-amber-400 text-amber-400" aria-hidden="true" />
                <span className="font-medium text-foreground">{(product.rating ?? 0).toFixed(1)}</span>({reviews.length})
              </span>
              <span aria-hidden="true">•</span>
              <span>
                {product.total_orders ?? 0} {t("product_detail.sold")}
              </span>
              {shop?.is_approved && (
                <span className="flex items-center gap-1 text-brand-green">
                  <BadgeCheck className="h-4 w-4" aria-hidden="true" />
                  Vendeur vérifié
                </span>
              )}
            </p>
            <ProductBadges product={product} showRegion />
            <PriceBlock price={price} originalPrice={product.original_price} discount={discount} minOrder={product.min_order} currency={product.currency} />
            {product.credit_enabled && <CreditOffer price={price} creditPct={creditPct} />}
            <StockGauge stock={stock} totalOrders={product.total_orders} />
            {variants.length > 0 && (
              <VariantPicker variants={variants} productPrice={product.price} chosen={chosen} onChoose={setChosenId} />
            )}
            <div className="space-y-1 text-sm">
              {product.city && (
                <p className="flex items-center gap-2">
                  <MapPin className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
                  {t("product_detail.available_in", { city: product.city })}
                </p>
              )}
              {product.delivery_available && (
                <p className="flex items-center gap-2">
                  <Truck className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
                  {t("product_detail.delivery_available")}
                </p>
              )}
              {product.cod_available && <p>💰 {t("product_detail.cod_accepted")}</p>}
            </div>
            <QuantityRow
              quantity={quantity}
              lineTotal={lineTotal}
              onDecrease={() => setQuantity(decreaseQuantity(quantity, product.min_order))}
              onIncrease={() => setQuantity(increaseQuantity(quantity, stock))}
            />
            <div className="hidden space-y-2 sm:block">
              <div className="grid grid-cols-2 gap-2">
                <Button type="button" variant="outline" size="lg" onClick={addToCart} disabled={outOfStock}>
                  <ShoppingCart />
                  {t("product_detail.add_to_cart")}
                </Button>
                <Button type="button" size="lg" onClick={buyNow} disabled={outOfStock}>
                  Acheter maintenant
                </Button>
              </div>
              <div className="flex gap-2">
                <div className="flex-1">
                  <VendorChatSheet product={product} />
                </div>
                {shop?.whatsapp && (
                  <Button type="button" variant="outline" size="lg" onClick={() => openWhatsApp(shop.whatsapp ?? "")}>
                    <MessageCircle />
                    WhatsApp
                  </Button>
                )}
              </div>
            </div>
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
                <p className="whitespace-pre-line text-sm leading-relaxed text-muted-foreground">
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
