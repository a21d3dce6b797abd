// @vitest-environment node
// The wallet reads and the shared change feed against the local backend.
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";

globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Static imports are evaluated before the module's own statements, so `useWallet` is imported
 * dynamically to load once the global WebSocket is in place.
 */
const { joinWalletFeed, readWallet, readWalletSettings, WALLET_FEED_QUIET_MS } = await import("./useWallet");

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
}, 120_000);

afterAll(async () => {
  await backend?.close();
});

/**
 * Polls every 25 ms, since feed events and channel states arrive at no fixed time. Running past
 * the limit throws, so the test fails here with "timed out".
 */
async function until(check: () => boolean, ms = 5_000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe("wallet reads", () => {
  it("reads the owner's wallet without any PIN hash, null without a wallet, and the settings map", async () => {
    const buyer = await backend.signIn("buyer@koriba.test");
    const { data } = await buyer.auth.getUser();
    const wallet = await readWallet(buyer, data.user?.id ?? "");
    expect(wallet).toMatchObject({ is_active: true, user_id: data.user?.id });
    expect(wallet).not.toHaveProperty("pin_hash");
    // Asks for the column directly, past `readWallet`'s own choice of columns. A refused read and
    // a null value both pass; only a hash that comes back fails.
    const direct = await buyer
      .from("wallets")
      .select("pin_hash")
      .eq("user_id", data.user?.id ?? "")
      .single();
    expect(direct.data?.pin_hash ?? null).toBeNull();

    // This account has no wallet of its own, which gives the null case.
    const admin = await backend.signIn("admin@koriba.test");
    const other = await admin.auth.getUser();
    expect(await readWallet(admin, other.data.user?.id ?? "")).toBeNull();
    // Someone else's wallet is not readable.
    expect(await readWallet(buyer, other.data.user?.id ?? "")).toBeNull();

    // The settings are read by a client that has not signed in. Values are text, and only these
    // two keys are compared; others may be present.
    const settings = await readWalletSettings(backend.client());
    expect(settings).toMatchObject({ WALLET_PURCHASE_FEE_FIXED: "25", GAO_DELIVERY_FEE: "1000" });
  });
});

describe("requests the owner files", () => {
  it("keeps only pending requests of the allowed kinds, with the fee the settings give", async () => {
    // Sets a known percentage for the fee expected below. The backend is shared by the whole file,
    // so the test puts the value to 0 at its end.
    await backend.sql("update public.settings set value = '1.5' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
    const buyer = await backend.signIn("buyer@koriba.test");
    const { data } = await buyer.auth.getUser();
    const wallet = await readWallet(buyer, data.user?.id ?? "");
    // Asks for "completed" on purpose, to show that the backend does not keep the status the owner
    // sends.
    const base = { wallet_id: wallet?.id, user_id: data.user?.id, status: "completed" };
    const deposit = await buyer
      .from("wallet_transactions")
      .insert({ ...base, type: "deposit", amount: 1100, fee_amount: 0 })
      .select("status, fee_amount")
      .single();
    // 1.5% of 1,100 is 16.5, stored as 17 in place of the 0 that was sent.
    expect(deposit.data).toEqual({ status: "pending", fee_amount: 17 });
    const refund = await buyer.from("wallet_transactions").insert({ ...base, type: "refund", amount: 5000 });
    expect(refund.error?.message).toBe("Type d'opération non autorisé");
    const balance = await buyer
      .from("wallets")
      .update({ balance: 9_999_999 })
      .eq("id", wallet?.id ?? "")
      .select("balance")
      .single();
    // 42501 is PostgreSQL's code for insufficient privilege. The balance is then read again
    // through direct SQL, to show that the stored figure did not move.
    expect(balance.error?.code).toBe("42501");
    expect(await backend.sql("select balance from public.wallets where id = $1", [wallet?.id])).toEqual([
      { balance: wallet?.balance },
    ]);
    await backend.sql("update public.settings set value = '0' where key = 'WALLET_DEPOSIT_FEE_PERCENT'");
  });
});

describe("joinWalletFeed", () => {
  it("shares one channel among readers, keeps it while one remains and closes it with the last", async () => {
    const client = await backend.signIn("vendor@koriba.test");
    const { data } = await client.auth.getUser();
    const userId = data.user?.id ?? "";
    const [wallet] = await backend.sql<{ id: string }>("select id from public.wallets where user_id = $1", [
      userId,
    ]);
    let first = 0;
    let second = 0;
    // Each reader has its own counter, so the test can tell which of them a change reached, while
    // both must share a single channel.
    const leaveFirst = joinWalletFeed(client, userId, () => (first += 1));
    const leaveSecond = joinWalletFeed(client, userId, () => (second += 1));
    expect(client.getChannels()).toHaveLength(1);
    // Changes written before the channel has joined may not be delivered, so the first write waits
    // for it.
    await until(() => client.getChannels()[0]?.state === "joined");

    const change = () =>
      backend.sql(
        "insert into public.wallet_transactions (wallet_id, user_id, type, amount, status, description) values ($1, $2, 'refund', 100, 'pending', 'test')",
        [wallet.id, userId],
      );
    await change();
    await until(() => first > 0 && second > 0);

    leaveFirst();
    // The second call must have no effect. If it counted as another departure, the channel would
    // close while the second reader still needs it.
    leaveFirst();
    expect(client.getChannels()).toHaveLength(1);
    const before = { first, second };
    await change();
    // The second counter's rise proves that the change was delivered, so the first one standing
    // still means its reader has left, not that the event is late.
    await until(() => second > before.second);
    expect(first).toBe(before.first);

    leaveSecond();
    // The channel's removal is not immediate, so the test waits for the list to empty.
    await until(() => client.getChannels().length === 0);
  });

  it("answers the several rows one payment writes with one refresh", async () => {
    const client = await backend.signIn("vendor@koriba.test");
    const { data } = await client.auth.getUser();
    const userId = data.user?.id ?? "";
    const [wallet] = await backend.sql<{ id: string }>("select id from public.wallets where user_id = $1", [
      userId,
    ]);
    let refreshes = 0;
    const leave = joinWalletFeed(client, userId, () => (refreshes += 1));
    await until(() => client.getChannels()[0]?.state === "joined");
    // One statement writes two transaction rows and the next touches the wallet: three row changes
    // in quick succession, as a payment would make.
    await backend.sql(
      "insert into public.wallet_transactions (wallet_id, user_id, type, amount, status, description) values ($1, $2, 'refund', 100, 'pending', 'a'), ($1, $2, 'refund', 200, 'pending', 'b')",
      [wallet.id, userId],
    );
    await backend.sql("update public.wallets set updated_at = now() where id = $1", [wallet.id]);
    await until(() => refreshes > 0);
    // The first refresh alone does not show that the changes were grouped. Waiting twice the quiet
    // time gives a second one the chance to appear before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, WALLET_FEED_QUIET_MS * 2));
    expect(refreshes).toBe(1);
    leave();
  });
});
