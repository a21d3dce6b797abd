/*
 * Checks both ways a PDF reaches the person, with the platform faked and the two Capacitor
 * plug-ins replaced by mocks. On the web only the caller's save may run. Natively the file is
 * written first and the address returned by that write goes to the share sheet. A failed write
 * rejects and stops the share, while a failed share is swallowed because the file already exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "@/shell/native/platform";
import { saveAndSharePdf, type PdfHandOver } from "./saveAndSharePdf";

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created by vi.hoisted to exist in time.
 */
const native = vi.hoisted(() => ({
  writeFile: vi.fn(),
  share: vi.fn(),
}));
// The mock also answers the dynamic import inside saveAndSharePdf. Its Directory values are what
// the folder cases expect to see passed on.
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS", Cache: "CACHE" },
  Filesystem: { writeFile: native.writeFile },
}));
vi.mock("@capacitor/share", () => ({ Share: { share: native.share } }));

// Bytes that cover every base64 case, including ones that are not valid text.
const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe, 0x80, 0x0a]);

function request(overrides: Partial<PdfHandOver> = {}): PdfHandOver {
  return {
    fileName: "koriba-guide-utilisation-2026-03-05.pdf",
    pdf: () => new Blob([bytes], { type: "application/pdf" }),
    folder: "documents",
    share: { title: "Guide KORIBA", text: "Guide d'utilisation", dialogTitle: "Enregistrer le guide" },
    saveOnWeb: vi.fn(),
    ...overrides,
  };
}

beforeEach(() => {
  // The mocks are shared by the whole file, so calls and rejections set by one test are cleared
  // before the next. The uri given here must reappear as the shared url.
  native.writeFile.mockReset().mockResolvedValue({ uri: "file:///data/Documents/guide.pdf" });
  native.share.mockReset().mockResolvedValue({});
});
afterEach(() => fakePlatform(null));

describe("saveAndSharePdf", () => {
  it("on the web uses the caller's save and touches no native plug-in", async () => {
    fakePlatform("web");
    const handOver = request();
    await saveAndSharePdf(handOver);
    expect(handOver.saveOnWeb).toHaveBeenCalledOnce();
    expect(native.writeFile).not.toHaveBeenCalled();
    expect(native.share).not.toHaveBeenCalled();
  });

  it("on the web reports a failed save", async () => {
    fakePlatform("web");
    const saveOnWeb = vi.fn().mockRejectedValue(new Error("disque plein"));
    // The web save is awaited, so its rejection reaches the caller unchanged.
    await expect(saveAndSharePdf(request({ saveOnWeb }))).rejects.toThrow("disque plein");
  });

  it.each([
    ["documents", "DOCUMENTS"],
    ["cache", "CACHE"],
  ] as const)(
    "natively writes the bytes as base64 into %s, then opens the share sheet on the file",
    async (folder, directory) => {
      fakePlatform("android");
      const handOver = request({ folder });
      await saveAndSharePdf(handOver);
      expect(native.writeFile).toHaveBeenCalledWith({
        path: "koriba-guide-utilisation-2026-03-05.pdf",
        data: Buffer.from(bytes).toString("base64"),
        directory,
        recursive: true,
      });
      expect(native.share).toHaveBeenCalledWith({
        title: "Guide KORIBA",
        text: "Guide d'utilisation",
        dialogTitle: "Enregistrer le guide",
        url: "file:///data/Documents/guide.pdf",
      });
      // Vitest numbers calls across all mocks, so a lower number proves the write was called
      // before the share.
      expect(native.writeFile.mock.invocationCallOrder[0]).toBeLessThan(
        native.share.mock.invocationCallOrder[0],
      );
      expect(handOver.saveOnWeb).not.toHaveBeenCalled();
    },
  );

  it("natively treats a dismissed share sheet as done: the file is written", async () => {
    fakePlatform("ios");
    native.share.mockRejectedValue(new Error("Share canceled"));
    await expect(saveAndSharePdf(request())).resolves.toBeUndefined();
    // Resolving alone would not show that the file was kept; the single write does.
    expect(native.writeFile).toHaveBeenCalledOnce();
  });

  it("natively fails when the file cannot be written, and shares nothing", async () => {
    fakePlatform("android");
    native.writeFile.mockRejectedValue(new Error("Espace insuffisant"));
    await expect(saveAndSharePdf(request())).rejects.toThrow("Espace insuffisant");
    expect(native.share).not.toHaveBeenCalled();
  });
});
