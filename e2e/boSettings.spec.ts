import { expect, test, type Browser, type Page } from "@playwright/test";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";

// The back office's identity papers, broadcast, settings and reset against the seeded local backend.
// The browsers share one database with the other browser tests: nothing here turns the maintenance
// switch on or runs the reset itself (the backend tests do, on their own copy); the reset's dialog
// is driven up to the request, whose answers are the backend's refusal and a stand-in success.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };

test.use({ locale: "fr-FR", serviceWorkers: "block" });

const service = createClient(backendUrl, serviceKey, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as never },
});

async function signIn(browser: Browser, email: string, viewport = WIDE, language?: string) {
  const context = await browser.newContext({ viewport, locale: "fr-FR", serviceWorkers: "block" });
  if (language) await context.addInitScript((lng) => localStorage.setItem("koriba-language", lng), language);
  const page = await context.newPage();
  await page.goto("/auth");
  await page.getByRole("button", { name: /Email/ }).click();
  await page.locator("#auth-email").fill(email);
  await page.locator("#auth-password").fill(password);
  await page
    .locator("form")
    .getByRole("button", { name: /Se connecter|تسجيل|Sign in|Войти/ })
    .click();
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
  return { context, page };
}

async function expectNoOverflow(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

function channelJoined(page: Page, name: string): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) =>
      socket.on("framereceived", ({ payload }) => {
        const frame = String(payload);
        if (frame.includes(`realtime:${name}`) && frame.includes('"status":"ok"')) resolve();
      }),
    );
  });
}

const toastWith = (page: Page, text: string | RegExp) =>
  page.locator("[data-sonner-toast]", { hasText: text });

test("an administrator opens a holder's paper by a short link and validates the wallet", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=kyc");
  await expect(page.getByRole("heading", { name: "Pièces d'identité KORIBA PAY" })).toBeVisible();
  await page.getByRole("button", { name: /^Tous \(\d+\)$/ }).click();
  const card = page.getByTestId("wallet-kyc-card").filter({ hasText: "Hawa Keïta" });
  await expect(card).toContainText("Soumis le");

  const popup = context.waitForEvent("page");
  await card.getByRole("button", { name: "Pièce d'identité" }).click();
  const paper = await popup;
  const address = new URL(paper.url());
  expect(address.pathname).toMatch(/^\/storage\/v1\/object\/sign\/wallet-kyc\//);
  const file = await paper.request.get(paper.url());
  expect(file.headers()["content-type"]).toBe("image/png");
  await paper.close();

  const note = `Pièce lisible ${Date.now()}`;
  await card.getByPlaceholder("Note (motif de refus…)").fill(note);
  await card.getByRole("button", { name: "Valider" }).click();
  await expect(toastWith(page, "Vérification enregistrée")).toBeVisible();
  await expect(card).toContainText(`Note : ${note}`);
  await expect(card).toContainText("Validé");
  const { data } = await service.from("wallets").select("kyc_status").eq("kyc_admin_note", note).single();
  expect(data?.kyc_status).toBe("approved");
  await context.close();
});

