/*
 * Runs the logo loader against a stubbed global fetch, checking that a failure gives null and is
 * not remembered, while a success is. The loader keeps its result in module state, so the tests
 * depend on the cleanup after each of them to start with nothing kept.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { forgetPdfLogo, getPdfLogoDataUrl } from "./pdfLogo";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Without this, the logo kept by the first test would answer the second one before fetch is
  // reached.
  forgetPdfLogo();
});

describe("getPdfLogoDataUrl", () => {
  it("answers null while the network is down, then the logo once it is back, fetched once", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const fetchLogo = vi
      .fn<typeof fetch>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(new Response(PNG, { headers: { "Content-Type": "image/png" } }));
    vi.stubGlobal("fetch", fetchLogo);

    expect(await getPdfLogoDataUrl()).toBeNull();
    expect(warn).toHaveBeenCalledWith("[pdfLogo] failed to load logo", expect.any(TypeError));

    const logo = await getPdfLogoDataUrl();
    expect(logo).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`);
    expect(await getPdfLogoDataUrl()).toBe(logo);
    // One rejected call and one successful call; the third request is answered from the kept
    // value.
    expect(fetchLogo).toHaveBeenCalledTimes(2);
  });

  it("keeps nothing from a failed answer", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.stubGlobal("fetch", vi.fn<typeof fetch>().mockResolvedValue(new Response("absent", { status: 404 })));
    expect(await getPdfLogoDataUrl()).toBeNull();
    expect(await getPdfLogoDataUrl()).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
