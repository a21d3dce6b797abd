/*
 * Renders loyalty point movements handed in by the parent, or an inbox placeholder when there are
 * none. Nothing is fetched or sorted here, so rows appear in the order of the array. The sign of
 * each movement's points picks its icon and colours and decides whether a plus is put in front.
 */
import { useTranslation } from "react-i18next";
import { ArrowRightLeft, Inbox, Sparkles } from "lucide-react";
import type { LoyaltyTransaction } from "@/account/loyalty";
import { Card, CardContent } from "@/ui/card";

export default function LoyaltyHistory({ transactions }: { transactions: readonly LoyaltyTransaction[] }) {
  const { t } = useTranslation();
  return (
    <section id="loyalty-history" className="scroll-mt-20 space-y-3">
      <h2 className="text-lg font-bold">{t("loyalty.history_title")}</h2>
      <Card>
        <CardContent className="p-0 sm:p-0">
          {transactions.length === 0 ? (
            <div className="flex flex-col items-center gap-2 p-8 text-center text-muted-foreground">
              <Inbox className="h-10 w-10" aria-hidden="true" />
              <p>{t("loyalty.no_tx")}</p>
            </div>
          ) : (
            <ul className="divide-y" data-testid="loyalty-history-list">
              {transactions.map((movement) => {
                // Number() takes points given as a number or as numeric text. Zero does not count
                // as a gain: 50 shows green as "+50", -50 shows orange with the minus that
                // toLocaleString writes itself, and 0 shows orange without a sign.
                const gained = Number(movement.points) > 0;
                // The name needs its capital: JSX would read a lower-case tag as a plain HTML
                // element.
                const Mark = gained ? Sparkles : ArrowRightLeft;
                return (
                  <li key={movement.id} className="flex items-center gap-3 p-3">
                    <span
                      className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${gained ? "bg-green-100 text-green-700" : "bg-orange-100 text-orange-700"}`}
                    >
                      <Mark className="h-4 w-4" aria-hidden="true" />
                    </span>
                    <div className="min-w-0 flex-1">
                      <p className="truncate text-sm font-medium">{movement.description}</p>
                      <p className="text-xs text-muted-foreground">
                        {new Date(movement.created_at).toLocaleString()}
                      </p>
                    </div>
                    <span
                      className={`shrink-0 font-bold tabular-nums ${gained ? "text-green-700" : "text-orange-700"}`}
                      dir="ltr"
                    >
                      {gained ? "+" : ""}
                      {Number(movement.points).toLocaleString()}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </CardContent>
      </Card>
    </section>
  );
}
