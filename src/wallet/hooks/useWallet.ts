/*
 * Serves the wallet screens with the signed-in user's wallet, ledger, withdrawals, transfers and
 * fee settings, and with the operations that change them. Reads go through React Query under keys
 * that start with a fixed prefix. Operations insert a row or call a server procedure, then
 * invalidate by prefix so that mounted queries read again, and no balance is computed here.
 * Changes made elsewhere arrive over a realtime channel, kept in a module-level map and shared by
 * the readers of one user, and they end in the same invalidation.
 */
import { useEffect } from "react";
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { insertOnce } from "@/shell/insertOnce";
import { backendClient, type BackendClient, type LiveChannel } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { readMoneyProcedureAnswer, type MoneyProcedureResult } from "@/shell/rpc";
import { backendErrorText } from "@/shell/backendErrors";

/** The owner's wallet as `wallets_safe` shows it (no PIN hash, ever). */
export interface WalletRecord {
  id: string;
  user_id: string;
  balance: number;
  savings_balance: number;
  locked_savings: number;
  is_active: boolean;
  activated_at: string | null;
  qr_code_id: string;
  pin_locked_until: string | null;
  orange_money_number: string | null;
  /**
   * The read selects every column of the view, so a column not named above is still reachable, but
   * as `unknown` that the caller must narrow.
   */
  [column: string]: unknown;
}

/**
 * One line of the wallet's ledger. Its direction is told by `type`: `isCreditType` decides whether
 * the line adds to the main balance or takes from it.
 */
export interface WalletTransaction {
  id: string;
  wallet_id: string;
  user_id: string;
  type: string;
  amount: number;
  fee_amount: number | null;
  status: string;
  description: string | null;
  reference: string;
  created_at: string;
  [column: string]: unknown;
}

/**
 * Three columns are typed; the others come through as `unknown` and need a check before use.
 */
export type WalletWithdrawal = Record<string, unknown> & { id: string; status: string; created_at: string };
/** A `wallet_transfers` row; `pickup_code` is set for a cash pickup, `sender_name` by the server. */
export interface WalletTransfer {
  id: string;
  sender_id: string;
  recipient_id: string | null;
  sender_name?: string | null;
  recipient_name: string | null;
  recipient_phone: string | null;
  amount: number;
  fee_amount: number;
  note: string | null;
  status: string;
  pickup_code: string | null;
  expires_at: string | null;
  picked_up_at: string | null;
  created_at: string;
  [column: string]: unknown;
}

/**
 * One list with two uses: it filters the settings query and, through `as const`, gives
 * `WalletSettings` its permitted keys. A setting added here is both fetched and typed.
 */
export const WALLET_SETTING_KEYS = [
  "WALLET_DEPOSIT_FEE_PERCENT",
  "WALLET_WITHDRAWAL_FEE_PERCENT",
  "WALLET_PAYMENT_FEE_PERCENT",
  "WALLET_PURCHASE_FEE_FIXED",
  "GAO_DELIVERY_FEE",
  "PVC_CARD_DELIVERED_PRICE",
  "WALLET_TRANSFER_FEE_PERCENT",
  "WALLET_MIN_DEPOSIT",
  "WALLET_MIN_WITHDRAWAL",
  "WALLET_MIN_TRANSFER",
  "WALLET_LOCKED_SAVINGS_MIN_DAYS",
] as const;

/**
 * Values stay the raw text of the table, and a key may be absent, so a reader must parse and
 * supply its own default, as `depositFee` does.
 */
export type WalletSettings = Partial<Record<(typeof WALLET_SETTING_KEYS)[number], string>>;

/** The columns read back after creating a wallet: those of `wallets_safe`. */
const WALLET_SAFE_COLUMNS =
  "id, user_id, balance, savings_balance, locked_savings, is_active, activated_at, qr_code_id, pin_locked_until, orange_money_number";

/**
 * The first element of each key is also written out as a plain string in the `invalidate` calls
 * below and in the activation hook. Renaming one here without changing those strings would leave
 * stale data on screen after an operation.
 */
