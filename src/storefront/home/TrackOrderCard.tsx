/*
 * Draws a banner-like card, with translated title and subtitle, that leads to the account page.
 */
import { ArrowRight, PackageSearch } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";

/**
 * The whole card is one link, so a click anywhere on it navigates. Both icons are hidden from
 * assistive technology, which leaves the two texts as the link's name.
 */
export function TrackOrderCard() {
  const { t } = useTranslation();
  return (
    <Link
      to="/account"
      className="flex items-center gap-3 rounded-2xl bg-primary p-4 text-primary-foreground shadow-sm transition hover:bg-primary/95"
    >
      <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-white/15">
        <PackageSearch className="h-6 w-6" aria-hidden="true" />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-bold">{t("track_order.title")}</span>
        <span className="block text-sm text-primary-foreground/80">{t("track_order.subtitle")}</span>
      </span>
      <ArrowRight className="rtl-mirror h-5 w-5 shrink-0" aria-hidden="true" />
    </Link>
  );
}
