/*
 * Draws the top band of the wallet page: title, show or hide toggle, virtual card, balance, three
 * limit figures and four actions. It only displays what it is given and reports clicks through
 * callbacks; the caller owns the visibility flag and must pass the new value back for the figures
 * to change. The limits may be absent, in which case the balance still shows and the three tiles
 * fall back to dashes.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import {
  CreditCard,
  Eye,
  EyeOff,
  Gauge,
  Layers,
  QrCode as QrIcon,
  ReceiptText,
  Sparkles,
  TrendingUp,
  Wallet,
} from "lucide-react";
import { PVCCardFront } from "@/wallet/components/PVCCard";
import { Francs, Ltr } from "@/ui/ltr";
import { tierCaption, type PvcCardRecord } from "@/wallet/cardFace";
import type { CardLimits } from "@/wallet/hooks/useMyCardLimits";
import type { WalletRecord } from "@/wallet/hooks/useWallet";
import { walletHomeText } from "@/wallet/walletHomeTexts";

interface WalletCardHeaderProps {
  wallet: WalletRecord;
  card: PvcCardRecord;
  /**
   * Null and undefined are treated alike: all three tiles show a dash. The remaining room is read
   * from max_topup, not computed here from cap and balance.
   */
  limits: CardLimits | null | undefined;
  /**
   * Covers the balance and the remaining room. The toggle's icon and label describe what a click
   * will do, so they show "hide" while this is true.
   */
  showBalance: boolean;
  onToggleBalance(): void;
  onDeposit(): void;
  onQR(): void;
  onOperations(): void;
  /**
   * Optional: without it, the card action runs onQR, just as the pay action does.
   */
  onMyCard?: () => void;
}

/**
 * The value is wrapped as one left-to-right run, so an amount keeps its unit beside it in Arabic.
 * The label stays outside that run. Both may wrap, since three tiles share the width of a phone.
 */
function Tile({ icon, label, value }: { icon: ReactNode; label: string; value: ReactNode }) {
  return (
    <div className="min-w-0 rounded-xl bg-white/10 px-1.5 py-2.5 text-center backdrop-blur">
      <span className="mx-auto mb-1 flex h-7 w-7 items-center justify-center rounded-full bg-white/15">
        {icon}
      </span>
      <p className="text-[11px] leading-tight break-words text-white/75">{label}</p>
      <p className="text-xs font-bold leading-tight break-words sm:text-sm">
        <Ltr>{value}</Ltr>
      </p>
    </div>
  );
}

/**
 * The explicit button type keeps a click from submitting a form, should the header ever be placed
 * inside one. The visible label also serves as the button's accessible name, as the icons passed
 * in are hidden from assistive technology.
 */
function Action({ icon, label, onClick }: { icon: ReactNode; label: string; onClick(): void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-w-0 flex-col items-center gap-1.5 rounded-xl px-0.5 py-2 text-white transition active:scale-95 hover:bg-white/10"
    >
      <span className="flex h-11 w-11 items-center justify-center rounded-full bg-white/15 ring-1 ring-white/25">
        {icon}
      </span>
      <span className="w-full text-[11px] font-semibold leading-tight break-words sm:text-xs">{label}</span>
    </button>
  );
}

/** The wallet's band: the virtual card, the balance, the tier's figures and the four actions. */
export function WalletCardHeader(props: WalletCardHeaderProps) {
  const { t } = useTranslation();
  const { wallet, card, limits, showBalance } = props;
  // One formatter for the balance, the cap and the room, so the three amounts are written alike.
  const figure = (amount: number) => <Francs value={amount} />;
  // A missing balance is shown as 0, and the conversion also accepts a numeric string. For the
  // room, absent limits are tested before masking: without limits the tile shows a dash even when
  // amounts are hidden, and dots appear only where there is a figure to hide. With a cap of
  // 1,000,000 and a room of 884,100, hiding leaves the cap readable and replaces the room with
  // dots.
  return (
    <section className="relative overflow-hidden bg-gradient-to-br from-brand-dark via-[#14406b] to-[#0f5132] px-4 pb-6 pt-5 text-white">
      <span aria-hidden="true" className="wallet-shimmer pointer-events-none absolute inset-0" />
      <div className="relative mx-auto max-w-3xl space-y-5">
        <div className="flex items-center gap-3">
          <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-white/15">
            <Wallet className="h-5 w-5" aria-hidden="true" />
          </span>
          <div className="min-w-0 flex-1">
            <h1 className="flex items-center gap-1.5 text-lg font-extrabold">
              {t("wallet.title")}
              <Sparkles className="h-3.5 w-3.5 animate-pulse text-[#D4AF37]" aria-hidden="true" />
            </h1>
            <p className="flex items-center gap-1.5 text-xs text-white/80">
              <span className="h-2 w-2 rounded-full bg-brand-green-light" aria-hidden="true" />
              {t("wallet.wallet_active")}
            </p>
          </div>
          <button
            type="button"
            onClick={props.onToggleBalance}
            aria-label={showBalance ? walletHomeText.hide_amounts : walletHomeText.show_amounts}
            className="flex h-10 w-10 items-center justify-center rounded-full bg-white/15 hover:bg-white/25"
          >
            {showBalance ? (
              <EyeOff className="h-5 w-5" aria-hidden="true" />
            ) : (
              <Eye className="h-5 w-5" aria-hidden="true" />
            )}
          </button>
        </div>
        <div className="mx-auto w-full max-w-[340px] sm:max-w-[400px] lg:max-w-[440px]">
          <PVCCardFront card={card} />
        </div>
        <div className="text-center">
          <p className="text-sm text-white/80">{t("wallet.available_balance")}</p>
          <p className="text-3xl font-extrabold tracking-tight" data-testid="wallet-balance">
            {showBalance ? figure(Number(wallet.balance ?? 0)) : <Ltr>••••••••</Ltr>}
          </p>
        </div>
        <div className="grid grid-cols-3 gap-2">
          <Tile
            icon={<Layers className="h-4 w-4" aria-hidden="true" />}
            label={walletHomeText.tile_level}
            value={limits ? tierCaption(limits.category_code) : "—"}
          />
          <Tile
            icon={<Gauge className="h-4 w-4" aria-hidden="true" />}
            label={walletHomeText.tile_cap}
            value={limits ? figure(limits.balance_cap) : "—"}
          />
          <Tile
            icon={<TrendingUp className="h-4 w-4" aria-hidden="true" />}
            label={walletHomeText.tile_room}
            value={limits ? (showBalance ? figure(limits.max_topup) : "••••") : "—"}
          />
        </div>
        <div className="grid grid-cols-4 gap-1">
          <Action
            icon={<QrIcon className="h-5 w-5" aria-hidden="true" />}
            label={walletHomeText.pay}
            onClick={props.onQR}
          />
          <Action
            icon={<Wallet className="h-5 w-5" aria-hidden="true" />}
            label={t("wallet.top_up")}
            onClick={props.onDeposit}
          />
          <Action
            icon={<CreditCard className="h-5 w-5" aria-hidden="true" />}
            label={walletHomeText.my_card}
            onClick={props.onMyCard ?? props.onQR}
          />
          <Action
            icon={<ReceiptText className="h-5 w-5" aria-hidden="true" />}
            label={walletHomeText.operations}
            onClick={props.onOperations}
          />
        </div>
      </div>
    </section>
  );
}
