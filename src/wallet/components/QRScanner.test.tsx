import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import type { CameraDevice, ScanSettings } from "@/wallet/scanner/qrCameraReader";
import type { CameraEnvironment } from "@/wallet/scanner/cameraEnvironmentChecks";

// A faked camera reader: it records what it was asked and lets the test decode a text or hang a start.
const platform = vi.hoisted(() => {
  const state = {
    cameras: [] as CameraDevice[],
    started: [] as string[],
    calls: [] as string[],
    hangStart: false,
    decoded: null as ((text: string) => void) | null,
    decodeFile: vi.fn<(file: Blob) => Promise<string>>(),
    environment: {} as Partial<CameraEnvironment>,
  };
  return state;
});

vi.mock("@/wallet/scanner/qrCameraReader", () => ({
  listCameras: () => Promise.resolve(platform.cameras),
  decodeQrFile: (file: Blob) => platform.decodeFile(file),
  createQrReader: () => {
    let scanning = false;
    return {
      get isScanning() {
        return scanning;
      },
      async start(cameraId: string, _settings: ScanSettings, onDecoded: (text: string) => void) {
        scanning = true;
        platform.calls.push(`start ${cameraId}`);
        platform.started.push(cameraId);
        platform.decoded = onDecoded;
        if (platform.hangStart) await new Promise(() => undefined);
      },
      async stop() {
        scanning = false;
        platform.calls.push("stop");
      },
      clear() {
        platform.calls.push("clear");
      },
    };
  },
}));

vi.mock("@/wallet/scanner/cameraEnvironmentChecks", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/wallet/scanner/cameraEnvironmentChecks")>();
  return {
    ...real,
    cameraEnvironmentChecks: () => ({ ...real.cameraEnvironmentChecks(), ...platform.environment }),
  };
});

const { default: QRScanner } = await import("@/wallet/components/QRScanner");

beforeAll(async () => {
  initTranslations();
  await i18next.changeLanguage("fr");
});

const getUserMedia = vi.fn<(constraints: MediaStreamConstraints) => Promise<MediaStream>>();
const trackStop = vi.fn();

