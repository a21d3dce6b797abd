/*
 * Drives the photo picker through its visible buttons, once as a browser and once as a native
 * shell. The platform, the browser's camera and the Capacitor camera are replaced, so the cases
 * decide whether a picture, a refusal or a failure comes back. They then check the dialogs, the
 * messages and whether `onSelect` received a file.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast, Toaster } from "sonner";
import { fakePlatform } from "@/shell/native/platform";
import { CAMERA_NOTICES } from "./pickerRules";
import { ImageSourcePicker } from "./ImageSourcePicker";

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the object its factory uses has to be
 * hoisted too.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock("@capacitor/camera", () => ({
  Camera: camera,
  CameraResultType: { DataUrl: "dataUrl" },
  CameraSource: { Prompt: "PROMPT" },
}));

/**
 * The trigger is disabled while the picker reports loading, which lets a case tell when the work
 * has ended.
 */
function renderPicker(onSelect = vi.fn()) {
  render(
    <>
      <Toaster />
      <ImageSourcePicker onSelect={onSelect}>
        {(openPicker, loading) => (
          <button type="button" onClick={openPicker} disabled={loading}>
            photo
          </button>
        )}
      </ImageSourcePicker>
    </>,
  );
  return onSelect;
}

/**
 * Defined as configurable so that the next case can define it again.
 */
function useCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia) },
  });
}

beforeEach(() => fakePlatform("web"));
// Toasts live in a store outside the rendered tree, so one left over could show up in the next
// case.
afterEach(() => {
  fakePlatform(null);
  toast.dismiss();
  vi.restoreAllMocks();
});

describe("ImageSourcePicker in a browser", () => {
  it("a refused camera shows the matching notice with the gallery as a way out", async () => {
    useCamera(() =>
      Promise.reject(Object.assign(new Error("Permission denied"), { name: "NotAllowedError" })),
    );
    // Keeps the expected error out of the test output and lets the last line check that it was
    // logged.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderPicker();
    await userEvent.click(screen.getByText("photo"));
    // The dialog's module loads at the first press: under a busy machine that takes more than a second.
    expect(
      await screen.findByRole("dialog", { name: "Recherche visuelle" }, { timeout: 10_000 }),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Prendre une photo" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(CAMERA_NOTICES.blocked);
    expect(screen.getByRole("button", { name: "Choisir depuis la galerie" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "🔗 Ouvrir dans un nouvel onglet" })).toBeInTheDocument();
    expect(logged).toHaveBeenCalledWith("[ImageSourcePicker] web camera error:", expect.any(Error));
  });

  it("asks for the rear camera without sound, and closing the camera stops every track", async () => {
    const stop = vi.fn();
    // Two tracks share one `stop`, so two calls prove that both were stopped and not just the
    // first. Only `getTracks` is needed, hence the cast.
    useCamera(async () => ({ getTracks: () => [{ stop }, { stop }] }) as unknown as MediaStream);
    // jsdom has no media playback, and attaching the stream to the video calls `play()`.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    renderPicker();
    await userEvent.click(screen.getByText("photo"));
    await userEvent.click(
      await screen.findByRole("button", { name: "Prendre une photo" }, { timeout: 10_000 }),
    );
    expect(await screen.findByRole("button", { name: "Capturer" })).toBeInTheDocument();
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
    // Annuler reaches `closeCamera`, which stops the stream before hiding the window.
    await userEvent.click(screen.getByRole("button", { name: "Annuler" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Capturer" })).toBeNull());
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe("ImageSourcePicker in the native shell", () => {
  // Runs after the outer hook, so "android" replaces the "web" set there.
  beforeEach(() => fakePlatform("android"));

  it("hands the native photo over as a file, without a dialog of its own", async () => {
    camera.getPhoto.mockResolvedValue({ dataUrl: "data:image/png;base64,iVBORw0KGgo=" });
    const onSelect = renderPicker();
    await userEvent.click(screen.getByText("photo"));
    await waitFor(() => expect(onSelect).toHaveBeenCalledTimes(1));
    expect(camera.getPhoto).toHaveBeenCalledWith({ quality: 85, resultType: "dataUrl", source: "PROMPT" });
    // The type and the extension both come from the data URL's image/png header; the digits in the
    // name vary, so only their pattern is checked.
    expect(onSelect.mock.calls[0][0]).toMatchObject({
      type: "image/png",
      name: expect.stringMatching(/^image-\d+\.png$/),
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["a dismissed prompt says nothing", new Error("User cancelled photos app"), false],
    ["a result without a picture is a failure", null, true],
    ["another failure is reported", new Error("No camera available"), true],
  ])("%s", async (_label, failure, reported) => {
    // The row without an error resolves with no `dataUrl`, which `nativePhoto` itself turns into a
    // failure.
    if (failure) camera.getPhoto.mockRejectedValue(failure);
    else camera.getPhoto.mockResolvedValue({});
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const toastError = vi.spyOn(toast, "error");
    const onSelect = renderPicker();
    await userEvent.click(screen.getByText("photo"));
    // The button comes back once the picker has finished, its report made or not.
    await waitFor(() => expect(screen.getByText("photo")).toBeEnabled());
    const message = "Impossible d'ouvrir l'appareil photo ou la galerie.";
    if (reported) expect(await screen.findByText(message)).toBeInTheDocument();
    else {
      // The spy catches a toast that was requested but not drawn yet, which the text lookup alone
      // would miss.
      expect(toastError).not.toHaveBeenCalled();
      expect(screen.queryByText(message)).toBeNull();
    }
    expect(onSelect).not.toHaveBeenCalled();
  });
});
