/*
 * Fills the back office's network pages: agencies, card holders with wallets and cards, investment
 * declarations, a quote request and a commission override. The core is `holders`, which serves
 * both the demo and the bench; its email domain is the only mark by which its statements find
 * their own rows, so each set needs a different one. Profiles and cards are updated here but not
 * inserted, so they must come into being in the database along with the accounts and wallets.
 */
import type { SeedContext, Seeder, SqlRunner } from "../server/contracts";

// The back office's network demo: agencies beyond Mali (Sénégal), one without a mobile-money number
// and no name, one switched off; 45 PVC cards in every status over the agencies (one asked again for
// reprint, with its reason); investors' declarations and a quote whose link is not a web address;
// one agency's own deposit commission.
// The bench seed adds 10,000 cards.

const AGENCIES = [
  {
    agency_name: "KORIBA Dakar",
    country: "Sénégal",
    region: "Dakar",
    city: "Pikine",
    address: "Rue 10, Pikine Est",
    manager_name: "Ibrahima Sall",
    manager_phone: "+221 77 123 45 67",
    orange_money_number: "+221 77 123 45 67",
    whatsapp: "221771234567",
    is_active: true,
  },
  {
    agency_name: "",
    country: "Côte d'Ivoire",
    region: "Abidjan",
    city: "Cocody",
    address: "Riviera 2",
    manager_name: "Aya Kouassi",
    manager_phone: "+225 07 00 11 22 33",
    orange_money_number: "",
    whatsapp: "",
    is_active: true,
  },
  {
    agency_name: "KORIBA Tombouctou",
    country: "Mali",
    region: "Tombouctou",
    city: "Tombouctou",
    address: "Quartier Djingareyber",
    manager_name: "Alhousseini Maïga",
    manager_phone: "+223 70 17 27 37",
    orange_money_number: "+223 70 17 27 37",
    whatsapp: "22370172737",
    is_active: false,
  },
];

/**
 * Names and cities are picked by the holder's number, and SQL arrays start at 1: holder 1 takes
 * the second first name, the eighth last name and the second city, so Boubacar Konaté of Bamako.
 * All three lists have 15 entries, so holder 16 repeats holder 1.
 */
const FIRST_NAMES = [
  "Awa",
  "Boubacar",
  "Fanta",
  "Modibo",
  "Hawa",
  "Souleymane",
  "Mariam",
  "Adama",
  "Assétou",
  "Lassina",
  "Djeneba",
  "Mamadou",
  "Kadidia",
  "Yacouba",
  "Rokia",
];
/**
 * Walked in steps of 7 to pair the names less regularly. A length that is a multiple of 7 would
 * leave some names unused.
 */
const LAST_NAMES = [
  "Coulibaly",
  "Traoré",
  "Diarra",
  "Keïta",
  "Sangaré",
  "Cissé",
  "Dembélé",
  "Konaté",
  "Maïga",
  "Touré",
  "Sissoko",
  "Doumbia",
  "Ballo",
  "Kanté",
  "Samaké",
];
/**
 * The repeated entries are weights: Bamako fills 4 of 15 places, so 12 of the 45 demo holders live
 * there.
 */
const CITIES = [
  "Bamako",
  "Bamako",
  "Bamako",
  "Kayes",
  "Sikasso",
  "Ségou",
  "Mopti",
  "Gao",
  "Kati",
  "Bamako",
  "Koutiala",
  "San",
  "Kita",
  "Bougouni",
  "Sévaré",
];
/**
 * Repeated entries are weights here too: 45 cards give 18 to print, 18 printed and 9 delivered,
 * before one is changed to a reprint. The turn follows the alphabetical order of the emails, not
 * the number inside them.
 */
const STATUSES = ["pending_print", "printed", "delivered", "pending_print", "printed"];
/**
 * Must stay at 4 or more, since the reprint example is looked up as holder 4.
 */
export const DEMO_CARD_HOLDERS = 45;
const BENCH_CARDS = 10_000;

