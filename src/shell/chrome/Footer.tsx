import { Fragment } from "react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

const FOOTER_LINKS: readonly { labelKey: string | null; to: string }[] = [
  { labelKey: "footer.about", to: "/legal/about" },
  { labelKey: "footer.terms", to: "/legal/terms" },
  { labelKey: "footer.privacy", to: "/legal/privacy" },
  { labelKey: "footer.refund", to: "/legal/refund" },
  { labelKey: "footer.return", to: "/legal/return" },
  { labelKey: "footer.cancellation", to: "/legal/cancellation" },
  { labelKey: "footer.cgv", to: "/cgv" },
  { labelKey: "footer.support", to: "/support" },
  // Fixed French in every language.
  { labelKey: null, to: "/download" },
];

/** Page footer: legal and help links, then the rights line with the device's current year. */
export default function Footer() {
  const { t } = useTranslation();
  return (
    // Sticky at 100vh: on a page shorter than the screen the footer sits at its bottom edge, with no band
    // of page ground under it; on a longer page it stays where the page ends.
    <footer
      className={joinClassNames(
        WHATSAPP_TAB_BLEED,
        "koriba-offscreen sticky top-[100vh] bg-brand-dark pb-20 text-white/70 [contain-intrinsic-size:auto_160px] md:pb-0",
      )}
    >
      <div className="mx-auto max-w-6xl px-4 py-6 text-center text-xs">
        <nav className="flex flex-wrap items-center justify-center gap-x-1">
          {FOOTER_LINKS.map(({ labelKey, to }, i) => (
            <Fragment key={to}>
              {i > 0 && <span aria-hidden="true">·</span>}
              {/* A finger-sized target: at least 24 px each way. */}
              <Link
                to={to}
                className="inline-flex min-h-6 min-w-6 items-center justify-center px-1 py-1 hover:text-white hover:underline"
              >
                {labelKey ? t(labelKey) : "Télécharger l’application"}
              </Link>
            </Fragment>
          ))}
        </nav>
        <p className="mt-4">
          © {new Date().getFullYear()} KORIBA — {t("footer.tagline")}
        </p>
      </div>
    </footer>
  );
}
