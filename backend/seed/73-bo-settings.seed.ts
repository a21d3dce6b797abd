/*
 * Seeds wallet holders with generated identity pictures, then decided vendor requests, then
 * default settings. Each holder's account comes first, because its id names the picture folder and
 * keys the wallet row that stores the paths. Accounts, wallets and settings that already exist are
 * kept, so edits made to those wallets and settings survive another run.
 */
import { PNG } from "pngjs";
import type { SeedContext, Seeder } from "../server/contracts";

// The back office's identity papers and settings: wallet holders whose papers wait, were validated or
// were refused (small generated pictures in the private bucket), a vendor request of each decision,
// the merchant-code and payment settings. (The bench's 10,000 profiles come with the loyalty bench.)

interface KycHolder {
  email: string;
  full_name: string;
  phone: string;
  whatsapp: string | null;
  city: string;
  status: "pending" | "approved" | "rejected";
  /**
   * Stored as the wallet's kyc_admin_note; here it carries the reason for a refusal.
   */
  note: string | null;
  /**
   * True adds a second picture, the business document, and fills its path in the wallet.
   */
  business: boolean;
  /**
   * Age of the submission. A decision is dated one hour after it, so a decided holder needs at
   * least 1 here to avoid a review in the future.
   */
  hoursAgo: number;
}

/**
 * The position sets each holder's picture colour and file name, so reordering entries changes the
 * stored paths.
 */
export const KYC_HOLDERS: KycHolder[] = [
  {
    email: "kyc.attente@koriba.test",
    full_name: "Hawa Keïta",
    phone: "+223 76 10 20 30",
    whatsapp: "+223 76 10 20 30",
    city: "Bamako",
    status: "pending",
    note: null,
    business: false,
    hoursAgo: 2,
  },
  {
    email: "kyc.commerce@koriba.test",
    full_name: "Boubacar Maïga",
    phone: "+223 66 40 50 60",
    whatsapp: null,
    city: "Bamako",
    status: "pending",
    note: null,
    business: true,
    hoursAgo: 9,
  },
  {
    email: "kyc.valide@koriba.test",
    full_name: "Fanta Coulibaly",
    phone: "+223 77 11 22 33",
    whatsapp: "+223 77 11 22 33",
    city: "Sikasso",
    status: "approved",
    note: null,
    business: false,
    hoursAgo: 50,
  },
  {
    email: "kyc.refuse@koriba.test",
    full_name: "Modibo Diakité",
    phone: "+223 65 44 33 22",
    whatsapp: null,
    city: "Ségou",
    status: "rejected",
    note: "Photo floue : renvoyez une pièce lisible",
    business: false,
    hoursAgo: 75,
  },
];

