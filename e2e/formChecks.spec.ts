import { expect, test, type Locator, type Page } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { arDictionary } from "../src/i18n/locales/ar";
import { frDictionary, type Dictionary } from "../src/i18n/locales/fr";
import {
  anonKey,
  backendClient,
  backendUrl,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
  simpleCartLine,
} from "./helpers";

// The forms people meet first — sign-in, sign-up, the forgotten-password dialog, the password reset and the
// checkout — submitted empty or wrong on a 360 px phone: the app's own message under each wrong field, in the
// page's language, the first wrong field focused, nothing sent, and nothing left for the browser to check
// with a bubble of its own. Then the WhatsApp tab beside the agency deposit queue and the disputes desk:
// the page keeps room for it, so what the page shows is never beneath it.

const PHONE = { width: 360, height: 740 };
const SHOTS = process.env.KORIBA_SHOTS_DIR ?? "test-results/phone-shots";
const admin = backendClient(serviceKey);
const texts: Record<"fr" | "ar", Dictionary> = { fr: frDictionary, ar: arDictionary };

test.use({ serviceWorkers: "block" });

function text(language: keyof typeof texts, namespace: string, key: string): string {
  const group = texts[language][namespace];
  const value = typeof group === "object" ? group[key] : undefined;
  if (typeof value !== "string") throw new Error(`no ${namespace}.${key}`);
  return value;
}

/**
 * The requests to the backend that a submit would make: sign-in, sign-up and mails, server functions, and
 * writes (any other method than a read, but for the procedures that only read, named get_…).
 */
function recordSends(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    if (!request.url().startsWith(backendUrl)) return;
    const path = new URL(request.url()).pathname;
    const write = request.method() !== "GET" && !path.startsWith("/rest/v1/rpc/get_");
    if (path.startsWith("/auth/v1/") || path.startsWith("/functions/v1/") || write)
      sent.push(`${request.method()} ${path}`);
  });
  return sent;
}

/** The browser has nothing to judge: the form is not validated by it and no empty field holds a rule of its own. */
async function expectLeftToTheApp(form: Locator) {
  const state = await form.evaluate((element) => {
    if (!(element instanceof HTMLFormElement)) return null;
    const bubbles = [...element.elements]
      .filter(
        (field): field is HTMLInputElement | HTMLSelectElement =>
          field instanceof HTMLInputElement || field instanceof HTMLSelectElement,
      )
      .filter((field) => field.value === "" && field.validationMessage !== "")
      .map((field) => field.id);
    return { noValidate: element.noValidate, bubbles };
  });
  expect(state).toEqual({ noValidate: true, bubbles: [] });
}

/** Each field shows its message under it, tied to it for assistive technology, and the first one has the focus. */
async function expectMessages(page: Page, expected: Array<[fieldId: string, message: string]>) {
  for (const [fieldId, message] of expected) {
    const field = page.locator(`#${fieldId}`);
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(field).toHaveAccessibleDescription(message);
  }
  await expect(page.locator(`#${expected[0][0]}`)).toBeFocused();
}

