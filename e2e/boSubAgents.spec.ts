/*
 * Checks the sub-agents tab together with the money operations it governs. A service client
 * prepares accounts and reads stored rows, clients signed in by password sell float and make
 * deposits under their own rights, and the browser does what an administrator or manager would
 * click. The long first test depends on its order: float is sold before any deposit, one deposit
 * is made while the override exists and another after its removal. Random tags in the names let
 * each run find its own people in the shared list.
 */
import { randomUUID } from "node:crypto";
import { expect, test, type Browser, type Page } from "@playwright/test";
import WebSocket from "ws";
import { signedInContext } from "./helpers";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

// The sub-agent commission tab against the seeded local backend: an administrator edits a default and
// adds then removes an agency's override, which the next operations pay; the Bamako manager sees only
// the agency's sub-agents, switches one off and cannot touch the commissions.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const MANAGER = "agence@koriba.test";
const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };

test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Sessions stay in memory with no refresh timer, so the clients for different users in this
 * process do not share a stored login. The ws package supplies the WebSocket for Node, and the
 * cast only satisfies the type.
 */
const options = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as never },
};
const service = createClient(backendUrl, serviceKey, options);

/**
 * Uses the public key and a password, so calls run with that user's rights, unlike those of the
 * service client. A failed sign-in throws here instead of surfacing later as a refused operation.
 */
async function signedInClient(email: string, secret = password): Promise<SupabaseClient> {
  const client = createClient(backendUrl, anonKey, options);
  const { error } = await client.auth.signInWithPassword({ email, password: secret });
  if (error) throw new Error(`sign-in of ${email}: ${error.message}`);
  return client;
}

async function signIn(browser: Browser, email: string, viewport = WIDE, language?: string) {
  return signedInContext(browser, email, { viewport }, { language, password });
}

/**
 * Takes the oldest agency of the region in Mali. The limit comes before single(), which reports an
 * error when several rows match.
 */
async function agencyId(region: string): Promise<string> {
  const { data, error } = await service
    .from("regional_agencies")
    .select("id")
    .eq("region", region)
    .eq("country", "Mali")
    .order("created_at")
    .limit(1)
    .single();
  if (error || !data) throw new Error(`agency ${region}: ${error?.message}`);
  return data.id;
}

/** A new account, with a sub-agent record at the agency when `agency` is given. */
async function newPerson(fullName: string, agency?: string) {
  // Random characters keep the address unique, as a second account with the same one would be
  // refused.
  const email = `sa-tab-${randomUUID().slice(0, 8)}@koriba.test`;
  // The address is created already confirmed, so the account can sign in with the password
  // straight away.
  const created = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone: "+223 77 10 20 30", city: "Bamako" },
  });
  const userId = created.data.user?.id;
  if (!userId) throw new Error(created.error?.message ?? "no user");
  // A plain customer gets an empty subAgentId, which keeps the field a string for both kinds of
  // account.
  if (!agency) return { userId, email, subAgentId: "" };
  // A sub-agent needs both the role and a record tying the account to its agency.
  await service.from("user_roles").insert({ user_id: userId, role: "sub_agent" });
  const { data, error } = await service
    .from("sub_agents")
    .insert({ user_id: userId, regional_agency_id: agency })
    .select("id")
    .single();
  if (error || !data) throw new Error(`sub-agent: ${error?.message}`);
  return { userId, email, subAgentId: data.id };
}

/**
 * Measures how far the content is wider than the window: 372 px of content on a 360 px phone gives
 * 12 and fails. Zero or less passes, since innerWidth also counts a scrollbar.
 */
