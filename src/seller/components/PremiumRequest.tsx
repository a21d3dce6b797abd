import { SUPPORT_WHATSAPP } from "@/shell/settings";
import { FREE_SHOP_PRODUCT_LIMIT, premiumRequestUrl } from "@/seller/premium";

/** Under a disabled add button: the limit and the WhatsApp link that asks the support for premium. */
export default function PremiumRequest({
  shopName,
  email,
}: {
  shopName: string | null;
  email: string | null | undefined;
}) {
  const request = premiumRequestUrl(SUPPORT_WHATSAPP, shopName, email);
  return (
    <div className="space-y-1 text-sm" role="note">
      <p className="text-muted-foreground">Limite de {FREE_SHOP_PRODUCT_LIMIT} produits atteinte</p>
      {request && (
        <a
          href={request}
          target="_blank"
          rel="noopener noreferrer"
          className="font-semibold text-primary underline-offset-4 hover:underline"
        >
          ✨ Passer en Premium
        </a>
      )}
    </div>
  );
}
