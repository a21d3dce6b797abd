/*
 * Fills two review queues, wallet deposits and merchant-code orders, with drawn receipts as their
 * proofs. Both start from pending rows; the cases that need a decision are then decided under the
 * administrator's claims, through the helper that sets and resets them around one statement. The
 * administrator's account is therefore looked up first, and nothing is seeded without it. Users,
 * wallets, the agency and an approved product must already be there; where one is lacking, the
 * rows that depend on it are skipped or, for the agency, left unaddressed.
 */
import { PNG } from "pngjs";
import type { SeedContext, Seeder } from "../server/contracts";

// Deposit requests and merchant-code payments to review: pending deposits with their screenshot
// for the Bamako agency and one addressed to no agency, decided ones (credited through the same
// path as the back office), and merchant-code orders in every review state, one with two proofs.

/** A small mobile-money receipt screenshot: an orange header, a green tick, grey text lines. */
export function drawnReceipt(seed: number): Uint8Array {
  // The same seed gives the same picture, as nothing here is random.
  const png = new PNG({ width: 180, height: 320 });
  // Fills a rectangle whose right and bottom edges are excluded. There is no clipping, so callers
  // must stay within 180 by 320: an x past the right edge would land on the next row.
  const paint = (x0: number, y0: number, x1: number, y1: number, rgb: [number, number, number]) => {
    for (let y = y0; y < y1; y += 1) {
      for (let x = x0; x < x1; x += 1) {
        // Four bytes per pixel, row by row: the tick's first pixel (70, 70) starts at (70 * 180 +
        // 70) * 4 = 50,680.
        const at = (y * png.width + x) * 4;
        png.data[at] = rgb[0];
        png.data[at + 1] = rgb[1];
        png.data[at + 2] = rgb[2];
        // Full opacity; a new image's pixels may otherwise stay transparent.
        png.data[at + 3] = 255;
      }
    }
  };
  // The background goes first, since later rectangles overwrite what lies under them.
  paint(0, 0, 180, 320, [246, 246, 246]);
  paint(0, 0, 180, 48, [255, 102, 0]);
  paint(70, 70, 110, 110, [34, 160, 90]);
  for (let line = 0; line < 6; line += 1) {
    const width = 60 + ((seed * 37 + line * 53) % 90);
    paint(20, 140 + line * 26, 20 + width, 152 + line * 26, [150, 150, 150]);
  }
  // Copies the encoder's Buffer into a plain Uint8Array, the declared return type.
  return new Uint8Array(PNG.sync.write(png));
}

interface Deposit {
  email: string;
  amount: number;
  payer: string;
  /**
   * Null leaves the request without an agency. A Bamako deposit also gets none if no active agency
   * is found there.
   */
  agency: "Bamako" | null;
  hoursAgo: number;
  /**
   * When absent, the deposit stays pending.
   */
  decision?: { status: "completed" | "rejected"; note: string | null };
  /**
   * Merged into the workflow metadata that seedDeposits writes on the row.
   */
  metadata?: { om_reference?: string; note?: string };
}

const DEPOSITS: Deposit[] = [
  {
    email: "buyer@koriba.test",
    amount: 15_000,
    payer: "+223 76 12 34 56",
    agency: "Bamako",
    hoursAgo: 3,
    metadata: { om_reference: "PP261227.1012.A41523" },
  },
  {
    email: "buyer@koriba.test",
    amount: 7_500,
    payer: "+223 76 12 34 56",
    agency: "Bamako",
    hoursAgo: 1,
    metadata: { note: "Envoyé depuis le téléphone de mon frère" },
  },
  { email: "epargne@koriba.test", amount: 25_000, payer: "+223 77 31 42 53", agency: null, hoursAgo: 2 },
  {
    email: "buyer@koriba.test",
    amount: 20_000,
    payer: "+223 76 12 34 56",
    agency: "Bamako",
    hoursAgo: 72,
    decision: { status: "completed", note: null },
  },
  {
    email: "buyer@koriba.test",
    amount: 5_000,
    payer: "+223 76 12 34 56",
    agency: "Bamako",
    hoursAgo: 48,
    decision: { status: "rejected", note: "Capture illisible" },
  },
];