/** A small identity-card picture: a coloured band, a photo square and text lines. */
export function identityCardPng(hue: number, business: boolean): Uint8Array {
  const width = 240;
  const height = 150;
  const png = new PNG({ width, height });
  // The remainders keep the channels within a byte for any hue from 0 up: red 40 to 159, blue 71
  // to 160. Hue 47 gives 87, 90, 113.
  const band: [number, number, number] = [40 + (hue % 120), 90, 160 - (hue % 90)];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Shifting by 2 multiplies by the four bytes of a pixel: x 1, y 1 is pixel 241, so its bytes
      // start at 964.
      const at = (width * y + x) << 2;
      let colour: [number, number, number] = [246, 241, 228];
      // The first match wins, so the band covers everything above row 28. A business paper has no
      // photo square, and its text starts at 14 instead of 88. Text lines are 6 rows high every 18
      // rows, from 48 to 125; the y >= 48 test is needed because a negative remainder would also
      // pass the "less than 6" test.
      if (y < 28) colour = band;
      else if (!business && x >= 14 && x < 74 && y >= 42 && y < 122) colour = [180, 160, 140];
      else if (x >= (business ? 14 : 88) && x < 220 && (y - 48) % 18 < 6 && y >= 48 && y < 126)
        colour = [90, 90, 90];
      png.data[at] = colour[0];
      png.data[at + 1] = colour[1];
      png.data[at + 2] = colour[2];
      png.data[at + 3] = 255;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/**
 * An account found by email is reused with its password and metadata untouched; only a new one
 * gets the demo password.
 */
async function account(ctx: SeedContext, holder: KycHolder): Promise<string> {
  const existing = await ctx.auth.findUserByEmail(holder.email);
  const id =
    existing?.id ??
    (await ctx.auth.createUser({
      email: holder.email,
      password: ctx.demoPassword,
      confirmed: true,
      metadata: { full_name: holder.full_name, phone: holder.phone, city: holder.city },
    }));
  // Runs for reused accounts too, and a null in the list clears the stored number.
  await ctx.db.query("update public.profiles set whatsapp = $2 where id = $1", [id, holder.whatsapp]);
  return id;
}

async function seedHolder(ctx: SeedContext, holder: KycHolder, index: number): Promise<void> {
  const id = await account(ctx, holder);
  // A fixed base plus one second per holder, unrelated to hoursAgo. It does not depend on the
  // clock, so the same account gets the same file paths on each run.
  const stamp = Date.UTC(2026, 11, 20, 9, 0, 0) + index * 1000;
  const idPath = `${id}/id-${stamp}.png`;
  await ctx.storage.putObject("wallet-kyc", idPath, identityCardPng(index * 47, false), "image/png");
  let businessPath: string | null = null;
  if (holder.business) {
    businessPath = `${id}/business-${stamp}.png`;
    await ctx.storage.putObject(
      "wallet-kyc",
      businessPath,
      identityCardPng(index * 47 + 20, true),
      "image/png",
    );
  }
  // Pending papers have no reviewer. If the admin account is absent, a decided wallet keeps its
  // review time with a null reviewer.
  const reviewer = holder.status === "pending" ? null : await ctx.auth.findUserByEmail("admin@koriba.test");
  // The wallet starts inactive whatever the decision. A submission 50 hours old is reviewed 49
  // hours ago. An existing wallet is left as it is, although its pictures have been stored by
  // then.
  await ctx.db.query(
    `insert into public.wallets (user_id, is_active, id_document_url, business_doc_url, kyc_submitted_at,
                                 kyc_status, kyc_admin_note, kyc_reviewed_by, kyc_reviewed_at)
     values ($1, false, $2, $3, now() - make_interval(hours => $4), $5, $6, $7,
             case when $5 = 'pending' then null else now() - make_interval(hours => $4 - 1) end)
     on conflict (user_id) do nothing`,
    [id, idPath, businessPath, holder.hoursAgo, holder.status, holder.note, reviewer?.id ?? null],
  );
}

/** A decided request of each kind, beside the pending ones of the back-office demo. */
async function decidedVendorRequests(ctx: SeedContext): Promise<void> {
  // Shops that already have a request are excluded. Sorting by city first means two eligible
  // Bamako shops are taken before any in Kayes.
  const shops = await ctx.db.query<{ id: string; owner_id: string; name: string; phone: string | null }>(
    `select s.id::text, s.owner_id::text, s.name, p.phone
       from public.shops s join public.profiles p on p.id = s.owner_id
      where s.is_approved and s.city in ('Bamako', 'Kayes')
        and not exists (select 1 from public.vendor_kyc k where k.shop_id = s.id)
      order by s.city, s.created_at, s.id limit 2`,
  );
  for (const [index, shop] of shops.entries()) {
    // The first shop is approved and the second refused, so a single eligible shop gives only an
    // approval, and none gives no rows.
    const decision = index === 0 ? "approved" : "rejected";
    await ctx.db.query(
      `insert into public.vendor_kyc (vendor_id, shop_id, shop_name, phone, address, status, admin_notes,
                                      submitted_at, reviewed_at)
       values ($1, $2, $3, $4, $5, $6, $7, now() - interval '12 days', now() - interval '11 days')`,
      [
        shop.owner_id,
        shop.id,
        shop.name,
        shop.phone,
        "Adresse de la boutique",
        decision,
        decision === "rejected" ? "Documents insuffisants" : null,
      ],
    );
  }
}

/**
 * Key, value, description. Values are strings, switches included: "false" is text and would count
 * as true in a plain JavaScript test.
 */
const SETTINGS: [string, string, string][] = [
  ["MAINTENANCE_MODE", "false", "Mode maintenance"],
  ["CENTRAL_OM_ENABLED", "false", "Code marchand centralisé"],
  ["CENTRAL_OM_NUMBER", "70 00 00 00", "Numéro marchand Orange Money central"],
  ["CENTRAL_OM_BENEFICIARY", "KORIBA SARL", "Bénéficiaire du numéro central"],
  ["MERCHANT_PAYMENT_ENABLED", "true", "Paiement par code marchand"],
  ["MANUAL_PAYMENT_ENABLED", "true", "Paiement manuel"],
  ["MERCHANT_CODE", "#144#391*123456#", "Code marchand Orange Money"],
  ["PAYMENT_MODE", "test", "Environnement de paiement"],
  ["PAYMENT_PROVIDER", "simulation", "Prestataire de paiement"],
];

const seeder: Seeder = {
  name: "bo-settings",
  order: 73,
  async run(ctx) {
    for (const [index, holder] of KYC_HOLDERS.entries()) await seedHolder(ctx, holder, index);
    await decidedVendorRequests(ctx);
    // A key already in the table keeps its value, so changing a default above affects only
    // databases that lack the key.
    for (const [key, value, description] of SETTINGS)
      await ctx.db.query(
        "insert into public.settings (key, value, description) values ($1, $2, $3) on conflict (key) do nothing",
        [key, value, description],
      );
  },
};

export default seeder;
