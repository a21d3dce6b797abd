/*
 * Checks the forced-update and maintenance gates against a running backend whose settings rows are
 * rewritten through an admin client. A case writes its setting, starts watching for the matching
 * read, mounts the gate and then looks at the screen. Cases that expect no blocking screen wait
 * until the read has been answered, because a gate that is still loading looks the same as one
 * that lets the visitor through. The settings table and the signed-in session outlive a single
 * case, so hooks reset them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import i18next from "i18next";
import { createMemoryRouter, RouterProvider } from "react-router-dom";
import { initTranslations } from "@/i18n/i18n";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { AppGate } from "@/shell/gates/AppGate";
import { ForceUpdateGate } from "@/shell/gates/ForceUpdateGate";
import { createQueryClient } from "@/shell/queryClient";
import { watchBackendReads } from "@/test/backendReads";
import { fakePlatform } from "@/shell/native/platform";
import { locationControl } from "@/shell/routes/chunkRecovery";
import { STORE_LISTING_URL } from "@/shell/settings";
import { startAppBackend, type AppBackend } from "@/test/localBackendClient";

// Single lookups below may wait 10 seconds, so a test needs a limit well above that.
vi.setConfig({ testTimeout: 30_000 });
// The gates and the test share this one client, so signing in or out here changes the session that
// AuthProvider sees.
vi.mock("@/shell/backendClient", () => import("@/test/localBackendClient"));
// Background work of the gate that these cases do not look at.
vi.mock("@/shell/offline/warmup", () => ({ useWarmupPrefetch: () => {} }));
vi.mock("@/shell/offline/viewportPrefetch", () => ({ useViewportImagePrefetch: () => {} }));

let backend: AppBackend["backend"];
let admin: AppBackend["admin"];

beforeAll(async () => {
  ({ backend, admin } = await startAppBackend());
  initTranslations();
  await i18next.changeLanguage("fr");
}, 180_000);
// The optional call covers a start that failed before `backend` was assigned.
afterAll(async () => {
  await backendClient.removeAllChannels();
  await backend?.stop();
});

/**
 * Deleting first means a key never ends up with two rows; null leaves no row at all, which is a
 * different case from a row holding "".
 */
async function setSetting(key: string, value: string | null) {
  await admin.from("settings").delete().eq("key", key);
  if (value !== null) await admin.from("settings").insert({ key, value });
}

describe("ForceUpdateGate", () => {
  afterEach(() => setSetting("MIN_APP_VERSION", null));

  // The rows put the running version at 1.0.0 or later but below 1.0.1. "2" must block on its
  // first part alone, while an empty or absent minimum must lock nobody out.
  it.each([
    ["1.0.1", true],
    ["2", true],
    ["1.0.0", false],
    ["", false],
    [null, false],
  ])("MIN_APP_VERSION %j blocks: %s", async (value, blocks) => {
    await setSetting("MIN_APP_VERSION", value);
    // Watching starts before the render so that the read made on mounting is not missed.
    const read = watchBackendReads(/MIN_APP_VERSION/);
    const view = render(<ForceUpdateGate />);
    if (blocks) {
      expect(await screen.findByRole("heading", { name: "Mise à jour requise" }, { timeout: 10_000 })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Mettre à jour" })).toBeInTheDocument();
    } else {
      await read.answered();
      expect(view.container).toBeEmptyDOMElement();
    }
    view.unmount();
  });

  it.each([
    ["on the web, reloads into the new version", "web", { reload: 1, open: 0 }],
    ["natively, opens the store listing", "android", { reload: 0, open: 1 }],
  ] as const)("the update button %s", async (_label, platform, expected) => {
    await setSetting("MIN_APP_VERSION", "9.0.0");
    fakePlatform(platform);
    // Both exits are stubbed and counted together, so a platform that takes its own exit and the
    // other one as well fails too.
    const reload = vi.spyOn(locationControl, "reload").mockImplementation(() => {});
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const view = render(<ForceUpdateGate />);
    fireEvent.click(await screen.findByRole("button", { name: "Mettre à jour" }, { timeout: 10_000 }));
    expect({ reload: reload.mock.calls.length, open: open.mock.calls.length }).toEqual(expected);
    if (expected.open) expect(open.mock.calls[0][0]).toBe(STORE_LISTING_URL);
    fakePlatform(null);
    reload.mockRestore();
    open.mockRestore();
    view.unmount();
  });
});

describe("AppGate during maintenance", () => {
  beforeAll(() => setSetting("MAINTENANCE_MODE", "true"));
  // A row holding "false" ends maintenance just as a missing row would: only the exact text "true"
  // turns it on.
  afterAll(() => setSetting("MAINTENANCE_MODE", "false"));
  afterEach(async () => {
    await act(async () => {
      await backendClient.auth.signOut();
    });
  });

  // The catch-all route makes the path the only thing that varies, and a new query client per
  // mount keeps an earlier cached answer out.
  function mountAt(path: string) {
    const router = createMemoryRouter([{ path: "*", element: <AppGate><p>Application</p></AppGate> }], { initialEntries: [path] });
    return render(
      <QueryClientProvider client={createQueryClient()}>
        <AuthProvider>
          <RouterProvider router={router} />
        </AuthProvider>
      </QueryClientProvider>,
    );
  }

  it.each([
    ["/cart", true],
    ["/auth", false],
    ["/admin/settings", false],
  ])("a visitor on %s sees the maintenance screen: %s", async (path, shown) => {
    const read = watchBackendReads(/MAINTENANCE_MODE/);
    const view = mountAt(path);
    if (shown) {
      expect(await screen.findByRole("heading", { name: "Mode Maintenance" }, { timeout: 10_000 })).toBeInTheDocument();
      expect(screen.queryByText("Application")).toBeNull();
    } else {
      expect(await screen.findByText("Application", {}, { timeout: 10_000 })).toBeInTheDocument();
      // The application may show before the setting is known, so the missing heading only counts
      // after the answer.
      await read.answered();
      expect(screen.queryByRole("heading", { name: "Mode Maintenance" })).toBeNull();
    }
    view.unmount();
  });

  it("an administrator sees nothing of it", async () => {
    // Signing in comes before mounting; /cart is the path that blocks a visitor, so the role alone
    // explains the difference.
    await backendClient.auth.signInWithPassword({ email: "admin@koriba.test", password: "Koriba2026!" });
    const read = watchBackendReads(/MAINTENANCE_MODE/);
    const view = mountAt("/cart");
    await waitFor(() => expect(screen.getByText("Application")).toBeInTheDocument(), { timeout: 10_000 });
    await read.answered();
    expect(screen.queryByRole("heading", { name: "Mode Maintenance" })).toBeNull();
    view.unmount();
  });
});
