/*
 * Builds the header from three sources: the signed-in user, the cart and the polled unread counts.
 * The main component reads them and passes ready text down to small drawing helpers, so a badge
 * never fetches or counts by itself. The user's presence decides the right side: notifications,
 * messages and the account when signed in, two sign-in links otherwise, with the cart shown in
 * both cases. The logo alone runs its own query here, and the assistant is reached through a
 * window event rather than a prop.
 */
import type { ReactNode } from "react";
import { Bell, Bot, MessageCircle, ShoppingCart, User } from "lucide-react";
import { useQuery } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { fetchSiteLogo, siteLogoQueryKey } from "@/lib/useSiteLogo";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useCart } from "@/shell/cart/CartProvider";
import { Button } from "@/ui/button";
import { counterBadgeText, useUnreadCounts } from "@/shell/header/headerCounts";
import { HeaderSearch } from "@/shell/header/HeaderSearch";
import { LanguageSwitcher } from "@/shell/header/LanguageSwitcher";
import { CATEGORY_LINK_KEYS, TICKER_KEYS } from "@/shell/header/headerTexts";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED, WHATSAPP_TAB_UNDER } from "@/shell/chrome/bottomNavRules";

export { ImageSourcePicker } from "@/shell/header/ImageSourcePicker";

/**
 * Ten minutes, or 600,000 ms: a header mounted again within that time reuses the cached logo
 * address without a new read.
 */
const LOGO_FRESH_MS = 10 * 60_000;

/**
 * The track holds the list twice in a row, so three texts would give six spans. Each text
 * therefore occurs at least twice and can't serve as a React key, which is why the index does. The
 * doubled track is hidden from screen readers; they get one joined copy instead.
 */
function Ticker() {
  const { t } = useTranslation();
  const texts = TICKER_KEYS.map((key) => `💬 ${t(key)}`);
  return (
    <div
      className={joinClassNames(WHATSAPP_TAB_UNDER, "overflow-hidden bg-brand-dark py-1 text-xs text-white")}
    >
      <div className="koriba-ticker-track flex w-max whitespace-nowrap" aria-hidden="true">
        {[...texts, ...texts].map((text, i) => (
          <span key={i} className="px-6">
            {text}
          </span>
        ))}
      </div>
      <span className="sr-only">{texts.join(" · ")}</span>
    </div>
  );
}

/**
 * Until the query has an address, the written name stands in for the picture. The same happens
 * when the read fails with nothing cached or answers with an empty value, so the home link is
 * never blank.
 */
function Logo() {
  const { data: logoUrl } = useQuery({
    queryKey: siteLogoQueryKey,
    queryFn: fetchSiteLogo,
    staleTime: LOGO_FRESH_MS,
  });
  return (
    <Link to="/" className="flex shrink-0 items-center" aria-label="KORIBA">
      {logoUrl ? (
        <img
          src={logoUrl}
          alt="KORIBA"
          className="h-8 w-auto max-w-[104px] object-contain sm:h-9 sm:max-w-[124px]"
        />
      ) : (
        <span className="text-lg font-extrabold tracking-tight sm:text-2xl">
          <span className="text-primary">KORI</span>
          {/* At the phone's 18 px the brand green is too light for text of that size: a darker one there. */}
          <span className="text-green-700 sm:text-brand-green">BA</span>
        </span>
      )}
    </Link>
  );
}

/**
 * Takes finished text, not a number: null or an empty string draws nothing, but "0" is a non-empty
 * string and would show. Callers must turn zero into null first. The badge is placed absolutely,
 * so it needs a positioned parent, which the `relative` class in IconLink provides.
 */
function CountBadge({ text, tone }: { text: string | null; tone: "alert" | "cart" }) {
  if (!text) return null;
  return (
    <span
      data-testid="count-badge"
      className={`koriba-badge absolute -end-0.5 -top-0.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[10px] font-bold text-white ${
        tone === "alert" ? "bg-destructive" : "bg-brand-green"
      }`}
    >
      {text}
    </span>
  );
}

/**
 * The content is an icon without text, so `label` is what names the link for screen readers; as an
 * aria-label it also takes the place of the badge's text. The badge goes inside the link, after
 * the icon, so that it lies over the icon's corner and a press on it follows the link too.
 */
function IconLink({
  to,
  label,
  children,
  badge,
}: {
  to: string;
  label: string;
  children: ReactNode;
  badge?: ReactNode;
}) {
  return (
    <Button asChild variant="ghost" size="icon" className="relative h-8 w-8 sm:h-9 sm:w-9">
      <Link to={to} aria-label={label}>
        {children}
        {badge}
      </Link>
    </Button>
  );
}

