/*
 * Lists the referrer's sponsorships with their progress, date and bonus, or an invitation to share
 * when no rows are loaded. Rows come from a paged list that the parent owns, and the same object
 * is handed to LoadMore under the card so that further pages join the list. Each row's look
 * depends on whether its status is "completed".
 */
import { useTranslation } from "react-i18next";
import { CheckCircle2, Clock, Users } from "lucide-react";
import type { ReferralRow } from "@/account/hooks/useReferral";
import { Card, CardContent } from "@/ui/card";
import { LoadMore } from "@/shell/paging/LoadMore";
import type { PagedList } from "@/shell/paging/usePagedList";

/**
 * The referrer's list of sponsorships, newest first, a page at a time; `count` is the server's count
 * of them all. Nothing in it names the referee.
 */
export default function ReferralList({
  referrals,
  count,
}: {
  /**
   * Passed whole and not as bare rows, because LoadMore needs the list object too.
   */
  referrals: PagedList<ReferralRow>;
  /**
   * Can be larger than the number of rows on screen: with 45 sponsorships and 20 loaded, the
   * heading is given 45. Using rows.length there would make the figure grow with each page.
   */
  count: number;
}) {
  const { t } = useTranslation();
  return (
    <section className="space-y-3">
      <h2 className="text-lg font-bold">{t("referral.my_referrals", { count })}</h2>
      <Card>
        <CardContent className="p-0 sm:p-0">
          {referrals.rows.length === 0 ? (
            <div className="flex flex-col items-center gap-2 p-8 text-center text-muted-foreground">
              <Users className="h-10 w-10" aria-hidden="true" />
              <p className="font-medium">{t("referral.no_referrals")}</p>
              <p className="text-sm">{t("referral.share_to_start")}</p>
            </div>
          ) : (
            <ul className="divide-y" data-testid="referral-list">
              {referrals.rows.map((referral) => {
                // Any other status counts as not done and shows the clock and "--" in place of an
                // amount. Its text then depends on signup_bonus_paid_at: set means the first order
                // is awaited, empty means the sign-up is still in progress. A completed row shows
                // its first-order bonus, so 500 gives "+500 F" and a missing amount gives "+0 F".
                const done = referral.status === "completed";
                return (
                  <li key={referral.id} className="flex items-center gap-3 p-3">
                    <span
                      className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${done ? "bg-green-100 text-green-700" : "bg-amber-100 text-amber-700"}`}
                    >
                      {done ? (
                        <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
                      ) : (
                        <Clock className="h-4 w-4" aria-hidden="true" />
                      )}
                    </span>
                    <div className="min-w-0 flex-1">
                      <p className="text-sm font-medium">
                        {done
                          ? t("referral.bonus_received")
                          : referral.signup_bonus_paid_at
                            ? t("referral.awaiting_first_order")
                            : t("referral.signup_in_progress")}
                      </p>
                      <p className="text-xs text-muted-foreground">
                        {new Date(referral.created_at).toLocaleDateString()}
                      </p>
                    </div>
                    <span
                      className={`shrink-0 font-bold ${done ? "text-green-700" : "text-muted-foreground"}`}
                      dir="ltr"
                    >
                      {done ? `+${Number(referral.first_order_bonus_amount ?? 0).toLocaleString()} F` : "--"}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </CardContent>
      </Card>
      <LoadMore list={referrals} />
    </section>
  );
}