export const walletKeys = {
  wallet: (userId: string) => ["wallet", userId] as const,
  transactions: (userId: string) => ["wallet-transactions", userId] as const,
  withdrawals: (userId: string) => ["wallet-withdrawals", userId] as const,
  transfers: (userId: string) => ["wallet-transfers", userId] as const,
  settings: ["wallet-settings"] as const,
};

// ─── reads ──────────────────────────────────────────────────────────────────────────────────────
// A failed wallet read is an error (the wallet page offers a retry rather than the activation
// screen); the lists and the settings never raise: a failure is an empty list or an empty map.

export async function readWallet(client: BackendClient, userId: string): Promise<WalletRecord | null> {
  // Asking for a list of at most one row makes "no wallet yet" an empty list rather than an error,
  // which keeps it apart from a failed read.
  const { data, error } = await client.from("wallets_safe").select("*").eq("user_id", userId).limit(1);
  if (error) throw new Error(error.message || "Lecture du wallet impossible");
  // `null` is a real answer that the cache can hold, meaning that the user has no wallet. React
  // Query does not accept `undefined` as query data.
  if (!data?.length) return null;
  return data[0] as WalletRecord;
}

/**
 * Takes a function so that the request is built when the query runs. The returned error is dropped
 * here, so callers cannot tell a failed read from an empty list.
 */
async function readList<T>(run: () => PromiseLike<{ data: unknown[] | null; error: unknown }>): Promise<T[]> {
  const { data, error } = await run();
  return error || !data ? [] : (data as T[]);
}

export async function readWalletSettings(client: BackendClient): Promise<WalletSettings> {
  const { data, error } = await client
    .from("settings")
    .select("key, value")
    .in("key", [...WALLET_SETTING_KEYS]);
  const settings: Record<string, string> = {};
  if (error || !data) return settings;
  // A row whose value is null becomes an empty string, while a setting with no row stays absent.
  // `depositFee` reads both as zero percent.
  for (const row of data as { key: string; value: string | null }[]) settings[row.key] = row.value ?? "";
  return settings;
}

// ─── the change feed, one channel per user shared by every mounted reader ───────────────────────

interface SharedFeed {
  channel: LiveChannel;
  listeners: Set<() => void>;
}
/**
 * Lives outside React, keyed by user id, so that components mounted separately find the same
 * channel. An entry exists for as long as at least one reader is joined.
 */
const feeds = new Map<string, SharedFeed>();
/** One payment writes several wallet rows at once: their events are answered by one refresh. */
export const WALLET_FEED_QUIET_MS = 250;

/**
 * Covers the four reads that belong to one user, and leaves the settings alone because they are
 * not part of the feed. The refetches are not awaited.
 */
export function invalidateWalletReads(queryClient: QueryClient, userId: string): void {
  for (const key of [
    walletKeys.wallet(userId),
    walletKeys.transactions(userId),
    walletKeys.withdrawals(userId),
    walletKeys.transfers(userId),
  ]) {
    void queryClient.invalidateQueries({ queryKey: key });
  }
}

/** Joins the user's wallet feed; the returned function leaves it, closing it with its last reader. */
export function joinWalletFeed(client: BackendClient, userId: string, onChange: () => void): () => void {
  // The first reader opens the channel and later ones just add a listener to it, so the `client`
  // passed by a later reader is not used to subscribe.
  let feed = feeds.get(userId);
  if (!feed) {
    const listeners = new Set<() => void>();
    let pending: ReturnType<typeof setTimeout> | undefined;
    const notify = () => {
      // Every event restarts the wait. With events at 0, 100 and 200 ms, the listeners run once,
      // at 450 ms. A timer still pending when the last reader leaves finds an empty set and does
      // nothing.
      clearTimeout(pending);
      pending = setTimeout(() => listeners.forEach((listener) => listener()), WALLET_FEED_QUIET_MS);
    };
    const channel = client.channel(`wallet-rt-${userId}`);
    // A filter compares a single column, so transfers are bound twice: once for those the user
    // sent and once for those received. All five bindings lead to the same `notify`.
    for (const [table, column] of [
      ["wallets", "user_id"],
      ["wallet_transactions", "user_id"],
      ["wallet_withdrawals", "user_id"],
      ["wallet_transfers", "sender_id"],
      ["wallet_transfers", "recipient_id"],
    ] as const) {
      channel.on(
        "postgres_changes",
        { event: "*", schema: "public", table, filter: `${column}=eq.${userId}` },
        notify,
      );
    }
    // Subscribing comes after the bindings, so that they are all in place when the channel opens.
    channel.subscribe();
    feed = { channel, listeners };
    feeds.set(userId, feed);
  }
  // The leave function holds on to this very feed, not to whatever the map contains later, so a
  // late call cannot close a channel opened afterwards for the same user.
  const shared = feed;
  // A set keeps one entry per reader even when two readers pass equal callbacks.
  const entry = () => onChange();
  shared.listeners.add(entry);
  return () => {
    // `delete` returns false the second time, so leaving twice has no effect. With other readers
    // still in the set the channel stays open.
    if (!shared.listeners.delete(entry) || shared.listeners.size > 0) return;
    // The entry leaves the map before the channel is removed, so a reader joining from then on
    // opens a new channel instead of receiving the closing one.
    feeds.delete(userId);
    void client.removeChannel(shared.channel);
  };
}

