/*
 * Explains in an alert card why an order did not go straight through. The notice's kind picks one
 * of two forms: an amber list of cart changes, with a sentence built for each change, or a red
 * card carrying the refusal message as it was received.
 */
import { AlertTriangle, RefreshCw } from "lucide-react";
import { useTranslation } from "react-i18next";
import { formatAmount } from "@/storefront/pricing";
import { Card, CardContent } from "@/ui/card";
import type { CartChange } from "./cartRecheck";
import type { CheckoutNotice } from "./useCheckoutSubmit";

/** An amount with its unit, kept in its own direction inside a sentence of either direction. */
const isolatedAmount = (amount: number) => `\u2068${formatAmount(amount)} F\u2069`;

function changeText(
  change: CartChange,
  t: (key: string, values?: Record<string, unknown>) => string,
): string {
  // There is no default branch: a kind added to `CartChange` without a case here leaves a path
  // with no return value, which strict type checks report.
  switch (change.kind) {
    case "price":
      return t("checkout.change_price", { from: isolatedAmount(change.from), to: isolatedAmount(change.to) });
    case "quantity":
      // `count` is the quantity after the change, and i18next also uses that name to choose the
      // plural form. A reason other than "stock" reads as the minimum-quantity text.
      return t(change.reason === "stock" ? "checkout.change_stock" : "checkout.change_minimum", {
        count: change.to,
      });
    case "removed":
      // Two reasons have their own text; whatever else removed the line reads as unavailable.
      return t(
        change.reason === "variant"
          ? "checkout.change_variant"
          : change.reason === "out-of-stock"
            ? "checkout.change_out_of_stock"
            : "checkout.change_unavailable",
      );
  }
}

/** Above the checkout form: what the catalogue check changed in the cart, or why the backend refused the order. */
export default function CheckoutNoticeCard({ notice }: { notice: CheckoutNotice }) {
  const { t } = useTranslation();
  // Kept in a constant so that TypeScript still narrows `notice` in the branches below: `changes`
  // is readable in one, `message` in the other.
  const changed = notice.kind === "cart-changed";
  // The list key joins line and kind because one cart line can have both a new price and a new
  // quantity. Product names and the refusal text may run in another direction than the page, hence
  // `bdi` and `dir="auto"`.
  return (
    <Card
      role="alert"
      className={changed ? "border-amber-300 bg-amber-50" : "border-destructive/40 bg-destructive/5"}
    >
      <CardContent className="space-y-2 p-3 text-sm">
        <p className="flex items-center gap-2 font-bold">
          {changed ? (
            <RefreshCw className="h-4 w-4 shrink-0 text-amber-700" aria-hidden="true" />
          ) : (
            <AlertTriangle className="h-4 w-4 shrink-0 text-destructive" aria-hidden="true" />
          )}
          {t(changed ? "checkout.cart_changed_title" : "checkout.placement_refused")}
        </p>
        {changed ? (
          <>
            <ul className="space-y-1" data-testid="cart-changes">
              {notice.changes.map((change) => (
                <li key={`${change.lineId}-${change.kind}`}>
                  <bdi className="font-semibold">{change.name}</bdi> — {changeText(change, t)}
                </li>
              ))}
            </ul>
            <p className="text-muted-foreground">{t("checkout.cart_changed_hint")}</p>
          </>
        ) : (
          <p dir="auto">{notice.message}</p>
        )}
      </CardContent>
    </Card>
  );
}