/**
 * Decides how many proofs an order gets and whether it is reviewed. "credit_pending" follows the
 * same path as "pending" and differs by its payment method.
 */
type Review = "no_proof" | "pending" | "two_proofs" | "confirmed" | "rejected" | "credit_pending";

const ORDERS: { review: Review; method: string; hoursAgo: number }[] = [
  { review: "no_proof", method: "manual_orange_money", hoursAgo: 5 },
  { review: "pending", method: "manual_orange_money", hoursAgo: 3 },
  { review: "two_proofs", method: "manual_orange_money", hoursAgo: 6 },
  { review: "confirmed", method: "manual_orange_money", hoursAgo: 30 },
  { review: "rejected", method: "manual_orange_money", hoursAgo: 26 },
  { review: "credit_pending", method: "credit_orange_money", hoursAgo: 2 },
];

/** Runs `sql` as `userId` would through the API (auth.uid() is that user), then forgets it. */
async function as<T extends Record<string, unknown>>(
  ctx: SeedContext,
  userId: string,
  sql: string,
  params: unknown[],
) {
  // The claims last until the transaction ends at most, so the statement below has to run in the
  // same transaction to be seen as this user's.
  await ctx.db.query("select set_config('request.jwt.claims', $1, true)", [
    JSON.stringify({ sub: userId, role: "authenticated" }),
  ]);
  try {
    // The await matters: with a bare return, the finally block would start before the query had
    // settled.
    return await ctx.db.query<T>(sql, params);
  } finally {
    await ctx.db.query("select set_config('request.jwt.claims', '', true)");
  }
}

async function seedDeposits(ctx: SeedContext, adminId: string) {
  const [bamako] = await ctx.db.query<{ id: string }>(
    "select id::text from public.regional_agencies where region = 'Bamako' and is_active order by created_at limit 1",
  );
  for (const [index, deposit] of DEPOSITS.entries()) {
    const user = await ctx.auth.findUserByEmail(deposit.email);
    // A missing account or wallet drops that deposit only, and the others go on.
    if (!user) continue;
    const [wallet] = await ctx.db.query<{ id: string }>(
      "select id::text from public.wallets where user_id = $1",
      [user.id],
    );
    if (!wallet) continue;
    // The index keeps several deposits of one user apart, and also seeds the drawing so their
    // receipts differ.
    const path = `${user.id}/seed-${index}.png`;
    await ctx.storage.putObject("wallet-proofs", path, drawnReceipt(index), "image/png");
    // Stored as the deposit page stores it: the object's address, opened by reviewers through a signed URL.
    const url = ctx.storage.publicObjectUrl("wallet-proofs", path);
    // Inserted as pending even when a decision is planned, because the decision has to arrive as
    // an update. The fee is computed by the database from the same amount, so no figure is
    // repeated here. Spreading absent metadata adds nothing to the two workflow keys.
    const [line] = await ctx.db.query<{ id: string }>(
      `insert into public.wallet_transactions
         (wallet_id, user_id, type, amount, fee_amount, status, description, proof_image_url, payer_phone, agency_id,
          metadata, created_at)
       values ($1, $2, 'deposit', $3, public.wallet_deposit_fee($3), 'pending', 'Recharge KORIBA PAY (validation agence)',
               $4, $5, $6, $7, now() - make_interval(hours => $8::integer))
       returning id::text`,
      [
        wallet.id,
        user.id,
        deposit.amount,
        url,
        deposit.payer,
        deposit.agency ? (bamako?.id ?? null) : null,
        JSON.stringify({ workflow: "agency_validation", awaiting: "agency_review", ...deposit.metadata }),
        deposit.hoursAgo,
      ],
    );
    if (deposit.decision) {
      // Decided as an administrator would: the review trigger credits a completion.
      await as(
        ctx,
        adminId,
        "update public.wallet_transactions set status = $2, admin_note = $3 where id = $1",
        [line.id, deposit.decision.status, deposit.decision.note],
      );
    }
  }
}

