/*
 * Pins down which buyer texts become links and the exact French wording of a quote notification.
 */
import { describe, expect, it } from "vitest";
import { quoteMessage, webLink } from "@/admin/network/importServices";

describe("import services' links", () => {
  // Accepted addresses come back normalised: outer spaces go and a bare host gains a final slash.
  it.each([
    ["https://www.alibaba.com/produit", "https://www.alibaba.com/produit"],
    ["http://1688.com", "http://1688.com/"],
    ["  https://x.cn/a  ", "https://x.cn/a"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["www.1688.com moulin", null],
    ["", null],
    [null, null],
  ])("the buyer's link %j opens %j", (text, link) => {
    expect(webLink(text)).toBe(link);
  });

  it("tells the buyer the price and the delay, or that the delay is to be confirmed", () => {
    // Built with the same default locale as the code, so the test holds on machines that group
    // digits differently.
    const grouped = new Intl.NumberFormat(undefined).format(150_000);
    expect(quoteMessage("Moto", 150_000, "45 jours")).toBe(
      `Moto : ${grouped} F, délai 45 jours. Ouvrez « Demande de devis » pour accepter.`,
    );
    // A price of 0 is still printed, and the empty delay takes the fallback text.
    expect(quoteMessage("Moto", 0, "")).toBe(
      "Moto : 0 F, délai à confirmer. Ouvrez « Demande de devis » pour accepter.",
    );
  });
});
