/*
 * Signs in with the language set to Arabic and checks the dir and lang attributes that actually
 * govern chosen texts, dialogs and lists. Each test opens its own context through signedInContext,
 * goes to one route, waits for a visible text or role, reads the attributes, saves a viewport
 * screenshot and closes the context. The loop registers the three tests once for the phone window
 * and once for the desktop, so the size in titles and file names keeps the two runs apart.
 */
import { expect, test, type Page } from "@playwright/test";
import { screenshotWithoutOverflow, signedInContext } from "./helpers";

// In Arabic the app reads right to left, while the back office stays French and left to right — the
// dialogs it opens over the page too; the super administrator's reset card alone speaks the user's
// language, its confirmation included; and a list of choices of the app opens right to left.

const PHONE = { viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true };
const DESKTOP = { viewport: { width: 1280, height: 800 } };

/**
 * Finds the closest ancestor with a dir, then looks for lang from that ancestor upwards, so a lang
 * set between the node and the dir holder is not seen. A text inside an element with dir="ltr" and
 * lang="fr" gives "ltr fr"; with no dir holder at all the answer is "undefined undefined".
 */
const direction = (page: Page, selector: string) =>
  page.locator(selector).evaluate((node) => {
    const holder = node.closest("[dir]");
    return `${holder?.getAttribute("dir")} ${holder?.closest("[lang]")?.getAttribute("lang")}`;
  });

for (const [size, options] of [
  ["phone", PHONE],
  ["desktop", DESKTOP],
] as const) {
  test(`the back office's dialogs read left to right in French in Arabic (${size})`, async ({ browser }) => {
    const { context, page } = await signedInContext(browser, "admin@koriba.test", options, {
      language: "ar",
    });
    await page.goto("/admin?tab=loyalty");
    // With the root element known to be rtl, the "ltr fr" read below has to come from an element
    // nested inside it.
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByText("Top 20 fidèles")).toBeVisible();
    expect(await direction(page, "text=Top 20 fidèles")).toBe("ltr fr");
    await page.getByRole("button", { name: "Ajuster" }).first().click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Ajuster les points")).toBeVisible();
    // Unlike the expect calls on locators, getAttribute reads once without retrying on the value,
    // so the visible text above must come first.
    expect([await dialog.getAttribute("dir"), await dialog.getAttribute("lang")]).toEqual(["ltr", "fr"]);
    await screenshotWithoutOverflow(page, `/tmp/koriba-bo-dialog-ar-${size}.png`, `loyalty dialog ${size}`, {
      fullPage: false,
    });
    await context.close();
  });

  test(`the reset card and its confirmation read right to left in Arabic (${size})`, async ({ browser }) => {
    const { context, page } = await signedInContext(browser, "superadmin@koriba.test", options, {
      language: "ar",
    });
    await page.goto("/admin?tab=settings");
    const title = page.getByText("منطقة خطرة · إعادة التعيين");
    await expect(title).toBeVisible();
    expect(await direction(page, "text=منطقة خطرة · إعادة التعيين")).toBe("rtl ar");
    await page.getByRole("button", { name: "إعادة تعيين الطلبات + الإيرادات" }).click();
    const confirmation = page.getByRole("alertdialog");
    await expect(confirmation).toBeVisible();
    expect([await confirmation.getAttribute("dir"), await confirmation.getAttribute("lang")]).toEqual([
      "rtl",
      "ar",
    ]);
    await screenshotWithoutOverflow(
      page,
      `/tmp/koriba-reset-confirm-ar-${size}.png`,
      `reset confirm ${size}`,
      {
        fullPage: false,
      },
    );
    // The button is picked by its position, so this step depends on the order of the buttons in
    // the confirmation.
    await confirmation.getByRole("button").first().click();
    await title.scrollIntoViewIfNeeded();
    await screenshotWithoutOverflow(page, `/tmp/koriba-reset-card-ar-${size}.png`, `reset card ${size}`, {
      fullPage: false,
    });
    await context.close();
  });

  test(`the wallet history's list of choices opens right to left in Arabic (${size})`, async ({
    browser,
  }) => {
    const { context, page } = await signedInContext(browser, "buyer@koriba.test", options, {
      language: "ar",
    });
    await page.goto("/wallet/history");
    await page.getByRole("combobox", { name: "Type" }).click();
    const list = page.getByRole("listbox");
    await expect(list).toBeVisible();
    expect(await list.getAttribute("dir")).toBe("rtl");
    await screenshotWithoutOverflow(page, `/tmp/koriba-history-list-ar-${size}.png`, `history list ${size}`, {
      fullPage: false,
      animations: "disabled",
    });
    await context.close();
  });
}