for (const language of ["fr", "ar"] as const) {
  test(`sign-up, sign-in and the reset mail check their own fields (${language})`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: PHONE, locale: "fr-FR", serviceWorkers: "block" });
    await context.addInitScript((lng) => localStorage.setItem("koriba-language", lng), language);
    const page = await context.newPage();
    const sent = recordSends(page);
    const t = (namespace: string, key: string) => text(language, namespace, key);

    await page.goto("/auth?mode=register");
    const form = page.locator("form").filter({ has: page.locator("#auth-password") });
    await expectLeftToTheApp(form);
    await form.getByRole("button", { name: t("auth", "create_account_btn") }).click();
    await expectMessages(page, [
      ["auth-full-name", t("auth", "name_required")],
      ["auth-region", t("auth", "select_region")],
      ["auth-whatsapp", t("common", "required")],
      ["auth-password", t("common", "required")],
    ]);
    await screenshotWithoutOverflow(page, `${SHOTS}/sign-up-checked-${language}.png`, "sign-up");
    // Typing in a field takes its message away; the others stay.
    await page.locator("#auth-full-name").fill("Awa Diallo");
    await expect(page.locator("#auth-full-name")).not.toHaveAttribute("aria-invalid");
    await expect(page.locator("#auth-password")).toHaveAttribute("aria-invalid", "true");

    await page.getByRole("button", { name: t("auth", "login_link") }).click();
    await page.getByRole("button", { name: "✉️ Email" }).click();
    // Well formed for the browser, not for the app: it wants a dot and a domain of letters.
    await page.locator("#auth-email").fill("awa@koriba");
    await page.locator("#auth-password").fill("12345");
    await form.getByRole("button", { name: t("auth", "login_btn") }).click();
    await expectMessages(page, [
      ["auth-email", t("auth", "email_invalid")],
      ["auth-password", t("auth", "min_chars")],
    ]);
    await screenshotWithoutOverflow(page, `${SHOTS}/sign-in-checked-${language}.png`, "sign-in");

    await page.getByRole("button", { name: t("auth", "forgot_password") }).click();
    const dialog = page.getByRole("dialog");
    await expectLeftToTheApp(dialog.locator("form"));
    await dialog.getByRole("button", { name: "Envoyer le lien" }).click();
    await expectMessages(page, [["forgot-email", t("auth", "email_required")]]);
    await page.screenshot({ path: `${SHOTS}/forgot-checked-${language}.png` });

    expect(sent).toEqual([]);
    await context.close();
  });

  test(`the checkout checks the buyer's details itself (${language})`, async ({ browser }) => {
    const line = await simpleCartLine(admin);
    const { context, page } = await signedInContext(
      browser,
      "epargne@koriba.test",
      { viewport: PHONE },
      {
        language,
        prepare: async (ctx) => {
          await ctx.addInitScript(
            (stored) => localStorage.setItem("koriba-cart", stored),
            JSON.stringify([line]),
          );
        },
      },
    );
    await page.goto("/checkout");
    const form = page.locator("form").filter({ has: page.locator("#checkout-name") });
    // The profile fills the empty fields once it arrives: the buyer empties them after that.
    await expect(page.locator("#checkout-name")).not.toHaveValue("");
    for (const id of ["checkout-name", "checkout-phone", "checkout-address"])
      await page.locator(`#${id}`).fill("");
    await expectLeftToTheApp(form);
    const sent = recordSends(page);
    await form.getByRole("button", { name: text(language, "checkout", "confirm_order") }).click();
    const required = text(language, "common", "required");
    await expectMessages(page, [
      ["checkout-name", required],
      ["checkout-phone", required],
      ["checkout-address", required],
    ]);
    await screenshotWithoutOverflow(page, `${SHOTS}/checkout-checked-${language}.png`, "checkout", {});
    expect(sent).toEqual([]);
    await context.close();
  });
}

test("the password reset checks both passwords itself before anything is sent", async ({ page }) => {
  await page.setViewportSize(PHONE);
  const email = `reset-${randomUUID().slice(0, 8)}@orange.ml`;
  const created = await admin.auth.admin.createUser({ email, password: "ancien123", email_confirm: true });
  expect(created.error).toBeNull();
  await backendClient(anonKey).auth.resetPasswordForEmail(email, {
    redirectTo: `${process.env.KORIBA_BASE_URL ?? "http://localhost:5173"}/reset-password`,
  });
  const outbox = await fetch(`${backendUrl}/_dev/outbox?format=json&to=${encodeURIComponent(email)}`);
  const mails = (await outbox.json()) as { text: string }[];
  const link = mails
    .map((mail) => mail.text.match(/https?:\/\/\S+\/auth\/v1\/verify\S*/)?.[0] ?? "")
    .find((candidate) => candidate.includes("recovery"));
  if (!link) throw new Error("no reset link in the outbox");
  await page.goto(link);
  await expect(page).toHaveURL(/\/reset-password/);
  const form = page.locator("form").filter({ has: page.locator("#new-password") });
  await expectLeftToTheApp(form);
  const sent = recordSends(page);
  await page.locator("#confirm-password").fill("12345");
  await form.getByRole("button", { name: "Mettre à jour le mot de passe" }).click();
  const short = "Le mot de passe doit contenir au moins 6 caractères";
  await expectMessages(page, [
    ["new-password", short],
    ["confirm-password", short],
  ]);
  await screenshotWithoutOverflow(page, `${SHOTS}/reset-checked.png`, "reset");
  expect(sent).toEqual([]);
});

