/*
 * Lists the product's city, delivery and payment facts, one line for each that applies, in the
 * current language.
 */
import { useTranslation } from "react-i18next";
import { MapPin, Truck } from "lucide-react";

interface ServiceLinesProps {
  city: string | null;
  /**
   * Null is treated like false: the line is left out rather than shown as a refusal.
   */
  deliveryAvailable: boolean | null;
  codAvailable: boolean | null;
}

export default function ServiceLines({ city, deliveryAvailable, codAvailable }: ServiceLinesProps) {
  const { t } = useTranslation();
  // With nothing to say, no empty container is left to take up spacing in the parent.
  if (!city && !deliveryAvailable && !codAvailable) return null;
  return (
    <div className="space-y-1 text-sm">
      {city && (
        <p className="flex items-center gap-2">
          <MapPin className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
          {t("product_detail.available_in", { city })}
        </p>
      )}
      {deliveryAvailable && (
        <p className="flex items-center gap-2">
          <Truck className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
          {t("product_detail.delivery_available")}
        </p>
      )}
      {codAvailable && <p>💰 {t("product_detail.cod_accepted")}</p>}
    </div>
  );
}
