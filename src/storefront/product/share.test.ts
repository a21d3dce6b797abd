import { shareProductLink, whatsappChatLink } from "./share";

const url = "https://koriba.test/product/p1";

describe("share link", () => {
  it("opens the share sheet with the name and the page address when the platform has one", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeClipboard = vi.fn();
    await expect(shareProductLink("Boubou", url, { share, writeClipboard })).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Boubou", url });
    expect(writeClipboard).not.toHaveBeenCalled();
  });

  it("copies the address when there is no share sheet", async () => {
    const writeClipboard = vi.fn().mockResolvedValue(undefined);
    await expect(shareProductLink("Boubou", url, { writeClipboard })).resolves.toBe("copied");
    expect(writeClipboard).toHaveBeenCalledWith(url);
  });

  it.each([
    ["a cancelled share sheet", { share: () => Promise.reject(new DOMException("cancel", "AbortError")) }],
    ["a refused clipboard", { writeClipboard: () => Promise.reject(new Error("denied")) }],
    ["no facility at all", {}],
  ])("%s ends silently", async (_label, facilities) => {
    await expect(shareProductLink("Boubou", url, facilities)).resolves.toBe("nothing");
  });
});

describe("WhatsApp link", () => {
  it.each([
    ["22370000000", "Ajouter au panier: Sac", "https://wa.me/22370000000?text=Ajouter%20au%20panier%3A%20Sac"],
    // as vendors type it: the plus, the spaces and the dots go, the digits stay
    ["+223 70 12 34 56", "Sac", "https://wa.me/22370123456?text=Sac"],
    // a stored number cannot change the address: only its digits reach it
    ["223/../evil?x=1", "a&b", "https://wa.me/2231?text=a%26b"],
    ["pas de numéro", "Sac", null],
  ])("%s with %j", (number, text, expected) => {
    expect(whatsappChatLink(number, text)).toBe(expected);
  });
});
