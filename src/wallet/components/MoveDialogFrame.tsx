/*
 * Lays out a dialog for moving money, while every value and decision stays with the caller. The
 * chosen tab, the typed amount and the state of the button come in through props, and clicks and
 * typing go back out through callbacks. Nothing is kept in local state, so the caller has to feed
 * each change back for it to show.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { Francs } from "@/ui/ltr";

// The frame of the moves between balance, savings and locked savings.

function Tabs<T extends string>(props: {
  /**
   * Compared strictly with each option's value; if none matches, no tab is shown as selected.
   */
  value: T;
  options: { value: T; label: string }[];
  /**
   * Also called when the tab already selected is clicked.
   */
  onChange(value: T): void;
}) {
  // The grid has two columns, so a third option would wrap onto a second row.
  return (
    <div className="grid grid-cols-2 gap-1 rounded-lg bg-muted p-1" role="tablist">
      {props.options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="tab"
          aria-selected={props.value === option.value}
          onClick={() => props.onChange(option.value)}
          className={joinClassNames(
            "rounded-md px-3 py-2 text-sm font-semibold transition",
            props.value === option.value ? "bg-card text-primary shadow" : "text-muted-foreground",
          )}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Passes the amount on as text, without parsing it. A cleared field gives "", and the minimum of 1
 * does not rewrite what is typed, so the caller has to check the value before it allows the move.
 */
function AmountField({
  id,
  value,
  onChange,
  placeholder,
}: {
  /**
   * Links the label to its input, so it must be unique on the page.
   */
  id: string;
  value: string;
  onChange(value: string): void;
  placeholder: string;
}) {
  const { t } = useTranslation();
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{t("wallet.amount")}</Label>
      <Input
        id={id}
        type="number"
        inputMode="numeric"
        min={1}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}

export interface MoveDialogFrameProps<T extends string> {
  open: boolean;
  onOpenChange(open: boolean): void;
  icon: ReactNode;
  title: string;
  description: string;
  tab: T;
  tabs: { value: T; label: string }[];
  /**
   * Only reports the choice; an amount already typed stays unless the caller resets it.
   */
  onTab(tab: T): void;
  balanceLabel: string;
  /**
   * Converted with Number when drawn: null and undefined show as 0, and the text "2500" as 2500.
   */
  balance: unknown;
  /**
   * Spread straight into the amount field, so these names must stay equal to its props.
   */
  amount: { id: string; value: string; onChange(value: string): void; placeholder: string };
  /**
   * Drawn between the amount and the button.
   */
  children?: ReactNode;
  /**
   * The busy flag only adds the spinner. What blocks a click is disabled, so a caller that wants
   * no second click during a move must set both.
   */
  submit: { label: string; busy: boolean; disabled: boolean; onClick(): void };
}

/** The frame both moves share: title, tabs, the balance concerned, the amount, extra fields and the button. */
export function MoveDialogFrame<T extends string>(props: MoveDialogFrameProps<T>) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            {props.icon}
            {props.title}
          </DialogTitle>
          <DialogDescription>{props.description}</DialogDescription>
        </DialogHeader>
        <Tabs value={props.tab} onChange={props.onTab} options={props.tabs} />
        <p className="text-sm">
          {props.balanceLabel} :{" "}
          <Francs className="font-bold" value={Number(props.balance ?? 0)} grouping="device" />
        </p>
        <AmountField {...props.amount} />
        {props.children}
        <Button className="w-full" disabled={props.submit.disabled} onClick={props.submit.onClick}>
          {props.submit.busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
          {props.submit.label}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