test("the administrator broadcasts to everyone, then to one person, whose screen shows the toast", async ({
  browser,
}) => {
  const recipientEmail = "kyc.valide@koriba.test";
  const recipient = await signIn(browser, recipientEmail);
  const { data: profile } = await service.from("profiles").select("id").eq("email", recipientEmail).single();
  const joined = channelJoined(recipient.page, `notifications-rt-${profile?.id}`);
  await recipient.page.goto("/notifications");
  await joined;

  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=overview");
  await page.getByRole("button", { name: "Envoyer une notification" }).click();
  const dialog = page.getByRole("dialog", { name: "Envoyer une notification" });
  const { count } = await service.from("profiles").select("id", { count: "exact", head: true });
  await expect(dialog.getByRole("radio", { name: /Tous/ })).toContainText(`${count} utilisateurs`);
  const everyone = `Pour tous ${Date.now()}`;
  await dialog.getByRole("button", { name: "🆕 Nouveauté" }).click();
  await expect(dialog.getByLabel("Titre")).toHaveValue("🆕 Nouveauté sur KORIBA !");
  await dialog.getByLabel("Titre").fill(everyone);
  await dialog.getByRole("button", { name: "Envoyer" }).click();
  await expect(toastWith(page, /Notification envoyée: \d+ in-app/)).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(toastWith(recipient.page, everyone)).toBeVisible();
  const { count: reached } = await service
    .from("notifications")
    .select("id", { count: "exact", head: true })
    .eq("title", everyone);
  expect(reached).toBeGreaterThanOrEqual(count ?? 0);

  await page.getByRole("button", { name: "Envoyer une notification" }).click();
  await dialog.getByRole("radio", { name: /Spécifique/ }).click();
  await expect(dialog.getByRole("button", { name: "Envoyer" })).toBeDisabled();
  await dialog.getByRole("searchbox", { name: "Utilisateur" }).fill("kyc.valide");
  await dialog.getByRole("button", { name: /kyc\.valide@koriba\.test/ }).click();
  await expect(dialog.getByRole("searchbox", { name: "Utilisateur" })).toHaveValue("Fanta Coulibaly");
  const onlyOne = `Pour Fanta ${Date.now()}`;
  await dialog.getByLabel("Titre").fill(onlyOne);
  await dialog.getByLabel("Message").fill("Votre carte est prête à l'agence.");
  await dialog.getByRole("button", { name: "Email" }).click();
  await dialog.getByRole("button", { name: "Envoyer" }).click();
  await expect(toastWith(page, "Notification envoyée: 1 in-app, 1 email")).toBeVisible();
  await expect(toastWith(recipient.page, onlyOne)).toBeVisible();
  const { data: rows } = await service.from("notifications").select("user_id").eq("title", onlyOne);
  expect(rows).toEqual([{ user_id: profile?.id }]);
  await context.close();
  await recipient.context.close();
});

test("a failed broadcast says why and keeps the dialog as typed", async ({ browser }) => {
  const { context, page } = await signIn(browser, "admin@koriba.test", SMALL);
  await page.goto("/admin?tab=overview");
  await page.getByRole("button", { name: "Notifier" }).click();
  const dialog = page.getByRole("dialog", { name: "Envoyer une notification" });
  await page.route("**/functions/v1/send-push-notification", (route) =>
    route.fulfill({
      status: 403,
      contentType: "application/json",
      body: JSON.stringify({ error: "Réservé aux administrateurs" }),
    }),
  );
  await dialog.getByLabel("Titre").fill("Essai");
  await dialog.getByLabel("Message").fill("Rien ne part");
  await dialog.getByRole("button", { name: "Envoyer" }).click();
  await expect(toastWith(page, "Réservé aux administrateurs")).toBeVisible();
  await expect(dialog.getByLabel("Titre")).toHaveValue("Essai");
  await expectNoOverflow(page);
  await page.screenshot({ path: "/tmp/koriba-bo-broadcast-360.png" });
  await context.close();
});

test("the settings save the payment form in one write, and a refused banner link says so", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=settings");
  await expect(page.getByText("Zone réservée Super Admin")).toBeVisible();
  await page.getByLabel("Prestataire de paiement").click();
  await page.getByRole("option", { name: "PayDunya" }).click();
  const key = `mk-test-${Date.now()}`;
  await page.getByLabel("Master Key").fill(key);
  const saved = page.waitForResponse(
    (response) => response.url().includes("/rest/v1/settings") && response.request().method() === "POST",
  );
  await page.getByRole("button", { name: "Sauvegarder" }).last().click();
  expect((await saved).status()).toBeLessThan(300);
  await expect(toastWith(page, "Réglages sauvegardés")).toBeVisible();
  const { data } = await service
    .from("settings")
    .select("key, value")
    .in("key", ["PAYMENT_PROVIDER", "PAYMENT_MASTER_KEY"]);
  expect(Object.fromEntries((data ?? []).map((row) => [row.key, row.value]))).toEqual({
    PAYMENT_PROVIDER: "paydunya",
    PAYMENT_MASTER_KEY: key,
  });

  const { data: banner } = await service
    .from("promo_banners")
    .insert({
      image_url: "/icons/icon-192.png",
      title: `Essai ${Date.now()}`,
      link: "/search",
      sort_order: 99,
      is_active: false,
    })
    .select("id, title")
    .single();
  await page.reload();
  const row = page
    .locator("li", { has: page.getByRole("textbox", { name: "Titre de la bannière" }) })
    .filter({
      has: page.locator(`input[value="${banner?.title}"]`),
    });
  const link = row.getByRole("textbox", { name: "Lien (/search)" });
  await link.fill("javascript:alert(1)");
  await link.blur();
  await expect(toastWith(page, "Le lien d'une bannière doit être une adresse du site")).toBeVisible();
  const { data: stored } = await service.from("promo_banners").select("link").eq("id", banner?.id).single();
  expect(stored?.link).toBe("/search");
  await service.from("promo_banners").delete().eq("id", banner?.id);
  await service.from("settings").update({ value: "simulation" }).eq("key", "PAYMENT_PROVIDER");
  await context.close();
});