async function seedMerchantOrders(ctx: SeedContext, adminId: string) {
  const buyer = await ctx.auth.findUserByEmail("buyer@koriba.test");
  if (!buyer) return;
  // One product, the oldest approved, serves all the orders, so their totals differ only by
  // quantity.
  const [product] = await ctx.db.query<{ id: string; shop_id: string; name: string; price: number }>(
    "select id::text, shop_id::text, name, price::int as price from public.products where is_approved order by created_at limit 1",
  );
  if (!product) return;
  for (const [index, demo] of ORDERS.entries()) {
    // Alternates between 1 and 2 pieces along the list.
    const quantity = 1 + (index % 2);
    const total = product.price * quantity;
    const [order] = await ctx.db.query<{ id: string }>(
      `insert into public.orders (buyer_id, shop_id, total_amount, payment_method, delivery_type, delivery_address,
                                  delivery_city, buyer_phone, buyer_name, status, payment_status, created_at)
       values ($1, $2, $3, $4, 'delivery', 'Hamdallaye ACI, rue 305', 'Bamako', '+223 76 12 34 56', 'Aminata Traoré',
               'pending', 'pending', now() - make_interval(hours => $5::integer))
       returning id::text`,
      [buyer.id, product.shop_id, total, demo.method, demo.hoursAgo],
    );
    await ctx.db.query(
      `insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, total_price)
       values ($1, $2, $3, $4, $5, $6)`,
      [order.id, product.id, product.name, quantity, product.price, total],
    );
    // None for "no_proof", two for "two_proofs" and one for the other states, the decided ones
    // included.
    const proofs = demo.review === "no_proof" ? 0 : demo.review === "two_proofs" ? 2 : 1;
    for (let proof = 0; proof < proofs; proof += 1) {
      const path = `${buyer.id}/${order.id}_seed-${proof}.png`;
      // Multiplying by 3 leaves room for up to three proofs per order without repeating a seed:
      // order 2 uses 6 and 7.
      await ctx.storage.putObject("payment-proofs", path, drawnReceipt(index * 3 + proof), "image/png");
      // The address checkout stores for a proof; the bucket is private, so readers ask a signed link for it.
      const url = ctx.storage.publicObjectUrl("payment-proofs", path);
      // The code joins the order's index and the proof's number, so the proofs of one order carry
      // different codes. Only the first of two proofs falls 500 short of the total, and the second
      // is dated 20 minutes after it.
      await ctx.db.query(
        `insert into public.manual_payments (order_id, user_id, payer_phone, transaction_code, amount_sent, proof_image_url,
                                             note, created_at)
         values ($1, $2, '+223 76 12 34 56', $3, $4, $5, $6, now() - make_interval(hours => $7::integer, mins => $8::integer))`,
        [
          order.id,
          buyer.id,
          `MP2612${index}${proof}.4471`,
          proof === 0 && proofs === 2 ? total - 500 : total,
          url,
          proof === 1 ? "Le premier envoi était incomplet, voici le complément." : "",
          demo.hoursAgo,
          30 - proof * 20,
        ],
      );
    }
    // The review runs after the proofs are inserted, so the decision falls on an order that
    // already has its payment on record.
    if (demo.review === "confirmed" || demo.review === "rejected") {
      const [answer] = await as<{ result: { success: boolean; error: string | null } }>(
        ctx,
        adminId,
        "select public.review_merchant_payment($1, null, $2, $3) as result",
        [order.id, demo.review, demo.review === "rejected" ? "Montant reçu différent du total" : ""],
      );
      // The procedure reports a refusal in its result instead of raising an error, so it is turned
      // into one here; otherwise the order would silently stay pending.
      if (!answer?.result.success) throw new Error(`demo merchant review refused: ${answer?.result.error}`);
    }
  }
}

const seeder: Seeder = {
  name: "deposits",
  order: 69,
  async run(ctx) {
    const admin = await ctx.auth.findUserByEmail("admin@koriba.test");
    // Decisions need an administrator's id, so without that account not even the pending rows are
    // made.
    if (!admin) return;
    await seedDeposits(ctx, admin.id);
    await seedMerchantOrders(ctx, admin.id);
  },
};

export default seeder;
