/*
 * Seeds one region with 1,120 disputes straight into the backend, then drives the disputes tab of
 * the admin page in a browser. beforeAll creates three accounts, an agency and a shop, then
 * inserts orders, return requests and disputes in that order, since each later row needs an id
 * from the one before. The tests sign in as the manager and compare card texts with claim(k),
 * where k is the age rank, so seeding and assertions must share the same k. The ids kept in
 * userIds, shopId and agencyId tell afterAll what to remove.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  backendClient,
  demoPassword,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
} from "./helpers";

// The mediator's desk past the backend's 1,000-row cut: an agency manager of a region of their own
// mediates 1,100 open and 20 resolved disputes (seeded through the service key, a year ago so that
// they never come before another test's disputes). The desk shows the newest first, the server's
// counts, brings the rest page by page with "Voir plus", and a search finds the oldest one.

const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 900 };
const OPEN = 1_100;
const RESOLVED = 20;
const PAGE = 50;

// Serial mode keeps these tests in one worker and in order, so the large seed is shared instead of
// being built again by parallel workers. A failing test makes the ones after it skip.
test.describe.configure({ mode: "serial" });

const service = backendClient(serviceKey);
/**
 * The last six digits of the millisecond clock, which come round again after 1,000,000 ms, or
 * about 17 minutes. Names, addresses and the region all carry it, so rows from runs close together
 * stay apart.
 */
const tag = String(Date.now()).slice(-6);
const region = `Région litiges ${tag}`;
const email = `mediateur.${tag}@koriba.test`;
const lastWords = `Calebasse fêlée ${tag}`;

/** The description of the k-th dispute, the newest being 0. */
const claim = (k: number) =>
  k === OPEN - 1 ? `${lastWords} à l'arrivée` : `Colis numéro ${k} abîmé en route`;

let userIds: string[] = [];
let shopId = "";
let agencyId = "";

/**
 * Creates an account with its address already confirmed, so it can sign in by password without a
 * mail step. The id is recorded at once, which lets afterAll delete the account even if a later
 * seeding step throws.
 */
async function person(address: string, fullName: string): Promise<string> {
  const { data, error } = await service.auth.admin.createUser({
    email: address,
    password: demoPassword,
    email_confirm: true,
    user_metadata: { full_name: fullName, city: "Saint-Louis" },
  });
  if (error || !data.user) throw new Error(`no user ${address}: ${error?.message}`);
  userIds.push(data.user.id);
  return data.user.id;
}

/** Inserts the rows in batches and answers their ids, in order. */
async function insertAll(table: string, rows: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = [];
  // With 1,120 rows the slices hold 400, 400 and 320. An empty list skips the loop and gives back
  // no ids.
  for (let start = 0; start < rows.length; start += 400) {
    const { data, error } = await service
      .from(table)
      .insert(rows.slice(start, start + 400))
      .select("id");
    if (error || !data) throw new Error(`no ${table}: ${error?.message}`);
    ids.push(...data.map((row) => String(row.id)));
  }
  return ids;
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const buyer = await person(`acheteur.${tag}@koriba.test`, `Ndèye Sarr ${tag}`);
  const vendor = await person(`vendeur.${tag}@koriba.test`, `Ousmane Fall ${tag}`);
  const manager = await person(email, `Médiatrice ${tag}`);
  const agency = await service
    .from("regional_agencies")
    .insert({
      agency_name: `KORIBA Litiges ${tag}`,
      country: "Sénégal",
      region,
      city: "Saint-Louis",
      manager_user_id: manager,
      is_active: true,
    })
    .select("id")
    .single();
  if (agency.error) throw new Error(`no agency: ${agency.error.message}`);
  agencyId = String(agency.data.id);
  const shop = await service
    .from("shops")
    .insert({ owner_id: vendor, name: `Boutique litiges ${tag}`, city: "Saint-Louis" })
    .select("id")
    .single();
  if (shop.error) throw new Error(`no shop: ${shop.error.message}`);
  shopId = String(shop.data.id);

  const total = OPEN + RESOLVED;
  // Times are counted back from this single instant, so rows with the same k get the same
  // created_at in all three tables.
  const yearAgo = Date.now() - 365 * 86_400_000;
  // Dispute k was opened k minutes before the newest; the resolved ones come after the open ones.
  const at = (k: number) => new Date(yearAgo - k * 60_000).toISOString();
  // The position in the returned ids is used as k by the next two inserts, so they rely on ids
  // coming back in the order the rows went in.
  const orders = await insertAll(
    "orders",
    Array.from({ length: total }, (_, k) => ({
      buyer_id: buyer,
      shop_id: shopId,
      total_amount: 4_000 + k,
      status: "delivered",
      payment_method: "cod",
      delivery_city: "Saint-Louis",
      buyer_name: `Ndèye Sarr ${tag}`,
      created_at: at(k),
    })),
  );
  // A smaller k means a later time, so at(k - 2880) is created_at plus 2,880 minutes: each request
  // expires two days after it was made, already long past when the tests run.
  const requests = await insertAll(
    "return_requests",
    orders.map((order, k) => ({
      order_id: order,
      buyer_id: buyer,
      shop_id: shopId,
      status: "in_dispute",
      reason_code: "damaged",
      description: k < OPEN ? claim(k) : `Litige réglé numéro ${k}`,
      requested_amount: 4_000 + k,
      buyer_region: region,
      expires_at: at(k - 2 * 24 * 60),
      created_at: at(k),
    })),
  );
  // The first 1,100 rows rotate through three statuses by k % 3: 367 open, 367 awaiting_buyer and
  // 366 awaiting_vendor. The desk must count all three as open to reach 1,100. From k = 1100 on,
  // the 20 rows are resolved_buyer.
  await insertAll(
    "disputes",
    requests.map((request, k) => ({
      return_request_id: request,
      buyer_id: buyer,
      vendor_id: vendor,
      shop_id: shopId,
      buyer_region: region,
      status:
        k < OPEN
          ? k % 3 === 0
            ? "open"
            : k % 3 === 1
              ? "awaiting_buyer"
              : "awaiting_vendor"
          : "resolved_buyer",
      created_at: at(k),
    })),
  );
});