test("the super administrator's reset asks for RESET exactly, reports a refusal and then the counts", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "superadmin@koriba.test");
  await page.goto("/admin?tab=settings");
  await page.getByRole("button", { name: "Réinitialiser commandes + revenus" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Confirmer la réinitialisation" });
  const word = dialog.getByLabel("Confirmation");
  await expect(word).toBeFocused();
  const confirm = dialog.getByRole("button", { name: "Confirmer la réinitialisation" });
  for (const typed of ["reset", "RESET "]) {
    await word.fill(typed);
    await expect(confirm).toBeDisabled();
  }
  await word.fill("RESET");
  // The shared database keeps its orders: the request is answered here, as the backend would.
  await page.route("**/rest/v1/rpc/admin_reset_orders_revenue", (route) =>
    route.fulfill({
      status: 403,
      contentType: "application/json",
      body: JSON.stringify({
        code: "42501",
        message: "Réservé au super administrateur",
        details: null,
        hint: null,
      }),
    }),
  );
  await confirm.click();
  await expect(toastWith(page, "Réservé au super administrateur")).toBeVisible();
  await expect(word).toHaveValue("RESET");
  await page.unroute("**/rest/v1/rpc/admin_reset_orders_revenue");
  let sent: unknown = null;
  await page.route("**/rest/v1/rpc/admin_reset_orders_revenue", (route) => {
    sent = route.request().postDataJSON();
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ success: true, orders_deleted: 41, revenue_lines_deleted: 7 }),
    });
  });
  await confirm.click();
  await expect(toastWith(page, "✅ 41 commande(s) et 7 ligne(s) revenu supprimées")).toBeVisible();
  expect(sent).toEqual({ _confirm: "RESET" });
  await expect(dialog).toBeHidden();
  await context.close();
});

test("an administrator who is not super administrator sees only the reserved notice", async ({ browser }) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=settings");
  await expect(page.getByText("Zone réservée Super Admin")).toBeVisible();
  await expect(page.getByRole("button", { name: "Réinitialiser commandes + revenus" })).toHaveCount(0);
  await context.close();
});

test("a manager's address to the settings opens the overview, and the KYC tab lists only the region's papers", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "agence@koriba.test");
  await page.goto("/admin?tab=settings");
  await expect(page.getByRole("heading", { level: 1, name: /Vue d'ensemble/ })).toBeVisible();
  await page.goto("/admin?tab=kyc");
  await page.getByRole("button", { name: /^Tous \(\d+\)$/ }).click();
  await expect(page.getByTestId("wallet-kyc-card").filter({ hasText: "Boubacar Maïga" })).toBeVisible();
  await expect(page.getByTestId("wallet-kyc-card").filter({ hasText: "Fanta Coulibaly" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Envoyer une notification" })).toHaveCount(0);
  await context.close();
});

for (const [language, lng] of [
  ["French", undefined],
  ["Arabic", "ar"],
] as const) {
  test(`the KYC and settings tabs fit a 360 px phone and a wide screen in ${language}`, async ({
    browser,
  }) => {
    for (const [size, viewport] of [
      ["360", SMALL],
      ["wide", WIDE],
    ] as const) {
      const { context, page } = await signIn(browser, "superadmin@koriba.test", viewport, lng);
      for (const tab of ["kyc", "settings"]) {
        await page.goto(`/admin?tab=${tab}`);
        await expect(
          tab === "kyc"
            ? page.getByRole("heading", { name: "Pièces d'identité KORIBA PAY" })
            : page.getByText(
                lng === "ar" ? /منطقة خطرة|Zone dangereuse/ : "Zone dangereuse · Réinitialisation",
              ),
        ).toBeVisible();
        await expectNoOverflow(page);
        await page.screenshot({ path: `/tmp/koriba-bo-${tab}-${size}-${lng ?? "fr"}.png`, fullPage: true });
      }
      await context.close();
    }
  });
}