async function expectNoOverflow(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/**
 * French grouping uses a special no-break space, so the expected text is built with the formatter
 * rather than typed by hand.
 */
const frenchFrancs = (amount: number) =>
  `${new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 0 }).format(amount)} F`;

test("an administrator edits a default, adds an agency override that the next deposit pays, then removes it", async ({
  browser,
}) => {
  const tag = randomUUID().slice(0, 6);
  const bamako = await agencyId("Bamako");
  const agent = await newPerson(`Sous-agent Road ${tag}`, bamako);
  const customer = await newPerson(`Client Road ${tag}`);
  // The customer needs an active wallet for the deposits made further down.
  await service.from("wallets").insert({
    user_id: customer.userId,
    is_active: true,
    activated_at: new Date().toISOString(),
  });
  const manager = await signedInClient(MANAGER);
  // Deposits are paid out of the sub-agent's float, so the agency first sells 20,000 F of it. One
  // deposit of 2,000 F then leaves the 18,000 F checked below.
  const sold = await manager.rpc("agency_sell_float_to_sub_agent", {
    _sub_agent_id: agent.subAgentId,
    _amount: 20_000,
    _note: null,
    _request_id: randomUUID(),
  });
  expect(sold.data).toMatchObject({ success: true });
  const agentClient = await signedInClient(agent.email);
  // Called once under the override and once after its removal. The amount is the same, so a
  // different commission comes from the settings alone.
  const deposit = async () => {
    const { data } = await agentClient.rpc("sub_agent_deposit_to_client", {
      _client_qr_or_id: customer.userId,
      _amount: 2_000,
    });
    return data;
  };

  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=sub_agents");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Sous-agents");

  // A default: the split line follows the typed share; the saved share survives a reload.
  const withdrawal = page.getByTestId("commission-default").filter({ hasText: "Retrait cash" });
  // Locators are looked up again at each use, so this one and its card still work after the
  // reload.
  const share = withdrawal.getByLabel("Part sous-agent");
  // Kept so that the shared default can be put back once the edit has been checked.
  const stored = await share.inputValue();
  await share.fill("55");
  await expect(withdrawal).toContainText("Sous-agent 55% · Agence 45%");
  await withdrawal.getByRole("button", { name: "Enregistrer" }).click();
  await expect(page.getByText("Paramètre mis à jour")).toBeVisible();
  await page.reload();
  await expect(share).toHaveValue("55");
  const { data: saved } = await service
    .from("sub_agent_commission_settings")
    .select("default_sub_agent_share_pct")
    .eq("operation_type", "withdrawal")
    .single();
  expect(Number(saved?.default_sub_agent_share_pct)).toBe(55);
  // Restores the share read at the start, because this default applies to other agencies and tests
  // too.
  await share.fill(stored);
  await withdrawal.getByRole("button", { name: "Enregistrer" }).click();
  await expect(page.getByText("Paramètre mis à jour").first()).toBeVisible();
  await expect(withdrawal).toContainText(`Sous-agent ${stored}%`);

  // An override without an agency is refused; with Bamako it is listed with its split.
  const add = page.getByRole("button", { name: "Ajouter / mettre à jour" });
  await add.click();
  await expect(page.getByText("Choisir une agence")).toBeVisible();
  // Labels match by part of their text unless exact is set. The option is chosen by its value, the
  // agency's id.
  await page.getByLabel("Agence", { exact: true }).selectOption(bamako);
  await page.getByLabel("Opération").selectOption("deposit");
  await page.getByPlaceholder("Commission F (vide=défaut)").fill("300");
  // A share outside 0–100 goes as typed and the server refuses it in words; the fields stay.
  await page.getByPlaceholder("% sous-agent (vide=défaut)").fill("150");
  await add.click();
  await expect(page.getByText("La part du sous-agent doit être comprise entre 0 et 100 %")).toBeVisible();
  // After the refusal the amount is still there, so only the share has to be corrected before the
  // second try.
  await expect(page.getByPlaceholder("Commission F (vide=défaut)")).toHaveValue("300");
  await page.getByPlaceholder("% sous-agent (vide=défaut)").fill("50");
  await add.click();
  await expect(page.getByText("Surcharge enregistrée")).toBeVisible();
  // A successful save empties the form, where the refusal above kept it.
  await expect(page.getByPlaceholder("Commission F (vide=défaut)")).toHaveValue("");
  const override = page.getByTestId("commission-override").filter({ hasText: "(Bamako)" });
  await expect(override).toContainText("Recharge · Comm: 300 F · SA: 50% · Agence 50%");

  // The next deposit at Bamako pays the override: half of 300 F to the sub-agent.
  expect(await deposit()).toMatchObject({ success: true, commission: 150 });
  await page.reload();
  const line = page.getByTestId("sub-agent").filter({ hasText: `Sous-agent Road ${tag}` });
  await expect(line).toContainText(`Float : ${frenchFrancs(18_000)} • 1 op. • Commissions : 150 F`);

  // Removed at once, without confirmation: the default pays again.
  await override.getByRole("button", { name: "Supprimer la surcharge" }).click();
  await expect(page.getByText("Surcharge supprimée")).toBeVisible();
  await expect(override).toHaveCount(0);
  const { data: byDefault } = await service
    .from("sub_agent_commission_settings")
    .select("commission_amount, default_sub_agent_share_pct, is_active")
    .eq("operation_type", "deposit")
    .single();
  // Works out the commission the server should pay by default, rounded down: 125 F at 55% is
  // 68.75, so 68. A missing share counts as 60, and an inactive setting pays 0.
  const part = byDefault?.is_active
    ? Math.floor(
        (Number(byDefault.commission_amount) * Number(byDefault.default_sub_agent_share_pct ?? 60)) / 100,
      )
    : 0;
  expect(await deposit()).toMatchObject({ success: true, commission: part });
  await page.reload();
  // The list shows a running total, so the 150 F earned under the override stays and the default
  // commission is added to it.
  await expect(line).toContainText(`2 op. • Commissions : ${frenchFrancs(150 + part)}`);
  await context.close();
});

