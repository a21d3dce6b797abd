/*
 * Tests the guide tab with the PDF module and the toasts replaced by mocks, so no real PDF is
 * built. Each download test holds the mocked download open, presses the button, then settles the
 * promise by hand to look at the button before and after. Real timers are used, which is why a
 * press includes a short wait.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { toast } from "sonner";
import { AdminGuideTab } from "./AdminGuideTab";

/**
 * Vitest moves vi.mock calls above the imports, so the object its factory returns must be created
 * in vi.hoisted to exist by then. The component's dynamic import receives this same mock.
 */
const guide = vi.hoisted(() => ({ downloadUserGuidePdf: vi.fn<() => Promise<void>>() }));
vi.mock("@/admin/network/guide/userGuidePdf", () => guide);
vi.mock("sonner", () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/** A download that finishes when the test says so. */
function pendingDownload() {
  // Does nothing until the component has called the download, because the real function is
  // assigned inside the promise. Call the returned finisher after press().
  let finish: (failure?: unknown) => void = () => {};
  guide.downloadUserGuidePdf.mockImplementation(
    () =>
      new Promise<void>((resolve, reject) => {
        // No argument means success. Any other value rejects the promise with exactly that value,
        // which lets a test fail with something that is not an Error.
        finish = (failure) => (failure === undefined ? resolve() : reject(failure));
      }),
  );
  return (failure?: unknown) => act(async () => finish(failure));
}

/**
 * The accessible name changes with the state, so the pattern covers both the idle label and the
 * busy one.
 */
const downloadButton = () => screen.getByRole("button", { name: /guide PDF|Génération/ });

async function press() {
  await act(async () => {
    fireEvent.click(downloadButton());
  });
  // The build starts once the busy state has been painted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

beforeEach(() => {
  // A reset also removes the pending implementation set by an earlier test, whereas the toasts
  // only need their recorded calls cleared.
  guide.downloadUserGuidePdf.mockReset();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe("AdminGuideTab", () => {
  it("shows the guide card and the four feature cards", () => {
    render(<AdminGuideTab />);
    expect(screen.getByRole("heading", { name: "Guide d'utilisation officiel" })).toBeInTheDocument();
    expect(downloadButton()).toHaveTextContent("Télécharger le guide PDF");
    for (const title of ["5 roles couverts", "KORIBA PAY complet", "Modules avances", "Zone Super Admin"]) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
  });

  it("is busy while the guide is built, ignores a second press, then reports success", async () => {
    const finish = pendingDownload();
    render(<AdminGuideTab />);
    await press();
    expect(downloadButton()).toBeDisabled();
    expect(downloadButton()).toHaveTextContent("Génération en cours…");
    // The button is disabled by now, so React does not run its click handler.
    await press();
    expect(guide.downloadUserGuidePdf).toHaveBeenCalledOnce();
    await finish();
    expect(toast.success).toHaveBeenCalledWith("Guide PDF téléchargé avec succès");
    expect(toast.error).not.toHaveBeenCalled();
    expect(downloadButton()).toBeEnabled();
    expect(downloadButton()).toHaveTextContent("Télécharger le guide PDF");
  });

  it("paints the busy state before the build starts", async () => {
    pendingDownload();
    render(<AdminGuideTab />);
    await act(async () => {
      fireEvent.click(downloadButton());
    });
    expect(downloadButton()).toHaveTextContent("Génération en cours…");
    // Checked straight after the click, without the wait in press(), to catch the moment when the
    // label has changed but the build has not begun.
    expect(guide.downloadUserGuidePdf).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(guide.downloadUserGuidePdf).toHaveBeenCalledOnce();
  });

  it.each([
    ["its own message", new Error("Stockage plein"), "Stockage plein"],
    ["the fallback for an empty message", new Error(""), "Erreur lors de la génération"],
    ["the fallback without a message", { code: 7 }, "Erreur lors de la génération"],
  ])("on a failure shows %s and is ready again", async (_, failure, message) => {
    const finish = pendingDownload();
    render(<AdminGuideTab />);
    await press();
    await finish(failure);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(toast.success).not.toHaveBeenCalled();
    expect(downloadButton()).toBeEnabled();
    // The second call shows that a failure releases the busy state and does not lock the button
    // for good.
    await press();
    expect(guide.downloadUserGuidePdf).toHaveBeenCalledTimes(2);
  });
});
