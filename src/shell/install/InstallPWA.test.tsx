import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router-dom";
import { fakePlatform } from "@/shell/native/platform";
import InstallPWA from "./InstallPWA";
import { DISMISSED_KEY } from "./installRules";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

/** A browser install-prompt event whose user choice the test decides. */
function installPrompt(outcome: "accepted" | "dismissed") {
  // It has to be cancelable: on an event that is not, `preventDefault` does nothing and
  // `defaultPrevented` would stay false.
  const event = new Event("beforeinstallprompt", { cancelable: true });
  const prompt = vi.fn(async () => undefined);
  // Adds the two members the component uses to a plain event. The choice is already resolved, so
  // the component's await on it finishes without any further action from the test.
  Object.assign(event, { prompt, userChoice: Promise.resolve({ outcome, platform: "web" }) });
  return { event, prompt };
}

/**
 * Renders the banner for a given user agent, by default an Android browser tab that is not
 * installed.
 */
function setup(agent = ANDROID, { standalone = false } = {}) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
  // Replaced by definition and not by a spy, so `restoreAllMocks` does not undo it. Being
  // configurable lets the next `setup` define it again.
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    // Matches only queries that mention "standalone", and only when the test asks for an installed
    // app; every other media query answers false.
    value: (query: string) => ({ matches: standalone && query.includes("standalone") }),
  });
  return render(
    <MemoryRouter>
      <InstallPWA />
    </MemoryRouter>,
  );
}

/** An Android page that has received the browser's install-prompt event. */
function offerInstall(outcome: "accepted" | "dismissed") {
  setup();
  const offered = installPrompt(outcome);
  // The listener is attached in an effect during `setup`, so the event must come after rendering;
  // `act` flushes the state change before the test goes on.
  act(() => {
    window.dispatchEvent(offered.event);
  });
  return offered;
}

/**
 * A query and not a get, so the same helper can assert absence: it returns null when the banner is
 * not there.
 */
const banner = () => screen.queryByRole("complementary", { name: "Installer KORIBA" });

beforeEach(() => {
  // The closing mark lives in session storage; left over from an earlier test, it would keep the
  // banner hidden in the next.
  sessionStorage.clear();
  fakePlatform("web");
});
afterEach(() => {
  fakePlatform(null);
  vi.restoreAllMocks();
});

describe("InstallPWA", () => {
  it("on Android, shows only once the browser's event arrives, and keeps the browser's own prompt back", () => {
    setup();
    expect(banner()).toBeNull();
    const { event } = installPrompt("accepted");
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(screen.getByText("Accès rapide, notifications et mode hors-ligne")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Installer sur votre téléphone" })).toBeInTheDocument();
  });

  it("on an iPhone, shows at once with the guide and no install button", async () => {
    setup(IPHONE);
    expect(
      screen.getByText("Ajoutez l'app sur votre écran d'accueil iPhone en quelques secondes."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Installer sur votre téléphone" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Voir les étapes d'installation" }));
    expect(await screen.findByRole("dialog", { name: "Installer KORIBA sur iPhone" })).toBeInTheDocument();
  });

  // Each entry sets up one reason to stay hidden. The comma expressions change the platform or the
  // storage first and render second, since a change after the first render would come too late.
  it.each([
    ["an installed app", () => setup(IPHONE, { standalone: true })],
    ["the native shell", () => (fakePlatform("android"), setup())],
    ["a tab where it was closed", () => (sessionStorage.setItem(DISMISSED_KEY, "1"), setup(IPHONE))],
  ])("never shows in %s", (_label, start) => {
    start();
    // Without this event an Android page would show no banner anyway, so it is what gives the
    // native shell case its meaning.
    act(() => {
      window.dispatchEvent(installPrompt("accepted").event);
    });
    expect(banner()).toBeNull();
  });

  it("closing hides it and marks the tab", async () => {
    setup(IPHONE);
    await userEvent.click(screen.getByRole("button", { name: "Fermer" }));
    expect(banner()).toBeNull();
    expect(sessionStorage.getItem(DISMISSED_KEY)).toBe("1");
  });

  it("walks the three steps: each tick unlocks Suivant, ticks survive reopening, which starts at step 1", async () => {
    const { prompt } = offerInstall("dismissed");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Installer sur votre téléphone" }));
    // Waits because the dialog is loaded lazily on first opening; later openings can use the
    // immediate queries.
    expect(await screen.findByText("Étape 1 sur 3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Suivant" })).toBeDisabled();
    await user.click(screen.getByRole("checkbox"));
    expect(screen.getByRole("button", { name: "Suivant" })).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    expect(screen.getByText("Étape 2 sur 3")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Suivant" })).toBeDisabled();
    await user.click(screen.getByRole("checkbox"));
    // Closes the dialog after both boxes were ticked, on step 2, so the reopening can show that
    // the step is reset while the ticks are not.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await user.click(screen.getByRole("button", { name: "Installer sur votre téléphone" }));
    expect(screen.getByText("Étape 1 sur 3")).toBeInTheDocument();
    expect(screen.getByRole("checkbox")).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    expect(screen.getByRole("checkbox")).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    expect(screen.getByText("Tout est prêt !")).toBeInTheDocument();
    // Going back twice from the last step lands on the terms, index 2 to 1 to 0, and the tick must
    // still be there.
    await user.click(screen.getByRole("button", { name: "Retour" }));
    await user.click(screen.getByRole("button", { name: "Retour" }));
    expect(screen.getByRole("checkbox")).toBeChecked();
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    await user.click(screen.getByRole("button", { name: "Suivant" }));

    // declining the browser's prompt keeps the banner
    await user.click(screen.getByRole("button", { name: "Terminer & Installer" }));
    await waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    expect(banner()).not.toBeNull();
  });

  it("accepting the browser's prompt removes the banner", async () => {
    const { prompt } = offerInstall("accepted");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Installer sur votre téléphone" }));
    await user.click(await screen.findByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    await user.click(screen.getByRole("button", { name: "Terminer & Installer" }));
    // The banner goes only after the prompt and the user's choice have both resolved, hence the
    // wait.
    await waitFor(() => expect(banner()).toBeNull());
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});