test("the Bamako manager sees only the agency's sub-agents, switches one off, and cannot touch the commissions", async ({
  browser,
}) => {
  const tag = randomUUID().slice(0, 6);
  const ours = await newPerson(`Sous-agent Bamako ${tag}`, await agencyId("Bamako"));
  // This person exists only to be absent from the list; without a sub-agent in another region the
  // filter would go untested.
  await newPerson(`Sous-agent Kayes ${tag}`, await agencyId("Kayes"));

  const { context, page } = await signIn(browser, MANAGER, SMALL);
  await page.goto("/admin?tab=sub_agents");
  const mine = page.getByTestId("sub-agent").filter({ hasText: `Sous-agent Bamako ${tag}` });
  await expect(mine).toBeVisible();
  await expect(page.getByTestId("sub-agent").filter({ hasText: `Sous-agent Kayes ${tag}` })).toHaveCount(0);
  // allInnerTexts does not wait for rows to appear, so it relies on the visibility check above.
  // Each row shown must name the manager's agency.
  for (const text of await page.getByTestId("sub-agent").allInnerTexts()) expect(text).toContain("(Bamako)");

  // The commissions are read only: no save, no override form, every default's fields off.
  await expect(page.getByTestId("commission-default")).toHaveCount(3);
  await expect(page.getByRole("button", { name: "Enregistrer" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Ajouter / mettre à jour" })).toHaveCount(0);
  // all() does not wait either; the count of three checked above ensures that the fields are
  // present before they are listed.
  for (const field of await page.getByTestId("commission-default").getByRole("spinbutton").all())
    await expect(field).toBeDisabled();
  await expectNoOverflow(page);

  await mine.getByRole("switch").click();
  await expect(page.getByText("Statut mis à jour")).toBeVisible();
  await expect(mine.getByRole("switch")).toHaveAttribute("data-state", "unchecked");
  await expect(mine).toHaveClass(/opacity-50/);
  // The dimmed row could be a display change only, so the stored flag is read as well.
  const { data: row } = await service
    .from("sub_agents")
    .select("is_active")
    .eq("id", ours.subAgentId)
    .single();
  expect(row?.is_active).toBe(false);
  await context.close();
});

for (const language of ["fr", "ar"] as const) {
  test(`the sub-agent tab keeps to the window on a 360 px phone and a desktop (${language})`, async ({
    browser,
  }) => {
    for (const [viewport, size] of [
      [SMALL, "360"],
      [WIDE, "wide"],
    ] as const) {
      const { context, page } = await signIn(browser, "admin@koriba.test", viewport, language);
      await page.goto("/admin?tab=sub_agents");
      await expect(page.getByTestId("commission-default").first()).toBeVisible();
      // Both a default and a sub-agent row must be on screen before measuring, or an unfinished
      // page could pass as fitting.
      await expect(page.getByTestId("sub-agent").first()).toBeVisible();
      await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
      await expectNoOverflow(page);
      // A switch that is on keeps its knob inside its track, whatever the page's direction.
      const toggle = page.locator("main [role=switch][data-state=checked]").first();
      // The box is null when the element is not visible, which makes the check below fail. With a
      // track from 300 to 344, a 20 px knob at 322 ends at 342 and passes; at 330 it would end at
      // 350 and fail.
      const track = await toggle.boundingBox();
      const knob = await toggle.locator("span").boundingBox();
      expect(track && knob && knob.x >= track.x && knob.x + knob.width <= track.x + track.width).toBe(true);
      await page.screenshot({ path: `/tmp/koriba-sub-agents-${size}-${language}.png`, fullPage: true });
      await context.close();
    }
  });
}
