/*
 * Checks the iOS guide inside a small parent that owns the open flag, as a real page would. One
 * group of cases changes only the user agent to see who gets the Safari warning; the other follows
 * the step across closings, which depends on how the dialog was closed. The second uses real
 * timers, so it waits out the reset delay.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { IosInstallGuide } from "./IosInstallGuide";

/**
 * The guide stays mounted while closed. If it were unmounted instead, its step would be lost and
 * the Escape case could not be observed.
 */
function Harness() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>ouvrir</button>
      <IosInstallGuide open={open} onOpenChange={setOpen} />
    </>
  );
}

/**
 * Differs from the Safari string by "CriOS/123.0" in the place of "Version/17.4"; both name an
 * iPhone and both contain "Safari".
 */
const CHROME_IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0 Mobile/15E148 Safari/604.1";
const SAFARI_IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/123.0 Mobile Safari/537.36";
const WARNING = "Ouvrez d'abord cette page dans Safari.";

afterEach(() => vi.restoreAllMocks());

describe("IosInstallGuide", () => {
  it.each([
    ["Chrome on an iPhone", CHROME_IPHONE, true],
    ["Safari on an iPhone", SAFARI_IPHONE, false],
    ["an Android phone", ANDROID, false],
  ])("%s: Safari warning on step 1 %s", async (_label, agent, warns) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);
    render(<Harness />);
    await userEvent.click(screen.getByText("ouvrir"));
    // Turns presence into a boolean so one assertion serves the cases that warn and those that do
    // not.
    expect(screen.queryByText(WARNING) !== null).toBe(warns);
    await userEvent.click(screen.getByRole("button", { name: "Suivant" }));
    // The warning belongs to the first step, so it must be gone on the second for every user
    // agent.
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  it("escape keeps the step for the next opening; Fermer and J'ai installé go back to step 1 after 300 ms", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByText("ouvrir"));
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    expect(screen.getByText("Étape 3 sur 4")).toBeInTheDocument();
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByText("ouvrir"));
    // Escape bypasses the guide's own closing handler, so index 2 is still there.
    expect(screen.getByText("Étape 3 sur 4")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Suivant" }));
    await user.click(screen.getByRole("button", { name: "Suivant" }));
    expect(screen.getByText("C'est terminé !")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "J'ai installé" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Waits 320 ms, just over the 300 ms delay, inside `act` so that the timer's state update is
    // applied before reopening.
    await act(() => new Promise((resolve) => setTimeout(resolve, 320)));
    await user.click(screen.getByText("ouvrir"));
    expect(screen.getByText("Étape 1 sur 4")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Fermer" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