/** The page header: ticker, logo, search, language, assistant, counters, cart and account links, categories. */
export default function Navbar() {
  const { t } = useTranslation();
  const { user } = useAuth();
  // The cart count doesn't depend on `user`, and its badge isn't capped: 12 items show "12", while
  // 12 unread messages show "9+".
  const { itemCount } = useCart();
  // Called for signed-out visitors too, because hooks must run in the same order on each render.
  // Without an id both queries stay off and the counts are 0.
  const counts = useUnreadCounts(user?.id);

  // The assistant button shows below the `md` width and the category row from `md` up. The button
  // only dispatches `open-kori-chat` on the window, so the event name must match its listener
  // exactly; with no listener mounted, a press does nothing.
  return (
    <header
      className={joinClassNames(
        WHATSAPP_TAB_BLEED,
        "sticky top-0 z-40 bg-background/90 shadow-[0_1px_0_var(--color-border)] backdrop-blur-md",
      )}
    >
      <Ticker />
      <div className="mx-auto flex max-w-7xl items-center gap-1.5 px-2 py-2 sm:gap-3 sm:px-3 md:gap-6 md:px-6">
        <Logo />
        <HeaderSearch />
        {/* It may narrow (the page keeps room on its right for the WhatsApp tab): the sign-in links wrap. */}
        <nav className="ms-auto flex min-w-0 items-center gap-0.5" aria-label="Compte">
          <LanguageSwitcher />
          <Button
            variant="ghost"
            size="icon"
            className="h-8 w-8 sm:h-9 sm:w-9 md:hidden"
            aria-label="Assistant Kori"
            onClick={() => window.dispatchEvent(new Event("open-kori-chat"))}
          >
            <Bot className="h-5 w-5" />
          </Button>
          {user && (
            <>
              <IconLink
                to="/notifications"
                label="Notifications"
                badge={<CountBadge text={counterBadgeText(counts.notifications)} tone="alert" />}
              >
                <Bell className="h-5 w-5" />
              </IconLink>
              <IconLink
                to="/messages"
                label="Messages"
                badge={<CountBadge text={counterBadgeText(counts.messages)} tone="alert" />}
              >
                <MessageCircle className="h-5 w-5" />
              </IconLink>
            </>
          )}
          <IconLink
            to="/cart"
            label="Panier"
            badge={<CountBadge text={itemCount > 0 ? String(itemCount) : null} tone="cart" />}
          >
            <ShoppingCart className="h-5 w-5" />
          </IconLink>
          {user ? (
            <IconLink to="/account" label="Mon compte">
              <User className="h-5 w-5" />
            </IconLink>
          ) : (
            <div className="ms-0.5 flex items-center gap-1">
              <Button
                asChild
                size="sm"
                variant="outline"
                className="h-auto min-h-8 whitespace-normal px-1.5 py-1 text-[11px] leading-tight sm:px-2.5 sm:text-xs"
              >
                <Link to="/auth">{t("nav.login")}</Link>
              </Button>
              <Button
                asChild
                size="sm"
                className="h-auto min-h-8 whitespace-normal px-1.5 py-1 text-[11px] leading-tight sm:px-2.5 sm:text-xs"
              >
                <Link to="/auth?mode=register">{t("nav.register")}</Link>
              </Button>
            </div>
          )}
        </nav>
      </div>
      <div
        className={joinClassNames(
          WHATSAPP_TAB_BLEED,
          "hidden shadow-[0_-1px_0_var(--color-border)] md:block",
        )}
      >
        <div className="koriba-no-scrollbar mx-auto flex max-w-7xl items-center gap-1 overflow-x-auto px-6 py-1.5 text-sm">
          <button
            type="button"
            className="shrink-0 whitespace-nowrap rounded-md px-2 py-1 font-semibold text-primary hover:bg-accent"
          >
            {t("nav.all_categories")}
          </button>
          <span className="mx-1 h-4 w-px shrink-0 bg-border" aria-hidden="true" />
          {CATEGORY_LINK_KEYS.map((key) => (
            <Link
              key={key}
              to="/search"
              className="shrink-0 whitespace-nowrap rounded-md px-2 py-1 text-foreground/80 hover:bg-accent hover:text-primary"
            >
              {t(key)}
            </Link>
          ))}
        </div>
      </div>
    </header>
  );
}
