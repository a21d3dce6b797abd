import { expect, test } from "@playwright/test";

// What a first visit costs on a weak link: what travels compressed, what starts early, what loads late.

test.describe("first visit of /", () => {
  test.use({ serviceWorkers: "block" });

  test("the index page, its scripts and its style come compressed, and the backend's long JSON answers too", async ({
    page,
  }) => {
    const answers: { url: string; type: string; encoding: string | undefined; vary: string | undefined }[] =
      [];
    page.on("response", async (response) => {
      const type = response.request().resourceType();
      if (!["document", "script", "stylesheet", "fetch"].includes(type)) return;
      const headers = await response.allHeaders();
      // Under a kilobyte, compressing saves less than it costs: such answers may go as they are.
      if (!headers["content-encoding"] && Number(headers["content-length"] ?? 0) < 1024) return;
      answers.push({
        url: response.url(),
        type,
        encoding: headers["content-encoding"],
        vary: headers["vary"],
      });
    });
    await page.goto("/");
    await expect(page.locator('a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForLoadState("networkidle");

    const own = answers.filter((answer) => answer.type !== "fetch");
    expect(own.filter((answer) => answer.type === "document")).toHaveLength(1);
    expect(own.filter((answer) => answer.type === "script").length).toBeGreaterThan(1);
    for (const answer of own) {
      expect(answer.encoding, answer.url).toMatch(/^(br|gzip)$/);
      expect(answer.vary, answer.url).toBe("Accept-Encoding");
    }
    // The product lists of the home page are well over a kilobyte each.
    const productReads = answers.filter(
      (answer) => answer.type === "fetch" && answer.url.includes("/rest/v1/products"),
    );
    expect(productReads.length).toBeGreaterThan(0);
    for (const answer of productReads) expect(answer.encoding, answer.url).toMatch(/^(br|gzip)$/);
  });
});