test.afterAll(async () => {
  // Rows go before what they point to: orders before their shop, shop and agency before the
  // accounts that own or manage them. The checks on the ids skip whatever a seeding cut short did
  // not create.
  if (shopId) await service.from("orders").delete().eq("shop_id", shopId);
  if (shopId) await service.from("shops").delete().eq("id", shopId);
  if (agencyId) await service.from("regional_agencies").delete().eq("id", agencyId);
  for (const id of userIds) await service.auth.admin.deleteUser(id);
  userIds = [];
});

const openGroup = (page: Page) => page.getByRole("region", { name: "Ouverts" });
const cardsOf = (page: Page) => openGroup(page).getByTestId("admin-dispute");
/**
 * Resolves on the next successful list response that arrives after the call, so it must be called
 * before the click or typing that triggers the request, and awaited afterwards.
 */
const pageRead = (page: Page) =>
  page.waitForResponse((response) => response.url().includes("/rpc/admin_dispute_list") && response.ok());

test("the mediator sees 1,100 open disputes newest first, brings them all with Voir plus and finds the oldest", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { context, page } = await signedInContext(browser, email, { viewport: WIDE });
  await page.goto("/admin?tab=disputes");

  // The first page: the 50 newest, the counts of the whole groups from the server.
  await expect(cardsOf(page)).toHaveCount(PAGE);
  // The heading runs label and count together as plain digits, "Litiges1100", while the pager
  // below is compared with the number grouped in the French manner.
  await expect(page.getByRole("heading", { level: 2, name: /^Litiges/ })).toHaveText(`Litiges${OPEN}`);
  await expect(openGroup(page).getByText(`Ouverts (${OPEN})`)).toBeVisible();
  await expect(page.getByText(`Résolus (${RESOLVED})`)).toBeVisible();
  await expect(openGroup(page).getByTestId("paged-shown")).toHaveText(
    `${PAGE} sur ${OPEN.toLocaleString("fr-FR")}`,
  );
  // allTextContents takes what is there without waiting, so it depends on the count of 50 having
  // been reached above.
  const firstPage = await cardsOf(page).allTextContents();
  firstPage.forEach((text, k) => expect(text).toContain(claim(k)));

  // Each "Voir plus" brings the next 50, older, until the last page; then it goes.
  for (let shown = PAGE; shown < OPEN; shown += PAGE) {
    // The loop runs 21 times, with shown going from 50 to 1,050; the last click takes the list
    // from 1,050 to 1,100 cards.
    const read = pageRead(page);
    await openGroup(page).getByRole("button", { name: "Voir plus" }).click();
    await read;
    await expect(cardsOf(page)).toHaveCount(Math.min(shown + PAGE, OPEN));
  }
  await expect(openGroup(page).getByRole("button", { name: "Voir plus" })).toHaveCount(0);
  await expect(cardsOf(page).last()).toContainText(lastWords);
  const all = await cardsOf(page).allTextContents();
  // Checks every card against its rank, which would show a dispute repeated or lost at a page
  // boundary. The word after the number in claim(k) matters: "numéro 1 abîmé" does not match
  // inside "numéro 11 abîmé".
  expect(all.map((text, k) => text.includes(claim(k)))).toEqual(all.map(() => true));

  // A search on the server finds the oldest at once; the heading still counts every open dispute.
  const searched = pageRead(page);
  // The words are typed in capitals while the stored text is in mixed case with accents, so the
  // search must ignore case for "FÊLÉE" too.
  await page.getByRole("searchbox", { name: "Rechercher un litige" }).fill(lastWords.toUpperCase());
  await searched;
  await expect(cardsOf(page)).toHaveCount(1);
  await expect(cardsOf(page)).toContainText(lastWords);
  await expect(openGroup(page).getByText("Ouverts (1)")).toBeVisible();
  await expect(page.getByText(/^Résolus/)).toHaveCount(0);
  await expect(page.getByRole("heading", { level: 2, name: /^Litiges/ })).toHaveText(`Litiges${OPEN}`);
  await cardsOf(page).click();
  await expect(page.getByRole("dialog", { name: /^Litige #/ })).toContainText(`${lastWords} à l'arrivée`);
  await context.close();
});

for (const [language, viewport, name] of [
  ["fr", PHONE, "fr-phone"],
  ["ar", PHONE, "ar-phone"],
  ["fr", WIDE, "fr-wide"],
  ["ar", WIDE, "ar-wide"],
] as const) {
  test(`the paged desk keeps to the window (${name})`, async ({ browser }) => {
    const { context, page } = await signedInContext(browser, email, { viewport }, { language });
    await page.goto("/admin?tab=disputes");
    await expect(cardsOf(page)).toHaveCount(PAGE);
    await screenshotWithoutOverflow(page, `/tmp/koriba-bo-disputes-top-${name}.png`, name, {
      fullPage: false,
    });
    // The screenshots cover just the viewport, so the button at the end of the list has to be
    // scrolled into view before the second one.
    await openGroup(page).getByRole("button", { name: "Voir plus" }).scrollIntoViewIfNeeded();
    await screenshotWithoutOverflow(page, `/tmp/koriba-bo-disputes-${name}.png`, name, { fullPage: false });
    await context.close();
  });
}