/** Holders made straight in the accounts table (they never sign in), their wallets switched on. */
async function holders(db: SqlRunner, domain: string, count: number, daysOld: number): Promise<void> {
  // The number is padded to seven digits, so holder 4 gets +223 60000004 and no two holders share
  // a phone or an email within a domain.
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     select gen_random_uuid(), 'carte-' || n || '@' || $2, 'no-sign-in', now(),
            jsonb_build_object('full_name', ($3::text[])[1 + n % array_length($3, 1)] || ' ' || ($4::text[])[1 + (n * 7) % array_length($4, 1)],
                               'phone', '+223 6' || lpad(n::text, 7, '0'),
                               'city', ($5::text[])[1 + n % array_length($5, 1)])
       from generate_series(1, $1) n`,
    [count, domain, FIRST_NAMES, LAST_NAMES, CITIES],
  );
  // Old accounts: the newest-first lists of the back office keep the demo accounts on top.
  await db.query(
    `update public.profiles set created_at = now() - make_interval(days => $2) where email like '%@' || $1`,
    [domain, daysOld],
  );
  // Must run before the card update that follows, which changes existing cards and creates none.
  // That update sets each card 37 minutes further back than the one before: the 45th is 1,665
  // minutes old, nearly 28 hours. An existing wallet is left as it is.
  await db.query(
    `insert into public.wallets (user_id, is_active, activated_at, kyc_status, card_category_id)
     select p.id, true, now() - interval '30 days', 'approved', (select id from public.card_categories where code = 'PAYSTART')
       from public.profiles p where p.email like '%@' || $1
     on conflict (user_id) do nothing`,
    [domain],
  );
  // Statuses in turn, each card a little older than the next.
  await db.query(
    `update public.pvc_cards c
        set status = ($2::text[])[1 + h.n % array_length($2, 1)],
            created_at = now() - make_interval(mins => (h.n * 37)::int),
            printed_at = case when ($2::text[])[1 + h.n % array_length($2, 1)] in ('printed', 'delivered') then now() end,
            delivered_at = case when ($2::text[])[1 + h.n % array_length($2, 1)] = 'delivered' then now() end
       from (select p.id, row_number() over (order by p.email) as n from public.profiles p where p.email like '%@' || $1) h
      where c.user_id = h.id`,
    [domain, STATUSES],
  );
}

async function seedAgencies(db: SqlRunner): Promise<void> {
  for (const agency of AGENCIES) {
    // Country and region together act as the key: where an agency already stands in that region,
    // nothing is inserted and its details are not brought up to date.
    await db.query(
      `insert into public.regional_agencies
         (agency_name, country, region, city, address, manager_name, manager_phone, orange_money_number, whatsapp, is_active)
       select $1, $2, $3, $4, $5, $6, $7, $8, $9, $10
        where not exists (select 1 from public.regional_agencies a where a.country = $2 and a.region = $3)`,
      [
        agency.agency_name,
        agency.country,
        agency.region,
        agency.city,
        agency.address,
        agency.manager_name,
        agency.manager_phone,
        agency.orange_money_number,
        agency.whatsapp,
        agency.is_active,
      ],
    );
  }
}

async function seedCards(db: SqlRunner): Promise<void> {
  await holders(db, "cartes.demo.koriba.test", DEMO_CARD_HOLDERS, 400);
  // Runs after `holders`, which would otherwise overwrite the status. The card is found by its
  // holder's email, on the same domain as above, and both dates are cleared because the card may
  // have been given them in its turn.
  await db.query(
    `update public.pvc_cards
        set status = 'reprint_requested', reprint_requested = true, reprint_reason = 'Carte abîmée : puce rayée',
            printed_at = null, delivered_at = null
      where user_id = (select id from public.profiles where email = 'carte-4@cartes.demo.koriba.test')`,
  );
}

async function seedImportServices(ctx: SeedContext): Promise<void> {
  const buyer = await ctx.auth.findUserByEmail("buyer@koriba.test");
  const saver = await ctx.auth.findUserByEmail("epargne@koriba.test");
  // Either account missing skips everything here, the quote included.
  if (!buyer || !saver) return;
  const projects = await ctx.db.query<{ id: string }>(
    "select id::text from public.investment_projects where is_active order by created_at desc limit 2",
  );
  const declarations = [
    {
      user: buyer.id,
      name: "Aminata Traoré",
      phone: "+223 76 12-34-56",
      amount: 500_000,
      message: "Je souhaite une visite du site.",
    },
    { user: saver.id, name: "Kadiatou Diallo", phone: "+223 66 00 11 22", amount: 250_000, message: null },
  ];
  for (const [index, declaration] of declarations.entries()) {
    // Shares the declarations out over the projects: two projects get one each, a single one gets
    // both. With no project the divisor 1 avoids a remainder by zero, the lookup gives undefined
    // and the loop ends, while the quote below is still written.
    const project = projects[index % Math.max(projects.length, 1)];
    if (!project) break;
    await ctx.db.query(
      `insert into public.investment_interests (project_id, user_id, full_name, phone, amount, message, created_at)
       values ($1, $2, $3, $4, $5, $6, now() - make_interval(days => $7))`,
      [
        project.id,
        declaration.user,
        declaration.name,
        declaration.phone,
        declaration.amount,
        declaration.message,
        index + 1,
      ],
    );
  }
  await ctx.db.query(
    `insert into public.quote_requests (user_id, product_name, details, product_link, quantity, city, phone, status, created_at)
     values ($1, 'Moulin à grains électrique', 'Pour le maïs et le mil, 220 V', 'www.1688.com moulin 5 kW', 1, 'Kayes',
             '+223 66 00 11 22', 'pending', now() - interval '3 hours')`,
    [saver.id],
  );
}

// Mopti's sub-agents earn more on deposits (the share stays the default's).
async function seedCommissionOverride(db: SqlRunner): Promise<void> {
  // The agency must already exist, as `AGENCIES` has none in Mopti; without it the select is empty
  // and nothing is inserted. If there are several the oldest is taken, and an override already set
  // for its deposits is kept.
  await db.query(
    `insert into public.sub_agent_commission_overrides (agency_id, operation_type, commission_amount, sub_agent_share_pct)
     select a.id, 'deposit', 150, null from public.regional_agencies a where a.region = 'Mopti' and a.country = 'Mali'
     order by a.created_at limit 1
     on conflict (agency_id, operation_type) do nothing`,
  );
}

const seeder: Seeder = {
  name: "bo-network",
  order: 78,
  async run(ctx, mode) {
    await seedAgencies(ctx.db);
    await seedCards(ctx.db);
    await seedImportServices(ctx);
    await seedCommissionOverride(ctx.db);
    // Dated 500 days back against 400 for the demo holders, so these accounts stay below them in
    // newest-first lists. The separate domain keeps the two sets of cards from renumbering each
    // other.
    if (mode === "bench") await holders(ctx.db, "cartes.bench.koriba.test", BENCH_CARDS, 500);
  },
};

export default seeder;