// ─── operations ────────────────────────────────────────────────────────────────────────────────

export interface DepositRequest {
  /** The deposit line's id, the same for every retry of this declaration. */
  id: string;
  amount: number;
  proofUrl: string;
  payerPhone: string;
  agencyId: string | null;
  /** The Orange Money transaction code and the note the holder typed, kept for the reviewers. */
  reference?: string;
  note?: string;
}

/** The fee of a deposit request, halves rounded up; the backend applies its own reading too. */
export function depositFee(amount: number, settings: WalletSettings | undefined): number {
  // A missing or blank setting counts as 0. With "1.5" percent, an amount of 1500 gives 22.5, plus
  // 0.5 is 23, and the fee is 23; an amount of 1400 gives 21. Text that is not a number yields a
  // fee of 0.
  const percent = Number((settings?.WALLET_DEPOSIT_FEE_PERCENT ?? "0").trim() || "0");
  return Number.isFinite(percent) ? Math.floor((amount * percent) / 100 + 0.5) : 0;
}

/** The four moves between balance, savings and locked savings, each one call of the server's procedure. */
export type SavingsMoveType = "savings_in" | "savings_out" | "lock_in" | "lock_out";

export interface SavingsMove {
  amount: number;
  /** The PIN hash, for the locked-savings moves. */
  pinHash?: string;
  /** Sent again with a retry of the same request, so that it applies once. */
  requestId?: string;
}

/**
 * Unlike a savings move, a withdrawal cannot be built without the PIN hash. An absent or empty
 * agency is sent as null.
 */
export interface WithdrawalRequest {
  amount: number;
  pinHash: string;
  agencyId?: string | null;
  requestId?: string;
}

/**
 * Form fields give an empty string when left blank; the row stores null instead. The text is not
 * trimmed, so a value made of spaces is kept.
 */
function emptyToNull(value: string | null | undefined): string | null {
  return value ? value : null;
}

/**
 * Each component calling this gets its own observers over the shared cache and joins the shared
 * feed. Without a user the four personal reads are disabled, while the settings are still read.
 */
