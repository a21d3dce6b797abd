/*
 * Turns the raw ledger types, statuses and timestamps of the wallet history into what the page
 * shows. Types and statuses are looked up in fixed tables, and a value absent from its table is
 * shown as its own text in a neutral style. Dates are formatted in French.
 */
import {
  ArrowDownLeft,
  ArrowUpRight,
  Download,
  Lock,
  PiggyBank,
  RotateCcw,
  Send,
  ShoppingCart,
  Unlock,
  type LucideIcon,
} from "lucide-react";
import type { BadgeProps } from "@/ui/badge";

/** How a ledger type shows: a dictionary key (or fixed French caption), its icon and its colour. */
export interface LedgerTypeLook {
  /**
   * Each table entry sets either key, to be translated, or caption, shown as it stands; the
   * fallback for unknown types uses caption.
   */
  key?: string;
  caption?: string;
  icon: LucideIcon;
  tone: string;
}

const LOOKS: Readonly<Record<string, LedgerTypeLook>> = {
  deposit: { key: "wallet.type_deposit", icon: ArrowDownLeft, tone: "bg-emerald-100 text-emerald-700" },
  withdrawal: { key: "wallet.type_withdrawal", icon: ArrowUpRight, tone: "bg-orange-100 text-orange-700" },
  payment: { key: "wallet.type_payment", icon: ShoppingCart, tone: "bg-blue-100 text-blue-700" },
  savings_in: { key: "wallet.type_savings_in", icon: PiggyBank, tone: "bg-indigo-100 text-indigo-700" },
  savings_out: { key: "wallet.type_savings_out", icon: PiggyBank, tone: "bg-purple-100 text-purple-700" },
  lock_in: { key: "wallet.type_lock_in", icon: Lock, tone: "bg-amber-100 text-amber-700" },
  lock_out: { key: "wallet.type_lock_out", icon: Unlock, tone: "bg-teal-100 text-teal-700" },
  refund: { key: "wallet.type_refund", icon: RotateCcw, tone: "bg-green-100 text-green-700" },
  transfer_out: { caption: "Envoi", icon: Send, tone: "bg-orange-100 text-orange-700" },
  transfer_in: { caption: "Reçu", icon: Download, tone: "bg-emerald-100 text-emerald-700" },
};

/**
 * An unknown type borrows the payment icon, but its muted tone sets it apart.
 */
export function ledgerTypeLook(type: string): LedgerTypeLook {
  return LOOKS[type] ?? { caption: type, icon: ShoppingCart, tone: "bg-muted text-muted-foreground" };
}

/** The badge of a ledger line's or a transfer's status. */
export interface StatusLook {
  key?: string;
  label?: string;
  variant: NonNullable<BadgeProps["variant"]>;
}

export type StatusConfig = (status: string) => StatusLook;

/**
 * The last three statuses have fixed French labels in place of dictionary keys.
 */
const STATUSES: Readonly<Record<string, StatusLook>> = {
  pending: { key: "wallet.status_pending", variant: "outline" },
  completed: { key: "wallet.status_completed", variant: "default" },
  rejected: { key: "wallet.status_rejected", variant: "destructive" },
  picked_up: { label: "Retiré", variant: "default" },
  expired: { label: "Expiré", variant: "destructive" },
  cancelled: { label: "Annulé", variant: "secondary" },
};

/**
 * An unknown status shares the badge variant of a cancelled one.
 */
export const statusLook: StatusConfig = (status) =>
  STATUSES[status] ?? { label: status, variant: "secondary" };

/** Day, short month, year, hours and minutes, in French. */
export function historyDateTime(value: string | null | undefined, withYear = true): string {
  // Missing and unparsable values both give an empty string, which keeps "Invalid Date" off the
  // page.
  if (!value) return "";
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return "";
  // No time zone is passed, so the time is the device's local time.
  return date.toLocaleString("fr-FR", {
    day: "numeric",
    month: "short",
    ...(withYear ? { year: "numeric" } : {}),
    hour: "2-digit",
    minute: "2-digit",
  });
}