beforeEach(() => {
  platform.cameras = [{ id: "front", label: "Caméra avant" }];
  platform.started = [];
  platform.calls = [];
  platform.hangStart = false;
  platform.decoded = null;
  platform.environment = {};
  platform.decodeFile.mockReset();
  getUserMedia.mockReset();
  trackStop.mockReset();
  getUserMedia.mockResolvedValue({ getTracks: () => [{ stop: trackStop }] } as unknown as MediaStream);
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

function open(props: { onScan?: (text: string) => void; onClose?: () => void } = {}) {
  const onScan = props.onScan ?? vi.fn();
  const onClose = props.onClose ?? vi.fn();
  render(<QRScanner title="Scanner le QR du client" onScan={onScan} onClose={onClose} />);
  return { onScan, onClose, user: userEvent.setup() };
}

describe("QRScanner", () => {
  it("asks for the camera only on the tap, releases the permission stream and starts the rear camera", async () => {
    platform.cameras = [
      { id: "front", label: "Caméra avant" },
      { id: "back", label: "Caméra arrière" },
    ];
    const { user } = open();
    expect(getUserMedia).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: /Activer la caméra/ }));
    const toggle = await screen.findByRole("button", { name: "Changer de caméra (2/2)" });
    expect(trackStop).toHaveBeenCalled();
    await waitFor(() => expect(platform.started).toEqual(["back"]));
    await user.click(toggle);
    await screen.findByRole("button", { name: "Changer de caméra (1/2)" });
    await waitFor(() => expect(platform.started).toEqual(["back", "front"]));
    expect(platform.calls).toEqual(["start back", "stop", "start front"]);
  });

  it("shows no switch with one camera and hands over the decoded text as read, stopping the camera", async () => {
    const { user, onScan } = open();
    await user.click(screen.getByRole("button", { name: /Activer la caméra/ }));
    await waitFor(() => expect(platform.started).toEqual(["front"]));
    await waitFor(() => expect(screen.queryByText("Démarrage de la caméra…")).toBeNull());
    expect(screen.queryByRole("button", { name: /Changer de caméra/ })).toBeNull();
    platform.decoded?.("  KRP-ABC123 \n");
    expect(onScan).toHaveBeenCalledWith("  KRP-ABC123 \n");
    expect(platform.calls).toContain("stop");
  });

  it("stops a camera that is still starting when closed, then calls onClose", async () => {
    platform.hangStart = true;
    const onClose = vi.fn(() => platform.calls.push("onClose"));
    const { user } = open({ onClose });
    await user.click(screen.getByRole("button", { name: /Activer la caméra/ }));
    await waitFor(() => expect(platform.started).toEqual(["front"]));
    expect(screen.getByText("Démarrage de la caméra…")).toBeInTheDocument();
    await user.click(screen.getAllByRole("button", { name: "Fermer" })[0]);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(platform.calls).toEqual(["start front", "stop", "clear", "onClose"]);
  });

  it.each([
    [new DOMException("Permission denied", "NotAllowedError"), "Permission caméra bloquée", true],
    [
      new DOMException("Requested device not found", "NotFoundError"),
      "Aucune caméra trouvée sur cet appareil.",
      false,
    ],
    [
      new DOMException("Could not start video source", "NotReadableError"),
      "La caméra est utilisée par une autre application.",
      false,
    ],
  ])(
    "a refused camera (%s) shows its error, the help only for a blocked permission",
    async (failure, message, help) => {
      getUserMedia.mockRejectedValue(failure);
      const { user } = open();
      await user.click(screen.getByRole("button", { name: /Activer la caméra/ }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByText("📱 Comment réautoriser la caméra") !== null).toBe(help);
      expect(screen.getByRole("button", { name: /Réessayer/ })).toBeInTheDocument();
      expect(screen.queryByText("Placez le QR code KORIBA PAY dans le cadre")).toBeNull();
    },
  );

  it("speaks French left to right whatever the interface language", async () => {
    await i18next.changeLanguage("ar");
    try {
      platform.environment = { secureOrigin: false };
      const { user } = open();
      expect(screen.getByRole("dialog")).toHaveAttribute("dir", "ltr");
      await user.click(screen.getByRole("button", { name: /Activer la caméra/ }));
      expect(await screen.findByText("Le scanner exige une connexion sécurisée (HTTPS).")).toBeInTheDocument();
    } finally {
      await i18next.changeLanguage("fr");
    }
  });

  it("on an insecure page refuses at once, without any camera request", async () => {
    platform.environment = { secureOrigin: false };
    const { user } = open();
    await user.click(screen.getByRole("button", { name: /Activer la caméra/ }));
    expect(await screen.findByText("Le scanner exige une connexion sécurisée (HTTPS).")).toBeInTheDocument();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it("inside a frame offers a new tab first and the retry in outline", async () => {
    platform.environment = { inFrame: true };
    const { user } = open();
    await user.click(screen.getByRole("button", { name: /Activer la caméra/ }));
    const buttons = (await screen.findAllByRole("button")).map((button) => button.textContent);
    expect(screen.getByText("Caméra indisponible dans cet aperçu intégré")).toBeInTheDocument();
    expect(buttons.indexOf("🔗 Ouvrir dans un nouvel onglet")).toBeLessThan(buttons.indexOf("Réessayer"));
  });

  it("reads a photo, says so when it holds no QR, and reads the same photo again", async () => {
    platform.decodeFile.mockRejectedValueOnce(new Error("Aucun QR")).mockResolvedValueOnce("KRP-PHOTO0001");
    const { user, onScan } = open();
    const photo = new File([new Uint8Array(8)], "qr.png", { type: "image/png" });
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error("no photo picker");
    await user.upload(input, photo);
    expect(await screen.findByText("Impossible de lire le QR sur cette image.")).toBeInTheDocument();
    expect(input.value).toBe("");
    await user.upload(input, photo);
    await waitFor(() => expect(onScan).toHaveBeenCalledWith("KRP-PHOTO0001"));
    expect(platform.decodeFile).toHaveBeenCalledTimes(2);
  });
});
