/*
 * Offers the reset of orders and revenue behind two barriers: the user must be a super
 * administrator, and must type an exact word in a confirmation dialog. Anyone else sees a notice
 * without a button. The card's state is whether the dialog is open and what has been typed; the
 * progress of the reset comes from the mutation. The typed word is cleared whenever the dialog
 * closes, so each opening asks for it again. Closing is blocked while the reset runs.
 */
import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { AlertTriangle, Loader2, ShieldCheck } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { languageDirection } from "@/i18n/i18n";
import { useIsSuperAdmin } from "@/admin/hooks/useIsSuperAdmin";
import { useOrdersReset } from "@/admin/hooks/useOrdersReset";
import { RESET_WORD, isResetWord } from "@/admin/components/settings/settingsRules";

/**
 * Endings of translation keys: "item_orders" is read as "super_admin.item_orders". The list is
 * what the administrator is told will go; it is not sent with the reset, so editing it changes the
 * text and not what is deleted.
 */
const DELETED = [
  "item_orders",
  "item_manual_pay",
  "item_returns",
  "item_revenue",
  "item_reviews",
  "item_counters",
];
/**
 * The same kind of key endings, for what the administrator is told will remain. A new entry needs
 * its text under "super_admin" in the translations of each language.
 */
const KEPT = ["kept_shops", "kept_wallets", "kept_pvc"];

/** The super administrator's reset of orders and revenue, in the user's language. */
export function SuperAdminResetCard() {
  // All the hooks are called before the early returns below, because React requires the same hooks
  // in the same order on every render.
  const { t, i18n } = useTranslation();
  const { isSuperAdmin, isLoading } = useIsSuperAdmin();
  const reset = useOrdersReset();
  // The dialog is controlled, so each path that closes it from here must also clear the typed
  // word.
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  // Points at the word's input, so that the dialog can place the focus there when it opens.
  const field = useRef<HTMLInputElement>(null);
  // Set with the language on the card and again on the dialog's content, which is drawn outside
  // the card and would not inherit it. In Arabic both read right to left inside a French page.
  const dir = languageDirection(i18n.language);

  // Draws nothing until the role is known; otherwise a super administrator would briefly see the
  // reserved notice.
  if (isLoading) return null;
  // This hides the controls in the page and does no more than that; it is not what authorizes the
  // deletion.
  if (!isSuperAdmin) {
    return (
      <Card dir={dir} lang={i18n.language} className="bg-muted/50">
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-base">
            <ShieldCheck className="size-5 shrink-0 text-muted-foreground" aria-hidden />
            {t("super_admin.reserved_title")}
          </CardTitle>
        </CardHeader>
        <CardContent>
          <p className="text-sm text-muted-foreground">{t("super_admin.reserved_desc")}</p>
        </CardContent>
      </Card>
    );
  }

  // Reached from the dialog's confirm button, which stays disabled until the typed word matches
  // and again while a reset is running, so a double click does not start a second one.
  const confirm = () =>
    reset.mutate(undefined, {
      // The counts fill the success message, and then the dialog closes with its word cleared, so
      // another reset has to be confirmed from the start.
      onSuccess: (counts) => {
        toast.success(t("super_admin.success", { orders: counts.orders, revenue: counts.revenue }));
        setOpen(false);
        setTyped("");
      },
      // The dialog stays open with the word still typed, so the administrator can retry directly.
      // The failure's own message is shown when it has one; an Error with an empty message, or a
      // thrown value that is not an Error, gives the translated general text.
      onError: (failure) =>
        toast.error(failure instanceof Error && failure.message ? failure.message : t("super_admin.error")),
    });

  return (
    <Card dir={dir} lang={i18n.language} className="border-2 border-destructive/60">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-base text-destructive">
          <AlertTriangle className="size-5 shrink-0" aria-hidden />
          {t("super_admin.danger_title")}
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <p className="text-sm text-muted-foreground">{t("super_admin.danger_desc")}</p>
        <div className="space-y-3 rounded-md border bg-muted/40 p-3 text-sm">
          <p className="font-semibold">{t("super_admin.deleted_title")}</p>
          <ul className="list-disc space-y-1 ps-5">
            {DELETED.map((key) => (
              <li key={key}>{t(`super_admin.${key}`)}</li>
            ))}
          </ul>
          <p className="font-semibold text-green-700">{t("super_admin.kept_title")}</p>
          <ul className="list-disc space-y-1 ps-5">
            {KEPT.map((key) => (
              <li key={key}>{t(`super_admin.${key}`)}</li>
            ))}
          </ul>
        </div>
        <Button
          variant="destructive"
          className="h-auto min-h-10 whitespace-normal"
          onClick={() => setOpen(true)}
        >
          {t("super_admin.reset_btn")}
        </Button>
      </CardContent>
      <AlertDialog
        open={open}
        onOpenChange={(next) => {
          // Handles closings that come from the dialog itself, such as the Escape key. Ignoring
          // them during the reset keeps the spinner in view until the result arrives.
          if (reset.isPending) return;
          setOpen(next);
          // Clears on closing alone, so that the next opening starts with an empty field and a
          // disabled confirm button.
          if (!next) setTyped("");
        }}
      >
        <AlertDialogContent
          dir={dir}
          lang={i18n.language}
          onOpenAutoFocus={(event) => {
            // The word's field takes the focus, not the first button.
            event.preventDefault();
            field.current?.focus();
          }}
        >
          <AlertDialogHeader>
            <AlertDialogTitle className="text-destructive">{t("super_admin.confirm_title")}</AlertDialogTitle>
            <AlertDialogDescription>
              {t("super_admin.confirm_desc")}
              <span className="mt-2 block font-bold text-foreground">{t("super_admin.confirm_type")}</span>
            </AlertDialogDescription>
          </AlertDialogHeader>
          <div className="space-y-2">
            <Label htmlFor="super-admin-reset-word">{t("super_admin.confirm_label")}</Label>
            <Input
              id="super-admin-reset-word"
              ref={field}
              autoComplete="off"
              dir="ltr"
              placeholder={RESET_WORD}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
            />
          </div>
          <AlertDialogFooter>
            <Button
              variant="outline"
              disabled={reset.isPending}
              onClick={() => {
                // This button changes the state directly instead of going through onOpenChange, so
                // it has to clear the word itself. It is disabled during a reset, in line with the
                // guard there.
                setOpen(false);
                setTyped("");
              }}
            >
              {t("super_admin.cancel")}
            </Button>
            <Button
              variant="destructive"
              className="h-auto min-h-10 whitespace-normal"
              disabled={!isResetWord(typed) || reset.isPending}
              onClick={confirm}
            >
              {reset.isPending ? <Loader2 className="size-4 animate-spin" aria-hidden /> : null}
              {t("super_admin.confirm_btn")}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </Card>
  );
}
