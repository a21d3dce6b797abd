import { createHash } from "node:crypto";
import type { SeedContext, Seeder } from "../server/contracts";
import { localBackendClientEnv } from "../server/clientEnv";

// Demo wallets, active and funded (each balance an opening entry of the books), so that paying by
// wallet works before wallet activation exists; and regional agencies for several regions (none
// for Tombouctou, Kidal, Taoudénit and Ménaka, where checkout offers pickup only).

/** The demo accounts' wallet PIN (a setting, like the demo password). */
export function demoWalletPin(env: NodeJS.ProcessEnv = process.env): string {
  return env.KORIBA_DEMO_PIN ?? "1234";
}

/** The hash the app sends for a PIN, with the salt the app is built with. */
export function appPinHash(pin: string, env: NodeJS.ProcessEnv = process.env): string {
  const salt = localBackendClientEnv(env).VITE_PIN_SALT;
  return createHash("sha256").update(pin + salt, "utf8").digest("hex");
}

/** A demo wallet's balance: it comes from outside the books, and is posted like any other move. */
export async function postOpeningBalance(ctx: SeedContext, walletId: string, balance: number): Promise<void> {
  await ctx.db.query(
    `select public.post_ledger_entry('opening',
       jsonb_build_array(public.ledger_line('outside:opening', -$2::bigint),
                         public.ledger_line(public.ledger_account('wallet', $1::uuid), $2::bigint)),
       'opening:wallet:' || $1, 'wallets/' || $1)`,
    [walletId, balance],
  );
}

const DEMO_WALLETS: { email: string; balance: number }[] = [
  { email: "buyer@koriba.test", balance: 250_000 },
  { email: "vendor@koriba.test", balance: 75_000 },
  { email: "livreur@koriba.test", balance: 10_000 },
  { email: "sousagent@koriba.test", balance: 100_000 },
];

const AGENCIES = [
  { region: "Bamako", city: "Bamako", name: "KORIBA Bamako", address: "ACI 2000, Bamako", phone: "+223 70 10 20 30", manager: "agence@koriba.test" },
  { region: "Kayes", city: "Kayes", name: "KORIBA Kayes", address: "Quartier Plateau, Kayes", phone: "+223 70 11 21 31" },
  { region: "Koulikoro", city: "Kati", name: "KORIBA Koulikoro", address: "Route de Kati", phone: "+223 70 12 22 32" },
  { region: "Sikasso", city: "Sikasso", name: "KORIBA Sikasso", address: "Wayerma, Sikasso", phone: "+223 70 13 23 33" },
  { region: "Ségou", city: "Ségou", name: "KORIBA Ségou", address: "Quartier Administratif, Ségou", phone: "+223 70 14 24 34" },
  { region: "Mopti", city: "Sévaré", name: "KORIBA Mopti", address: "Sévaré centre", phone: "+223 70 15 25 35" },
  { region: "Gao", city: "Gao", name: "KORIBA Gao", address: "Château, Gao", phone: "+223 70 16 26 36" },
];

const seeder: Seeder = {
  name: "wallets",
  order: 50,
  async run(ctx) {
    const pinHash = appPinHash(demoWalletPin());
    for (const demo of DEMO_WALLETS) {
      const user = await ctx.auth.findUserByEmail(demo.email);
      if (!user) continue;
      const [wallet] = await ctx.db.query<{ id: string }>(
        `insert into public.wallets (user_id, is_active, activated_at, pin_hash, kyc_status, first_topup_at)
         values ($1, true, now(), $2, 'approved', now())
         on conflict (user_id) do nothing
         returning id`,
        [user.id, pinHash],
      );
      if (!wallet) continue;
      await postOpeningBalance(ctx, wallet.id, demo.balance);
    }
    for (const agency of AGENCIES) {
      const manager = agency.manager ? await ctx.auth.findUserByEmail(agency.manager) : null;
      await ctx.db.query(
        `insert into public.regional_agencies
           (agency_name, country, region, city, address, manager_name, manager_phone, manager_user_id,
            orange_money_number, whatsapp, is_active)
         values ($1, 'Mali', $2, $3, $4, $5, $6, $7, $6, $6, true)`,
        [agency.name, agency.region, agency.city, agency.address, `Agence ${agency.region}`, agency.phone, manager?.id ?? null],
      );
    }
  },
};

export default seeder;
