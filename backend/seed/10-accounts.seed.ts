// Demo accounts, one per role. Their password is the setting KORIBA_DEMO_PASSWORD (see README).
import type { Seeder } from "../server/contracts";

/**
 * The phone is kept with its plus sign and spaces in the sign-up metadata; the seeder strips it to
 * digits for the WhatsApp field.
 */
export interface DemoAccount {
  email: string;
  role: string;
  full_name: string;
  phone: string;
  city: string;
  address: string;
}

/**
 * The catalogue seeder finds the vendor and the buyer by their addresses here, so a changed
 * address must be changed there too.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { email: "buyer@koriba.test", role: "buyer", full_name: "Aminata Traoré", phone: "+223 70 11 22 33", city: "Bamako", address: "Hamdallaye ACI 2000, rue 318" },
  { email: "vendor@koriba.test", role: "vendor", full_name: "Moussa Keïta", phone: "+223 76 44 55 66", city: "Ségou", address: "Quartier Médine, près du grand marché" },
  { email: "admin@koriba.test", role: "admin", full_name: "Fatoumata Diarra", phone: "+223 66 10 20 30", city: "Bamako", address: "Badalabougou, avenue de l'OUA" },
  { email: "superadmin@koriba.test", role: "super_admin", full_name: "Ibrahim Coulibaly", phone: "+223 79 90 80 70", city: "Bamako", address: "Kalaban Coura, rue 200" },
  { email: "agence@koriba.test", role: "agency_manager", full_name: "Mariam Sangaré", phone: "+223 65 12 34 56", city: "Sikasso", address: "Wayerma II, route de Bobo" },
  { email: "sousagent@koriba.test", role: "sub_agent", full_name: "Oumar Touré", phone: "+223 74 21 43 65", city: "Mopti", address: "Sévaré, quartier Poudrière" },
  { email: "livreur@koriba.test", role: "delivery_person", full_name: "Seydou Konaté", phone: "+223 78 56 34 12", city: "Bamako", address: "Magnambougou, rue 450" },
];

/**
 * The catalogue seeder, with order 20, gives shops and sample quotes to these accounts, so they
 * have to exist first.
 */
const seeder: Seeder = {
  name: "accounts",
  order: 10,
  async run(ctx) {
    for (const account of DEMO_ACCOUNTS) {
      // An account already there keeps its password and metadata; a second run rewrites only its
      // address, WhatsApp number and roles.
      const existing = await ctx.auth.findUserByEmail(account.email);
      const id =
        existing?.id ??
        (await ctx.auth.createUser({
          email: account.email,
          password: ctx.demoPassword,
          confirmed: true,
          metadata: { full_name: account.full_name, phone: account.phone, city: account.city },
        }));
      // An update changes nothing without a row, so the profile must exist by the time the account
      // has been created.
      await ctx.db.query("update public.profiles set address = $2, whatsapp = $3 where id = $1", [
        id,
        account.address,
        account.phone.replace(/\D/g, ""),
      ]);
      // Exactly the listed role, so each account shows one role's screens.
      await ctx.db.query("delete from public.user_roles where user_id = $1 and role <> $2", [id, account.role]);
      // The delete above spared this role, so on a later run the row may already be there and the
      // conflict is ignored.
      await ctx.db.query("insert into public.user_roles (user_id, role) values ($1, $2) on conflict do nothing", [id, account.role]);
    }
  },
};

export default seeder;
