import { shareProductLink } from "./share";

const url = "https://koriba.test/product/p1";

describe("share link", () => {
  it("opens the share sheet with the name and the page address when the platform has one", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeClipboard = vi.fn();
    await expect(shareProductLink("Boubou", url, { share, writeClipboard })).resolves.toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Boubou", url });
    // Once the sheet has succeeded, the clipboard must stay untouched even though it is available.
    expect(writeClipboard).not.toHaveBeenCalled();
  });

  it("copies the address when there is no share sheet", async () => {
    const writeClipboard = vi.fn().mockResolvedValue(undefined);
    await expect(shareProductLink("Boubou", url, { writeClipboard })).resolves.toBe("copied");
    expect(writeClipboard).toHaveBeenCalledWith(url);
  });

  // The first two rows reject inside the function's try block; the third skips both branches. None
  // may reject towards the caller.
  it.each([
    ["a cancelled share sheet", { share: () => Promise.reject(new DOMException("cancel", "AbortError")) }],
    ["a refused clipboard", { writeClipboard: () => Promise.reject(new Error("denied")) }],
    ["no facility at all", {}],
  ])("%s ends silently", async (_label, facilities) => {
    await expect(shareProductLink("Boubou", url, facilities)).resolves.toBe("nothing");
  });
});
