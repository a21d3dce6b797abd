/*
 * Draws the dialog that turns loyalty points into FCFA: a summary, the field for the points, a
 * preview and shortcut amounts. It holds no state of its own. Typing and the shortcuts all report
 * through onValueChange, and the parent passes the new value back in. Confirming hands over no
 * amount, so the parent has to work from the value it holds.
 */
import { useTranslation } from "react-i18next";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { quickAmounts } from "@/account/loyalty";

interface Props {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  balance: number;
  /**
   * FCFA given for one point: at a ratio of 5, 200 points become 1,000 FCFA.
   */
  redeemRatio: number;
  /**
   * Serves as the field's lower bound and placeholder and as the threshold for the preview. It
   * also decides on the button for the whole balance: with 80 points and a minimum of 100 that
   * button is not shown.
   */
  minRedeem: number;
  /**
   * Kept as text so that the field can be empty while someone is typing.
   */
  value: string;
  onValueChange: (value: string) => void;
  /**
   * While true, the confirm button is disabled and shows its progress wording; cancelling stays
   * possible.
   */
  converting: boolean;
  onConfirm: () => void;
}

export default function LoyaltyConvertDialog(props: Props) {
  const { t } = useTranslation();
  const { balance, redeemRatio, minRedeem, value } = props;
  const unit = t("loyalty.pts_short");
  // An empty field gives NaN, and a fraction is cut off, so "150.9" counts as 150.
  const typed = Number.parseInt(value, 10);
  // Decides whether the preview is drawn, the minimum itself included. With a minimum of 100 and a
  // ratio of 5, "250" previews 1,250 while "99" shows nothing.
  const willReceive = value !== "" && Number.isFinite(typed) && typed >= minRedeem;
  // Pairs of label and value. The label is also the React key of its row, so the three
  // translations must differ.
  const summary: [string, string][] = [
    [t("loyalty.balance"), `${balance.toLocaleString()} ${unit}`],
    [t("loyalty.ratio"), `1 ${unit} = ${redeemRatio.toLocaleString()} FCFA`],
    [t("loyalty.min"), `${minRedeem.toLocaleString()} ${unit}`],
  ];
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t("loyalty.convert_title")}</DialogTitle>
        </DialogHeader>
        <dl className="space-y-1.5 rounded-xl bg-muted p-3 text-sm">
          {summary.map(([label, shown]) => (
            <div key={label} className="flex justify-between gap-3">
              <dt className="text-muted-foreground">{label}</dt>
              <dd className="font-semibold">{shown}</dd>
            </div>
          ))}
        </dl>
        <div className="space-y-2">
          <Label htmlFor="loyalty-points">{t("loyalty.points_to_convert")}</Label>
          <Input
            id="loyalty-points"
            type="number"
            inputMode="numeric"
            min={minRedeem}
            max={balance}
            placeholder={String(minRedeem)}
            value={value}
            onChange={(event) => props.onValueChange(event.target.value)}
          />
          {willReceive && (
            <p className="text-sm font-medium text-green-700" data-testid="loyalty-will-receive">
              {t("loyalty.will_receive", { amount: (typed * redeemRatio).toLocaleString() })}
            </p>
          )}
          <div className="flex flex-wrap gap-2">
            {quickAmounts(minRedeem, balance).map((amount) => (
              <Button
                key={amount}
                size="sm"
                variant="outline"
                onClick={() => props.onValueChange(String(amount))}
              >
                {amount.toLocaleString()} {unit}
              </Button>
            ))}
            {balance >= minRedeem && (
              <Button size="sm" variant="outline" onClick={() => props.onValueChange(String(balance))}>
                {t("loyalty.all_btn")}
              </Button>
            )}
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => props.onOpenChange(false)}>
            {t("loyalty.cancel")}
          </Button>
          <Button disabled={props.converting} onClick={props.onConfirm}>
            {props.converting ? t("loyalty.confirming") : t("loyalty.confirm")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
