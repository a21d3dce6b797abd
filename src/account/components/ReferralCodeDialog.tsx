/*
 * Dialog for entering a referral code. The text, the open state and the progress of applying all
 * live in the parent; the dialog only reports edits, closing and the press on apply.
 */
import { useTranslation } from "react-i18next";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

interface Props {
  open: boolean;
  /**
   * Called by the dialog itself and, with false, by the cancel button. The dialog stays open until
   * the parent changes the open prop.
   */
  onOpenChange: (open: boolean) => void;
  value: string;
  /**
   * Receives the text already in capitals: typing "abc12" reports "ABC12". The field stops typed
   * input at 20 characters.
   */
  onValueChange: (value: string) => void;
  /**
   * Formatted with digit grouping before it is put into the translated sentence.
   */
  signupBonus: number;
  /**
   * Disables the apply button so one code is not submitted twice by repeated clicks; cancel
   * remains available.
   */
  applying: boolean;
  onApply: () => void;
}

export default function ReferralCodeDialog(props: Props) {
  const { t } = useTranslation();
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{t("referral.enter_title")}</DialogTitle>
          <DialogDescription>
            {t("referral.will_receive_subtitle", { amount: props.signupBonus.toLocaleString() })}
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-2">
          <Label htmlFor="referral-code">{t("referral.code_label")}</Label>
          <Input
            id="referral-code"
            dir="ltr"
            autoCapitalize="characters"
            autoComplete="off"
            maxLength={20}
            placeholder={t("referral.code_placeholder")}
            value={props.value}
            onChange={(event) => props.onValueChange(event.target.value.toUpperCase())}
          />
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => props.onOpenChange(false)}>
            {t("referral.cancel")}
          </Button>
          <Button disabled={props.applying} onClick={props.onApply}>
            {props.applying ? t("referral.applying") : t("referral.apply_btn")}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
