/*
 * Renders the wallet QR page in a test router with its auth, wallet and logo hooks mocked, and
 * checks the redirects, the picture at the code's centre and the two ways of sharing. The mocked
 * hooks answer from one mutable object, which a test changes before it renders. The browser's
 * share and clipboard functions are defined on navigator by the tests that need them and removed
 * afterwards, because the page picks its path by what it finds there.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { renderAt } from "@/test/renderInRouter";

/**
 * The mocked hooks read these fields on each call rather than copying them, so a value must be set
 * before renderAt to count for the first render.
 */
const state: {
  user: { id: string } | null;
  wallet: { is_active: boolean; qr_code_id: string | null } | null;
  logo: string | null;
} = { user: null, wallet: null, logo: null };
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ user: state.user, loading: false }) }));
vi.mock("@/wallet/hooks/useWallet", () => ({
  useWallet: () => ({ wallet: state.wallet, isLoading: false }),
}));
vi.mock("@/lib/useSiteLogo", () => ({ useSiteLogo: () => state.logo }));
vi.mock("@/shell/header/Navbar", () => ({ default: () => null }));
vi.mock("@/shell/chrome/Footer", () => ({ default: () => null }));
/**
 * The sonner factory uses this object as soon as it runs, and vi.mock calls are moved above
 * ordinary declarations, so vi.hoisted has to create it earlier still.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock("sonner", () => ({ toast: toasts }));

const { default: WalletQRPage } = await import("@/wallet/pages/WalletQRPage");

const ID = "KRP-X7M2Q9W4R8T5";

describe("WalletQRPage", () => {
  beforeEach(() => {
    // The tests find buttons and toasts by their French wording.
    void i18next.changeLanguage("fr");
    state.user = { id: "u1" };
    state.wallet = { is_active: true, qr_code_id: ID };
    state.logo = null;
    toasts.success.mockReset();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this, a share function left by one test would send the clipboard test down the
    // share-sheet path. Deletion works because the tests define both properties as configurable.
    Reflect.deleteProperty(navigator, "share");
    Reflect.deleteProperty(navigator, "clipboard");
  });

  it.each([
    ["an inactive wallet", { is_active: false, qr_code_id: ID }, "/wallet"],
    ["no wallet", null, "/wallet"],
  ])("sends a holder with %s to the wallet page", (_case, wallet, path) => {
    state.wallet = wallet;
    const { router } = renderAt("/wallet/qr", <WalletQRPage />);
    expect(router.state.location.pathname).toBe(path);
  });

  it("sends a visitor to the sign-in page", () => {
    state.user = null;
    const { router } = renderAt("/wallet/qr", <WalletQRPage />);
    expect(router.state.location.pathname).toBe("/auth");
  });

  it.each([
    [null, "/icons/icon-192.png"],
    ["https://cdn.koriba.test/logo.png", "https://cdn.koriba.test/logo.png"],
  ])("centres the site logo %s, else the app icon", (logo, centre) => {
    state.logo = logo;
    const { container } = renderAt("/wallet/qr", <WalletQRPage />);
    expect(container.querySelector("main svg image")?.getAttribute("href")).toBe(centre);
  });

  it("copies the bare identifier where the device has no share sheet", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderAt("/wallet/qr", <WalletQRPage />);
    fireEvent.click(screen.getByRole("button", { name: "Partager" }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith("Identifiant copié !"));
    expect(writeText).toHaveBeenCalledWith(ID);
  });

  it("opens the share sheet with the title and the identifier, and a cancelled share shows nothing", async () => {
    // A dismissed share sheet rejects with an AbortError, which the page must swallow without a
    // toast.
    const share = vi.fn().mockRejectedValue(new DOMException("cancelled", "AbortError"));
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    renderAt("/wallet/qr", <WalletQRPage />);
    fireEvent.click(screen.getByRole("button", { name: "Partager" }));
    await waitFor(() =>
      expect(share).toHaveBeenCalledWith({
        title: "Mon QR KORIBA PAY",
        text: `Mon QR KORIBA PAY : ${ID}`,
      }),
    );
    expect(toasts.success).not.toHaveBeenCalled();
    expect(toasts.error).not.toHaveBeenCalled();
  });
});
