import type { Seeder } from "../server/contracts";
import { appPinHash, demoWalletPin, postOpeningBalance } from "./50-wallets.seed";

// Staff hold wallets too: the Bamako agency's manager has a funded wallet of their own, so the back
// office shows that nobody decides their own request — the manager's deposit requests and cash
// withdrawals wait for an administrator (admin@koriba.test) or another agency's counter.

export const STAFF_WALLET = { email: "agence@koriba.test", balance: 15_000, tier: "PAYSTART" } as const;

const seeder: Seeder = {
  name: "staff-wallet",
  order: 79,
  async run(ctx) {
    const manager = await ctx.auth.findUserByEmail(STAFF_WALLET.email);
    if (!manager) return;
    const [wallet] = await ctx.db.query<{ id: string }>(
      `insert into public.wallets (user_id, is_active, activated_at, pin_hash, kyc_status, first_topup_at, card_category_id)
       values ($1, true, now() - interval '10 days', $2, 'approved', now() - interval '9 days',
               (select id from public.card_categories where code = $3))
       on conflict (user_id) do nothing
       returning id::text`,
      [manager.id, appPinHash(demoWalletPin()), STAFF_WALLET.tier],
    );
    if (!wallet) return;
    await postOpeningBalance(ctx, wallet.id, STAFF_WALLET.balance);
  },
};

export default seeder;
