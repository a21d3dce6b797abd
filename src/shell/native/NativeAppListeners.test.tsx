/*
 * Mounts the listeners in a memory router, with the Capacitor app and browser plugins replaced by
 * fakes. The fake addListener stores each handler under its event name and fire calls it, so a
 * test plays the part of the device. Registration goes on asynchronously after the mount, so tests
 * wait until the handler they need is in the map before firing. The map, the launch address and
 * the call records the tests count are shared and reset before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryRouter, RouterProvider } from "react-router-dom";
import { Toaster } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { NativeAppListeners } from "@/shell/native/NativeAppListeners";
import { fakePlatform } from "@/shell/native/platform";

/**
 * With never as its parameter type, this accepts a handler of whatever event; fire casts its event
 * for the same reason.
 */
type Listener = (event: never) => void;
const listeners = new Map<string, Listener>();
const removed: string[] = [];
let launchUrl: string | undefined;
const minimizeApp = vi.fn();
const closeBrowser = vi.fn();

// Vitest hoists the mock above the constants it uses. That works because the fakes read them only
// when called, not when the factory runs.
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => void removed.push(name) };
    },
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    minimizeApp: () => minimizeApp(),
  },
}));
vi.mock("@capacitor/browser", () => ({ Browser: { close: () => closeBrowser() } }));

/**
 * An event without a registered handler is dropped silently, so a test that fires too early would
 * see nothing happen. act lets the resulting state updates settle.
 */
const fire = (name: string, event: unknown) => act(async () => listeners.get(name)?.(event as never));
/**
 * The first auth is the host and the path follows it: link("/auth", "code=one") ends in
 * auth/auth?code=one.
 */
const link = (path: string, query: string) => `com.koriba.vozirezodev://auth${path}?${query}`;

/**
 * The catch-all route keeps the listeners mounted whatever path they navigate to, and the router
 * starts on the last of the given entries.
 */
function mount(initial = ["/"]) {
  const router = createMemoryRouter(
    [{ path: "*", element: <><NativeAppListeners /><Toaster /></> }],
    { initialEntries: initial, initialIndex: initial.length - 1 },
  );
  const view = render(<RouterProvider router={router} />);
  return { router, view };
}

describe("NativeAppListeners", () => {
  const exchange = vi.spyOn(backendClient.auth, "exchangeCodeForSession");
  const startRefresh = vi.spyOn(backendClient.auth, "startAutoRefresh").mockResolvedValue();
  const stopRefresh = vi.spyOn(backendClient.auth, "stopAutoRefresh").mockResolvedValue();

  beforeEach(() => {
    listeners.clear();
    removed.length = 0;
    launchUrl = undefined;
    exchange.mockReset();
    minimizeApp.mockReset();
    closeBrowser.mockReset();
    fakePlatform("android");
  });
  afterEach(() => fakePlatform(null));

  // The component reads only error from the result, so the session and user can stay null, hence
  // the cast.
  const ok = { data: { session: null, user: null }, error: null } as unknown as Awaited<ReturnType<typeof exchange>>;
  const refused = { data: { session: null, user: null }, error: { message: "Code expiré" } } as unknown as Awaited<
    ReturnType<typeof exchange>
  >;

  it("a launch link for a password reset signs in, opens the page and closes the browser", async () => {
    // Has to be set before mounting, as the launch address is read once, at the end of
    // registration.
    launchUrl = link("/reset-password", "code=abc");
    exchange.mockResolvedValue(ok);
    const { router } = mount();
    await vi.waitFor(() => expect(router.state.location.pathname).toBe("/reset-password"));
    expect(exchange).toHaveBeenCalledWith("abc");
    expect(router.state.historyAction).toBe("REPLACE");
    expect(closeBrowser).toHaveBeenCalled();
  });

  it("the same link twice is exchanged once; after a failure it can be tried again", async () => {
    // The first event fails and clears the remembered address, the second exchanges the code and
    // keeps it, the third is skipped as a repeat: three events, two exchanges.
    exchange.mockResolvedValueOnce(refused).mockResolvedValue(ok);
    mount();
    await vi.waitFor(() => expect(listeners.has("appUrlOpen")).toBe(true));
    const address = link("/auth", "code=one");
    await fire("appUrlOpen", { url: address });
    expect(await screen.findByText("Code expiré")).toBeInTheDocument();
    await fire("appUrlOpen", { url: address });
    await fire("appUrlOpen", { url: address });
    expect(exchange).toHaveBeenCalledTimes(2);
  });

  // The first link carries an error whose percent-encoded text must arrive decoded; the second has
  // neither code nor error and gets the fixed message.
  it.each([
    [link("/auth", "error=access_denied&error_description=Lien%20expir%C3%A9"), "Lien expiré"],
    [link("/auth", "state=x"), "Lien de connexion incomplet. Veuillez réessayer."],
  ])("a link %s shows %s", async (address, message) => {
    mount();
    await vi.waitFor(() => expect(listeners.has("appUrlOpen")).toBe(true));
    await fire("appUrlOpen", { url: address });
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(exchange).not.toHaveBeenCalled();
  });

  it("ignores links of another path or scheme without a word", async () => {
    mount();
    await vi.waitFor(() => expect(listeners.has("appUrlOpen")).toBe(true));
    // The scheme and host are right here but the path is not one for sign-in; the next address
    // differs in its scheme.
    await fire("appUrlOpen", { url: "com.koriba.vozirezodev://auth/wallet?code=x" });
    await fire("appUrlOpen", { url: "https://koriba.test/auth?code=x" });
    expect(exchange).not.toHaveBeenCalled();
    // The browser is closed after every link that is taken up, so no call here shows that the
    // handler returned before that.
    expect(closeBrowser).not.toHaveBeenCalled();
  });

  it("pauses token refresh in the background and resumes it on return", async () => {
    mount();
    await vi.waitFor(() => expect(listeners.has("appStateChange")).toBe(true));
    await fire("appStateChange", { isActive: false });
    expect(stopRefresh).toHaveBeenCalled();
    await fire("appStateChange", { isActive: true });
    expect(startRefresh).toHaveBeenCalled();
  });

  it("Android back goes back on a deeper page and minimises on the first", async () => {
    const { router } = mount();
    await vi.waitFor(() => expect(listeners.has("backButton")).toBe(true));
    await act(() => router.navigate("/cart"));
    // The memory router does not write to window.history, so the idx that hasEarlierAppEntry reads
    // is set by hand: 1 leads back from /cart to /, 0 minimises the app.
    window.history.replaceState({ idx: 1 }, "");
    await fire("backButton", {});
    expect(router.state.location.pathname).toBe("/");
    window.history.replaceState({ idx: 0 }, "");
    await fire("backButton", {});
    expect(minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("registers no back button on iOS and removes every listener when it goes away", async () => {
    fakePlatform("ios");
    const { view } = mount();
    await vi.waitFor(() => expect(listeners.has("appStateChange")).toBe(true));
    expect(listeners.has("backButton")).toBe(false);
    view.unmount();
    // Holds whether a handle was stored before the unmount or came in after it, since both are
    // removed. Sorting makes the order of removal irrelevant.
    await vi.waitFor(() => expect(removed.sort()).toEqual(["appStateChange", "appUrlOpen"]));
  });

  it("does nothing on the web", async () => {
    fakePlatform("web");
    mount();
    // Gives effects and pending promises a turn, so an unwanted registration would have had the
    // chance to start.
    await act(async () => {});
    expect(listeners.size).toBe(0);
  });
});
