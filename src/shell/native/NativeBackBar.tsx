/*
 * Wraps the page and, on a device, puts a bar with a back button above it. The button follows the
 * same history check as the Android back button, but goes to the start page where that one
 * minimises the app.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useLocation, useNavigate } from "react-router-dom";
import { ArrowLeft } from "lucide-react";
import { hasEarlierAppEntry } from "@/shell/native/NativeAppListeners";
import { isNativePlatform } from "@/shell/native/platform";

/** Native only, on every path but "/": a back bar above the page. */
export function NativeBackBar({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Stands after the hooks because React needs them called in the same order on every render, also
  // when the path changes to or from "/".
  if (!isNativePlatform() || pathname === "/") return <>{children}</>;

  const label = t("common.back", "Retour");
  // With idx 2 this steps back one entry; with idx 0 there is none, so "/" takes the place of the
  // current page.
  const goBack = () => {
    if (hasEarlierAppEntry()) navigate(-1);
    else navigate("/", { replace: true });
  };
  return (
    <div data-native-back="true">
      <nav aria-label={label} className="sticky top-0 z-40 flex h-11 items-center border-b bg-card/95 px-2 backdrop-blur">
        <button
          type="button"
          onClick={goBack}
          className="inline-flex h-9 items-center gap-1.5 rounded-lg px-2 text-sm font-semibold text-primary active:scale-95"
        >
          <ArrowLeft className="h-5 w-5 rtl:-scale-x-100" aria-hidden="true" />
          {label}
        </button>
      </nav>
      {children}
    </div>
  );
}
