/*
 * Checks how address anchors of the wallet page turn into a navigation or an opened dialog. The
 * mapping is tested alone, then the hook inside a test router, then inside a real browser router,
 * where the anchor is set through `window.location` rather than by the router.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createBrowserRouter, RouterProvider } from "react-router-dom";
import { describe, expect, it } from "vitest";
import { useState } from "react";
import { renderAt } from "@/test/renderInRouter";
import { anchorAction, useWalletAnchors, type WalletDialog } from "@/wallet/hooks/useWalletAnchors";

/**
 * Starts inactive and becomes active on a click, which lets a test look at the address before and
 * after. Opened dialogs are appended to a list, so a dialog opened twice would show twice.
 */
function Page() {
  const [active, setActive] = useState(false);
  const [opened, setOpened] = useState<WalletDialog[]>([]);
  useWalletAnchors(active, (dialog) => setOpened((list) => [...list, dialog]));
  return (
    <>
      <button type="button" onClick={() => setActive(true)}>
        wallet active
      </button>
      <p data-testid="opened">{opened.join(",")}</p>
    </>
  );
}

/**
 * Active from the first render, for the test in which the anchors arrive later.
 */
function ActivePage() {
  const [opened, setOpened] = useState<WalletDialog[]>([]);
  useWalletAnchors(true, (dialog) => setOpened((list) => [...list, dialog]));
  return <p data-testid="opened">{opened.join(",")}</p>;
}

describe("anchorAction", () => {
  it.each([
    ["#deposit", { go: "/wallet/deposit" }],
    ["#qr", { go: "/wallet/qr" }],
    ["#withdraw", { open: "withdraw" }],
    ["#savings", { open: "savings" }],
    ["#locked", { open: "locked" }],
    ["#history", null],
    ["", null],
  ])("%s", (hash, action) => {
    expect(anchorAction(hash)).toEqual(action);
  });
});

describe("useWalletAnchors", () => {
  it("keeps the anchor while the wallet is not known active, then drops it and opens the dialog once", () => {
    const { router } = renderAt("/wallet#savings", <Page />);
    expect(router.state.location.hash).toBe("#savings");
    expect(screen.getByTestId("opened")).toHaveTextContent("");
    fireEvent.click(screen.getByRole("button", { name: "wallet active" }));
    expect(router.state.location.pathname).toBe("/wallet");
    expect(router.state.location.hash).toBe("");
    // The pattern is anchored at both ends: a second opening would read "savings,savings" and
    // fail.
    expect(screen.getByTestId("opened")).toHaveTextContent(/^savings$/);
    // The drop replaced the entry: going back leaves the wallet instead of reopening the dialog.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it.each([
    ["#deposit", "/wallet/deposit"],
    ["#qr", "/wallet/qr"],
    ["#other", "/wallet"],
  ])("with an active wallet, %s ends on %s without the anchor", (hash, path) => {
    const { router } = renderAt(`/wallet${hash}`, <Page />);
    fireEvent.click(screen.getByRole("button", { name: "wallet active" }));
    expect(router.state.location.pathname).toBe(path);
    expect(router.state.location.hash).toBe("");
    // After going to another path the page may no longer be mounted, so a missing element counts
    // as nothing opened.
    expect(screen.queryByTestId("opened")?.textContent ?? "").toBe("");
  });
});

describe("useWalletAnchors in the browser's own address bar", () => {
  it("acts on each anchor the browser brings, one after the other", async () => {
    // The address is set before the router is created, because a browser router takes its first
    // location from the window.
    window.history.replaceState(null, "", "/wallet");
    const router = createBrowserRouter([{ path: "*", element: <ActivePage /> }]);
    render(<RouterProvider router={router} />);
    // The third round repeats "#savings" to prove that an anchor already handled works again once
    // it has left the address.
    for (const [anchor, opened] of [
      ["#savings", "savings"],
      ["#locked", "savings,locked"],
      ["#savings", "savings,locked,savings"],
    ]) {
      act(() => {
        window.location.hash = anchor;
      });
      await waitFor(() => expect(screen.getByTestId("opened")).toHaveTextContent(new RegExp(`^${opened}$`)));
      expect(window.location.hash).toBe("");
    }
    // Detaches the router from the window's history events, which outlive the test.
    router.dispose();
  });
});