export function useWallet() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();

  // The empty string merely gives the key and the filter a value while nobody is signed in;
  // `enabled` keeps that query from running.
  const walletQuery = useQuery({
    queryKey: walletKeys.wallet(userId ?? ""),
    queryFn: () => readWallet(backendClient, userId ?? ""),
    enabled: userId !== null,
  });
  const transactionsQuery = useQuery({
    queryKey: walletKeys.transactions(userId ?? ""),
    queryFn: () =>
      readList<WalletTransaction>(() =>
        backendClient
          .from("wallet_transactions")
          .select("*")
          .eq("user_id", userId ?? "")
          .order("created_at", { ascending: false })
          .limit(50),
      ),
    enabled: userId !== null,
  });
  const withdrawalsQuery = useQuery({
    queryKey: walletKeys.withdrawals(userId ?? ""),
    queryFn: () =>
      readList<WalletWithdrawal>(() =>
        backendClient
          .from("wallet_withdrawals")
          .select("*")
          .eq("user_id", userId ?? "")
          .order("created_at", { ascending: false })
          .limit(20),
      ),
    enabled: userId !== null,
  });
  // Matches the user on either side, so sent and received transfers share one list of the 50
  // latest. Compare `sender_id` with the user to tell them apart.
  const transfersQuery = useQuery({
    queryKey: walletKeys.transfers(userId ?? ""),
    queryFn: () =>
      readList<WalletTransfer>(() =>
        backendClient
          .from("wallet_transfers")
          .select("*")
          .or(`sender_id.eq.${userId ?? ""},recipient_id.eq.${userId ?? ""}`)
          .order("created_at", { ascending: false })
          .limit(50),
      ),
    enabled: userId !== null,
  });
  const settingsQuery = useQuery({
    queryKey: walletKeys.settings,
    queryFn: () => readWalletSettings(backendClient),
  });

  // The returned leave function is the effect's cleanup: when the user changes or the component
  // unmounts, the old feed is left before another is joined.
  useEffect(() => {
    if (!userId) return;
    return joinWalletFeed(backendClient, userId, () => invalidateWalletReads(queryClient, userId));
  }, [userId, queryClient]);

  // `undefined` means signed out or not read yet, and `null` means read with no wallet found.
  // Screens that offer activation depend on the difference.
  const wallet = userId ? walletQuery.data : undefined;
  // Keys are matched element by element, not by the start of the text: "wallet" reaches
  // `["wallet", userId]` but not `["wallet-transactions", userId]`, so each family has to be
  // named.
  const invalidate = (...prefixes: string[]) => {
    for (const prefix of prefixes) void queryClient.invalidateQueries({ queryKey: [prefix] });
  };
  // Called inside the mutation functions, so that the throw becomes the mutation's error instead
  // of breaking the render.
  const requireUser = () => {
    if (!userId) throw new Error("Non connecté");
    return userId;
  };
  // Refuses while the wallet is still loading as well as when there is none, since both leave
  // `wallet` falsy.
  const requireWallet = () => {
    if (!userId || !wallet) throw new Error("Wallet non trouvé");
    return { userId, wallet };
  };

  // The wallet starts inactive: the server switches it on with the activation record (PIN, tier, documents).
  const createWallet = useSingleFlightMutation({
    mutationFn: async (pinHash: string) => {
      const owner = requireUser();
      // The PIN hash goes in with the insert but is not asked back: the row is returned through
      // the named columns, which leave it out.
      const { data, error } = await backendClient
        .from("wallets")
        .insert({ user_id: owner, pin_hash: pinHash, is_active: false })
        .select(WALLET_SAFE_COLUMNS)
        .single();
      if (error) throw new Error(backendErrorText(error, "Erreur lors de l'activation"));
      return data as unknown as WalletRecord;
    },
    onSuccess: () => invalidate("wallet"),
  });

  const requestDeposit = useSingleFlightMutation({
    mutationFn: async (request: DepositRequest) => {
      const owner = requireWallet();
      // The ledger line is written as pending and the balance is not touched here. The fee comes
      // from the settings as currently loaded. A reference or note that is blank after trimming
      // leaves its key out of `metadata` altogether.
      const { error } = await insertOnce(backendClient, "wallet_transactions", {
        id: request.id,
        wallet_id: owner.wallet.id,
        user_id: owner.userId,
        type: "deposit",
        amount: request.amount,
        fee_amount: depositFee(request.amount, settingsQuery.data),
        status: "pending",
        description: "Recharge KORIBA PAY (validation agence)",
        proof_image_url: emptyToNull(request.proofUrl),
        payer_phone: emptyToNull(request.payerPhone),
        agency_id: emptyToNull(request.agencyId),
        metadata: {
          workflow: "agency_validation",
          awaiting: "agency_review",
          ...(request.reference?.trim() ? { om_reference: request.reference.trim() } : {}),
          ...(request.note?.trim() ? { note: request.note.trim() } : {}),
        },
      });
      if (error) {
        // The raw error goes to the console because the message thrown next is the text meant for
        // the user.
        console.error("[requestDeposit] insert error:", error);
        throw new Error(backendErrorText(error, "Échec de l'enregistrement de la recharge"));
      }
    },
    onSuccess: () => invalidate("wallet-transactions"),
  });

  // Fixes the move type first and returns the mutation function, so the four operations below
  // differ by that one argument. The PIN hash and the request id are sent as null when absent.
  const savingsMove = (type: SavingsMoveType) => async (move: SavingsMove) => {
    requireWallet();
    const { data, error } = await backendClient.rpc("move_wallet_savings", {
      _type: type,
      _amount: move.amount,
      _pin_hash: move.pinHash ?? null,
      _request_id: move.requestId ?? null,
    });
    return readMoneyProcedureAnswer<MoneyProcedureResult>(data, error, "Erreur");
  };
  // A move changes balances and adds to the ledger, but concerns neither withdrawals nor
  // transfers, so those lists are not read again. "card-limits" is the prefix of a query defined
  // outside this hook.
  const afterMove = () => invalidate("wallet", "wallet-transactions", "card-limits");
  const transferToSavings = useSingleFlightMutation({
    mutationFn: savingsMove("savings_in"),
    onSuccess: afterMove,
  });
  const withdrawFromSavings = useSingleFlightMutation({
    mutationFn: savingsMove("savings_out"),
    onSuccess: afterMove,
  });
  const lockSavings = useSingleFlightMutation({ mutationFn: savingsMove("lock_in"), onSuccess: afterMove });
  const unlockSavings = useSingleFlightMutation({
    mutationFn: savingsMove("lock_out"),
    onSuccess: afterMove,
  });

  const requestWithdrawal = useSingleFlightMutation({
    mutationFn: async (request: WithdrawalRequest) => {
      // Needs the signed-in user but not a loaded wallet: the procedure receives the user id and
      // no wallet id.
      const owner = requireUser();
      const { data, error } = await backendClient.rpc("request_wallet_withdrawal", {
        _user_id: owner,
        _amount: request.amount,
        _pin_hash: request.pinHash,
        _agency_id: request.agencyId || null,
        _request_id: request.requestId ?? null,
      });
      return readMoneyProcedureAnswer<MoneyProcedureResult>(data, error, "Erreur");
    },
    onSuccess: () => invalidate("wallet", "wallet-transactions", "wallet-withdrawals", "card-limits"),
  });

  // The recipient is given by phone number and passed on as typed. An empty note is sent as null,
  // and a retry that repeats `requestId` lets the server recognise the request.
  const sendTransfer = useSingleFlightMutation({
    mutationFn: async (request: {
      recipientPhone: string;
      amount: number;
      pinHash: string;
      note?: string;
      requestId?: string;
    }) => {
      const owner = requireUser();
      const { data, error } = await backendClient.rpc("process_wallet_transfer", {
        _sender_id: owner,
        _recipient_phone: request.recipientPhone,
        _amount: request.amount,
        _pin_hash: request.pinHash,
        _note: request.note || null,
        _request_id: request.requestId ?? null,
      });
      return readMoneyProcedureAnswer<MoneyProcedureResult>(data, error, "Erreur");
    },
    onSuccess: () => invalidate("wallet", "wallet-transactions", "wallet-transfers"),
  });

  // The lists fall back to empty arrays when signed out or not loaded, so callers can map over
  // them directly. `wallet` and `walletSettings` may be undefined and need a check. A failed
  // refresh that still holds an earlier answer, even `null`, does not count as a failed read.
  return {
    wallet,
    transactions: (userId && transactionsQuery.data) || [],
    walletWithdrawals: (userId && withdrawalsQuery.data) || [],
    walletTransfers: (userId && transfersQuery.data) || [],
    walletSettings: settingsQuery.data,
    isLoading: userId !== null && walletQuery.isLoading,
    /** The wallet read failed (after its retries) and holds no earlier answer. */
    walletReadFailed: userId !== null && walletQuery.isError && walletQuery.data === undefined,
    retryWalletRead: () => void walletQuery.refetch(),
    createWallet,
    requestDeposit,
    transferToSavings,
    withdrawFromSavings,
    lockSavings,
    unlockSavings,
    requestWithdrawal,
    sendTransfer,
  };
}
