// Accounts and rows the delivery tests arrange on a seeded backend.
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "./harness";

/**
 * Used both to create an account and to sign it in below, so the two calls must keep sharing one
 * value.
 */
export const FIXTURE_PASSWORD = "Livraison2026!";

/** A confirmed account holding the given roles; answers its id and a signed-in client. */
export async function accountWithRoles(
  backend: TestBackend,
  email: string,
  roles: string[],
  fullName = email.split("@")[0],
): Promise<{ id: string; client: SupabaseClient }> {
  // Marking the address as confirmed at creation lets the password sign-in at the end work without
  // a confirmation mail.
  const { data, error } = await backend.admin().auth.admin.createUser({
    email,
    password: FIXTURE_PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: fullName },
  });
  // Stops before the role inserts, which need a real user id, and names the account in the
  // failure.
  if (error || !data.user) throw new Error(`account ${email}: ${error?.message}`);
  // A role listed twice passes quietly thanks to the conflict clause, and an empty list adds no
  // row.
  for (const role of roles) {
    await backend.sql(
      "insert into public.user_roles (user_id, role) values ($1, $2) on conflict do nothing",
      [data.user.id, role],
    );
  }
  // Signing in comes last, so the session starts when the role rows are already stored.
  return { id: data.user.id, client: await backend.signIn(email, FIXTURE_PASSWORD) };
}

/**
 * Reads auth.users directly and throws when the address is unknown, so callers get a real id and
 * never undefined. The id is cast to text because tests compare it with strings and build storage
 * folders from it.
 */
export async function userIdOf(backend: TestBackend, email: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>("select id::text from auth.users where email = $1", [
    email,
  ]);
  if (!row) throw new Error(`no user ${email}`);
  return row.id;
}

/** A new order of the demo buyer, with one line, for the given city, payment method and state. */
export async function orderFor(
  backend: TestBackend,
  options: { city?: string; method?: string; status?: string; paymentStatus?: string; fee?: number } = {},
): Promise<{ id: string; total: number; fee: number }> {
  const buyerId = await userIdOf(backend, "buyer@koriba.test");
  // Takes the oldest approved product without variants from an approved shop. The id breaks ties
  // on created_at, so repeated calls pick the same product; the seed must hold at least one.
  const [product] = await backend.sql<{ id: string; name: string; price: number; shop_id: string }>(
    `select p.id::text, p.name, p.price, p.shop_id::text from public.products p join public.shops s on s.id = p.shop_id
      where p.is_approved and s.is_approved and jsonb_array_length(p.variants) = 0 order by p.created_at, p.id limit 1`,
  );
  const city = options.city ?? "Bamako";
  const [{ fee: cityFee }] = await backend.sql<{ fee: number }>(
    "select public.checkout_delivery_fee('delivery', $1) as fee",
    [city],
  );
  // A fee of 0 is kept as given, because ?? falls back to the city's fee only for null or
  // undefined.
  const fee = options.fee ?? cityFee;
  // total_amount is the product price alone; the delivery fee sits in its own column and is not
  // added to the total.
  const [order] = await backend.sql<{ id: string }>(
    `insert into public.orders (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type,
       delivery_fee, delivery_city, delivery_address, buyer_name, buyer_phone)
     values ($1, $2, $3, $4, $5, $6, 'delivery', $7, $8, 'Rue 1', 'Aminata Traoré', '+223 70 00 00 01') returning id::text`,
    [
      buyerId,
      product.shop_id,
      product.price,
      options.method ?? "cod",
      options.paymentStatus ?? "pending",
      options.status ?? "preparing",
      fee,
      city,
    ],
  );
  // With a quantity of 1 the unit price and the line total are equal, so $4 fills both and the
  // line agrees with the order's total_amount.
  await backend.sql(
    `insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, total_price)
     values ($1, $2, $3, 1, $4, $4)`,
    [order.id, product.id, product.name, product.price],
  );
  return { id: order.id, total: Number(product.price), fee };
}

/** A delivery row written as the server (any state), answering its id. */
export async function deliveryFor(
  backend: TestBackend,
  orderId: string,
  courierId: string,
  columns: Record<string, unknown> = {},
): Promise<string> {
  // Names and values are built in the same order, so the placeholder at index i belongs to the
  // column at index i: passing status and picked_up_at gives $1 to $4. Column names go into the
  // SQL text as written, so the keys must be real columns other than the first two.
  const names = ["order_id", "delivery_person_id", ...Object.keys(columns)];
  const values = [orderId, courierId, ...Object.values(columns)];
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.deliveries (${names.join(", ")}) values (${names.map((_, i) => `$${i + 1}`).join(", ")}) returning id::text`,
    values,
  );
  return row.id;
}
