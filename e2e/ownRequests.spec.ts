import { expect, test, type Browser } from "@playwright/test";
import {
  backendClient,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
  solidPng,
} from "./helpers";

// Four eyes in a real browser: the Bamako agency's manager, who holds a wallet, declares a top-up at
// their own agency and cannot validate it in the back office (the refusal shows, the balance stays);
// an administrator then validates it and the manager's balance rises once.

const MANAGER = "agence@koriba.test";
const ADMIN = "admin@koriba.test";
const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };
const SHOTS = process.env.KORIBA_SHOTS_DIR ?? "test-results/own-request-shots";
const OWN = "Vous ne pouvez pas traiter votre propre demande";

const service = backendClient(serviceKey);

async function balanceOf(userId: string): Promise<number> {
  const { data } = await service.from("wallets").select("balance").eq("user_id", userId).single();
  return Number(data?.balance);
}

/** A signed-in page that has seen the wallet's launch announcement already. */
async function open(browser: Browser, email: string, viewport: typeof PHONE, language = "fr") {
  const id = await profileId(service, email);
  return signedInContext(
    browser,
    email,
    { viewport },
    {
      language,
      prepare: async (context) => {
        await context.addInitScript(
          (key) => localStorage.setItem(key, "seen"),
          `koriba:launch-surprise-v1:${id}`,
        );
      },
    },
  );
}

test("a manager cannot validate their own top-up; an administrator does, and the balance rises once", async ({
  browser,
}) => {
  const managerId = await profileId(service, MANAGER);
  const { data: profile } = await service.from("profiles").select("full_name").eq("id", managerId).single();
  const name = String(profile?.full_name);
  const before = await balanceOf(managerId);

  // The manager declares 5 000 F at their own agency, from the deposit page.
  const manager = await open(browser, MANAGER, PHONE);
  await manager.page.goto("/wallet/deposit");
  await expect(manager.page.getByRole("heading", { name: "Recharger KORIBA PAY" })).toBeVisible();
  await manager.page.getByRole("combobox").click();
  await manager.page.getByRole("option", { name: /KORIBA Bamako/ }).click();
  await manager.page.getByLabel("Montant (F CFA)").fill("5000");
  await manager.page.getByLabel(/Numéro Orange Money utilisé/).fill("+223 65 12 34 56");
  await manager.page
    .locator("#deposit-proof")
    .setInputFiles({ name: "capture.png", mimeType: "image/png", buffer: solidPng(230, 230, 230) });
  await manager.page.getByRole("button", { name: "J'ai effectué le paiement" }).click();
  await expect(manager.page.getByRole("heading", { name: "Demande envoyée !" })).toBeVisible();
  const { data: line } = await service
    .from("wallet_transactions")
    .select("id")
    .eq("user_id", managerId)
    .eq("type", "deposit")
    .eq("status", "pending")
    .order("created_at", { ascending: false })
    .limit(1)
    .single();

  // In the back office's queue of their agency, their own request is refused and stays.
  await manager.page.goto("/admin?tab=wallet&sub=deposit_validation");
  const own = manager.page.getByRole("article", { name }).filter({ hasText: "+5 000 F" }).first();
  const refused = manager.page.waitForResponse((response) =>
    response.url().includes("/rpc/agency_validate_deposit"),
  );
  await own.getByRole("button", { name: "Valider" }).click();
  await refused;
  await expect(manager.page.getByText(OWN)).toBeVisible();
  await expect(own).toBeVisible();
  await screenshotWithoutOverflow(manager.page, `${SHOTS}/own-refused-fr-phone.png`, "own request refused", {
    fullPage: true,
    animations: "disabled",
  });
  expect(await balanceOf(managerId)).toBe(before);
  const { data: still } = await service
    .from("wallet_transactions")
    .select("status")
    .eq("id", line?.id)
    .single();
  expect(still?.status).toBe("pending");
  // The same refusal on a wide screen and in Arabic.
  for (const [language, viewport, shot] of [
    ["fr", WIDE, "fr-wide"],
    ["ar", PHONE, "ar-phone"],
  ] as const) {
    const look = await open(browser, MANAGER, viewport, language);
    await look.page.goto("/admin?tab=wallet&sub=deposit_validation");
    const card = look.page.getByRole("article", { name }).filter({ hasText: "+5 000 F" }).first();
    await card.getByRole("button", { name: "Valider" }).click();
    await expect(look.page.getByText(OWN)).toBeVisible();
    await screenshotWithoutOverflow(
      look.page,
      `${SHOTS}/own-refused-${shot}.png`,
      `own request refused ${shot}`,
      {
        fullPage: true,
        animations: "disabled",
      },
    );
    await look.context.close();
  }
  expect(await balanceOf(managerId)).toBe(before);

  // An administrator validates it; the manager's wallet shows the 5 000 F once.
  const admin = await open(browser, ADMIN, WIDE, "ar");
  await admin.page.goto("/admin?tab=wallet&sub=deposit_validation");
  const theirs = admin.page.getByRole("article", { name }).filter({ hasText: "+5 000 F" }).first();
  await expect(theirs).toBeVisible();
  await screenshotWithoutOverflow(admin.page, `${SHOTS}/queue-ar-wide.png`, "queue in Arabic");
  await theirs.getByRole("button", { name: "Valider" }).click();
  await expect(admin.page.getByText("Recharge validée. Net crédité: 5 000 F")).toBeVisible();
  await admin.context.close();

  await manager.page.goto("/wallet");
  const grouped = new Intl.NumberFormat("fr-FR").format(before + 5_000).replace(/\s/g, "\\s");
  await expect(manager.page.getByTestId("wallet-balance")).toHaveText(new RegExp(`^${grouped}\\sF$`));
  expect(await balanceOf(managerId)).toBe(before + 5_000);
  await manager.context.close();
});
