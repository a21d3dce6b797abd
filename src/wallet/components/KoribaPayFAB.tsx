/*
 * Draws the floating wallet button and, once pressed, a menu with the balances and shortcuts to
 * the wallet pages. Two local flags drive it: one opens the menu, the other reveals the amounts,
 * and they are separate so that closing the menu keeps the amounts as they were. The wallet's
 * active state decides both what the header shows and where an entry leads. While the menu is
 * open, document listeners close it on a press outside the container.
 */
import { useEffect, useRef, useState, type Ref } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import {
  ArrowDownToLine,
  Eye,
  EyeOff,
  History,
  Lock,
  PiggyBank,
  Plus,
  QrCode,
  Wallet,
  X,
  type LucideIcon,
} from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { joinClassNames } from "@/ui/cn";
import { Francs, Ltr } from "@/ui/ltr";
import { useWallet } from "@/wallet/hooks/useWallet";

/**
 * An entry without a target isn't a link: press treats a missing "to" as the order to flip the
 * mask.
 */
type Entry = { key: string; label: string; icon: LucideIcon; to?: string };

/** An amount of the menu in the device's own format, or its dots while the amounts are masked. */
function Figure({ amount, shown, dots }: { amount: unknown; shown: boolean; dots: string }) {
  // Accepts unknown because wallet amounts may come as null, as text or as numbers: null or
  // undefined becomes 0, and "12500" becomes 12500. The masked branch uses Ltr, keeping the dots
  // in a left-to-right run too.
  return shown ? <Francs value={Number(amount ?? 0)} grouping="device" /> : <Ltr>{dots}</Ltr>;
}

/** The floating KORIBA PAY button of wide screens, with its quick menu. */
export default function KoribaPayFAB({ ref }: { ref?: Ref<HTMLDivElement> }) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user } = useAuth();
  // Mounted on every page, so the wallet reads and feed run wherever the holder is.
  const { wallet } = useWallet();
  const [open, setOpen] = useState(false);
  // Masked at first; the button stays mounted from page to page, so the choice lasts.
  const [shown, setShown] = useState(false);
  // Marks what counts as inside. It surrounds the round button as well as the menu; otherwise a
  // press on the button would close the menu on mousedown and the click after it would open it
  // again.
  const container = useRef<HTMLDivElement | null>(null);

  // Listens just while the menu is open. A tap can raise touchstart and then mousedown, which does
  // no harm, since closing twice leaves the same state.
  useEffect(() => {
    if (!open) return;
    const outside = (event: Event) => {
      // An event target need not be a DOM node, and contains requires one, so the instanceof test
      // has to come before it.
      if (container.current && event.target instanceof Node && !container.current.contains(event.target))
        setOpen(false);
    };
    document.addEventListener("mousedown", outside);
    document.addEventListener("touchstart", outside);
    // Runs when the menu closes or the component unmounts. It must pass the same function that was
    // registered, or the listeners would stay on the document.
    return () => {
      document.removeEventListener("mousedown", outside);
      document.removeEventListener("touchstart", outside);
    };
  }, [open]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render,
  // whether or not someone is signed in.
  if (!user) return null;
  // A wallet that is undefined, null or not activated counts as inactive alike. The header relies
  // on this test when it reads wallet.balance without a null check.
  const active = wallet?.is_active === true;
  const entries: Entry[] = [
    { key: "savings", label: t("wallet.save"), icon: PiggyBank, to: "/wallet#savings" },
    { key: "locked", label: t("wallet.locked_title"), icon: Lock, to: "/wallet#locked" },
    { key: "withdraw", label: t("wallet.withdrawal_title"), icon: ArrowDownToLine, to: "/wallet#withdraw" },
    { key: "deposit", label: t("wallet.top_up"), icon: Plus, to: "/wallet/deposit" },
    { key: "qr", label: t("wallet.my_qr"), icon: QrCode, to: "/wallet/qr" },
    { key: "history", label: t("wallet.history"), icon: History, to: "/wallet/history" },
    { key: "balance", label: t("wallet.available_balance"), icon: shown ? EyeOff : Eye },
  ];
  // Inactive wallets go to /wallet whatever the entry, so pressing deposit leads there and not to
  // /wallet/deposit. With an active wallet, savings closes the menu and opens /wallet#savings,
  // while balance has no target and flips the mask.
  const press = (entry: Entry) => {
    setOpen(false);
    if (!active) {
      navigate("/wallet");
    } else if (entry.to) {
      navigate(entry.to);
    } else {
      setShown(!shown);
      // Undoes the setOpen(false) above. React batches the updates of one click and the last value
      // wins, so the menu stays open without a flicker.
      setOpen(true);
    }
  };
  // One node serves two owners: the outside-press check and the caller's optional ref, which may
  // be a function or an object. React passes null on detaching, which clears both.
  const setRefs = (node: HTMLDivElement | null) => {
    container.current = node;
    if (typeof ref === "function") ref(node);
    else if (ref) ref.current = node;
  };

  // Below the md breakpoint the button is hidden by CSS alone; the component stays mounted there,
  // and its hooks, useWallet included, still run.
  return (
    <div ref={setRefs} className="fixed bottom-20 right-4 z-50 hidden md:block" data-testid="koriba-pay-fab">
      {open ? (
        <div
          className="absolute bottom-16 right-0 w-64 overflow-hidden rounded-2xl border bg-card shadow-2xl"
          role="menu"
        >
          <div className="bg-gradient-to-br from-brand-dark to-[#0f5132] p-4 text-white">
            <div className="flex items-center justify-between">
              <p className="font-extrabold">{t("wallet.title")}</p>
              <button
                type="button"
                aria-label={t("common.close")}
                onClick={() => setOpen(false)}
                className="rounded-full p-1 hover:bg-white/15"
              >
                <X className="h-4 w-4" aria-hidden="true" />
              </button>
            </div>
            {active ? (
              <div className="mt-2 text-start">
                <p className="text-2xl font-extrabold">
                  <Figure amount={wallet.balance} shown={shown} dots="••••••" />
                </p>
                <p className="text-xs text-white/80">
                  {t("wallet.savings")}: <Figure amount={wallet.savings_balance} shown={shown} dots="••••" />
                  {Number(wallet.locked_savings ?? 0) > 0 ? (
                    <>
                      {" · "}
                      {t("wallet.locked")}:{" "}
                      <Figure amount={wallet.locked_savings} shown={shown} dots="••••" />
                    </>
                  ) : null}
                </p>
              </div>
            ) : (
              <p className="mt-2 text-xs text-white/85">{t("wallet.subtitle")}</p>
            )}
          </div>
          <ul className="py-1">
            {entries.map((entry) => (
              <li key={entry.key}>
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => press(entry)}
                  className="flex w-full items-center gap-3 px-4 py-2 text-start text-sm hover:bg-accent"
                >
                  <span className="flex h-8 w-8 items-center justify-center rounded-full bg-primary/10 text-primary">
                    <entry.icon className="h-4 w-4" aria-hidden="true" />
                  </span>
                  {entry.label}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <button
        type="button"
        aria-label="KORIBA PAY"
        aria-expanded={open}
        onClick={() => setOpen((isOpen) => !isOpen)}
        className={joinClassNames(
          "flex h-14 w-14 items-center justify-center rounded-full shadow-xl transition-transform",
          open
            ? "rotate-45 bg-card text-foreground"
            : "bg-gradient-to-br from-brand-dark to-brand-green text-white",
        )}
      >
        {open ? (
          <X className="h-6 w-6" aria-hidden="true" />
        ) : (
          <Wallet className="h-6 w-6" aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
