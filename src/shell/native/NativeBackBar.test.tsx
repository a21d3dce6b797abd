/*
 * Renders the back bar around a sample page and checks where it is left out and where its button
 * leads when the app has no earlier entry.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import i18next from "i18next";
import { NativeBackBar } from "@/shell/native/NativeBackBar";
import { fakePlatform } from "@/shell/native/platform";
import { renderAt } from "@/test/renderInRouter";

const page = (
  <NativeBackBar>
    <p>Contenu</p>
  </NativeBackBar>
);

describe("NativeBackBar", () => {
  afterEach(() => {
    fakePlatform(null);
    // Clears the history state, so an idx cannot leak into another test and change what the button
    // does.
    window.history.replaceState(null, "");
  });

  it.each([
    ["web", "/cart"],
    ["android", "/"],
  ] as const)("is absent on %s at %s", (platform, path) => {
    fakePlatform(platform);
    renderAt(path, page);
    expect(screen.queryByRole("navigation")).toBeNull();
    expect(screen.getByText("Contenu")).toBeInTheDocument();
  });

  it("opened directly by a link, its button goes to / replacing the entry", () => {
    fakePlatform("ios");
    // The button is looked up by its French label, so the language is fixed before rendering.
    void i18next.changeLanguage("fr");
    const { router, container } = renderAt("/product/7", page);
    expect(container.querySelector('[data-native-back="true"]')).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(router.state.location.pathname).toBe("/");
    // REPLACE shows that the product page did not stay behind the start page.
    expect(router.state.historyAction).toBe("REPLACE");
  });
});