/**
 * Brought beside the WhatsApp tab (at mid-height on the right edge), the label is what is drawn at each of
 * its corners, and it ends before the tab begins. A page too short to scroll it there is shown in a window
 * twice as tall as the label's middle, which puts the tab beside it.
 */
async function expectBesideTheTabUncovered(page: Page, label: Locator, name: string) {
  await expect(page.getByRole("link", { name: "Contacter le support WhatsApp" })).toBeVisible();
  await label.evaluate((element) => element.scrollIntoView({ block: "center" }));
  const middle = await label.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return (box.top + box.bottom) / 2;
  });
  const size = page.viewportSize() ?? PHONE;
  if (Math.abs(middle - size.height / 2) > 8)
    await page.setViewportSize({ width: size.width, height: Math.round(middle * 2) });
  const report = () =>
    label.evaluate((element) => {
      const tab = document
        .querySelector("a[aria-label='Contacter le support WhatsApp']")
        ?.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      if (!tab) return null;
      // Inside a rounded label's curve: the browser does not count its cut corners as the label.
      const radius = Math.min(parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0, box.height / 2);
      const inset = radius * 0.3 + 1;
      const corners = [
        [box.left + inset, box.top + inset],
        [box.right - inset, box.top + inset],
        [box.left + inset, box.bottom - inset],
        [box.right - inset, box.bottom - inset],
      ];
      return {
        besideTheTab: box.top < tab.bottom && box.bottom > tab.top,
        endsBeforeTheTab: box.right <= tab.left,
        covered: corners
          .map(([x, y]) => document.elementFromPoint(x, y))
          .filter((hit) => !hit || !(hit === element || element.contains(hit)))
          .map((hit) => hit?.closest("a")?.getAttribute("aria-label") ?? hit?.tagName ?? "nothing"),
      };
    });
  await expect
    .poll(report, { message: name })
    .toEqual({ besideTheTab: true, endsBeforeTheTab: true, covered: [] });
  await page.setViewportSize(size);
}

for (const language of ["fr", "ar"] as const) {
  test(`the deposit queue's amounts and the disputes' chips stay clear of the WhatsApp tab (${language})`, async ({
    browser,
  }) => {
    const agency = await signedInContext(browser, "agence@koriba.test", { viewport: PHONE }, { language });
    await agency.page.goto("/admin?tab=wallet&sub=deposit_validation");
    const amounts = agency.page.locator("main").getByText(/^\+[\d\s\u202f\u00a0.,]+ F$/);
    await expect(amounts.first()).toBeVisible();
    await screenshotWithoutOverflow(
      agency.page,
      `${SHOTS}/deposit-queue-${language}.png`,
      "deposit queue",
      {},
    );
    for (const amount of await amounts.all())
      await expectBesideTheTabUncovered(agency.page, amount, `deposit amount ${await amount.innerText()}`);
    await agency.context.close();

    const office = await signedInContext(browser, "admin@koriba.test", { viewport: PHONE }, { language });
    await office.page.goto("/admin?tab=disputes");
    const cards = office.page.getByTestId("admin-dispute");
    await expect(cards.first()).toBeVisible();
    await screenshotWithoutOverflow(office.page, `${SHOTS}/disputes-${language}.png`, "disputes", {});
    for (const card of await cards.all())
      for (const label of [card.locator("span.rounded-full"), card.getByText(/ FCFA$/)])
        await expectBesideTheTabUncovered(office.page, label, `dispute card's ${await label.innerText()}`);
    await office.context.close();
  });
}
