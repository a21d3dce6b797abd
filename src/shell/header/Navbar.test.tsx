/*
 * Exercises the site header as a visitor and as a signed-in user: account links and counters, text
 * and photo search, and the language menu. `renderHeader` fills the query cache and the stored
 * cart before mounting, so the counts are known from the first render. Navigation happens in a
 * memory router, and a small element beside the header prints the current address for the cases to
 * read. The signed-in user, local storage and the language are shared by the whole module, so a
 * hook resets them before a case starts.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import i18next from "i18next";
import { MemoryRouter, Route, Routes, useLocation } from "react-router-dom";
import { toast, Toaster } from "sonner";
import { initTranslations } from "@/i18n/i18n";
import { CART_STORAGE_KEY } from "@/shell/cart/cartRules";
import { CartProvider } from "@/shell/cart/CartProvider";
import { createQueryClient } from "@/shell/queryClient";
import { MAX_IMAGE_SEARCH_BYTES } from "./imageSearch";
import { unreadMessagesKey, unreadNotificationsKey } from "./headerCounts";
import Navbar from "./Navbar";

/**
 * The mocked `useAuth` reads this object on each render, so a case must set `user` before it
 * mounts the header.
 */
const auth = vi.hoisted(() => ({ user: null as { id: string } | null }));
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ user: auth.user }) }));

/**
 * Makes the router's location visible as text, query string included, since a memory router leaves
 * the browser's address alone.
 */
function Address() {
  const location = useLocation();
  return <output data-testid="address">{location.pathname + location.search}</output>;
}

/** The header with its reads already cached (no request leaves the test), at "/". */
function renderHeader({ counts = [0, 0], cartQuantities = [] as number[] } = {}) {
  const queryClient = createQueryClient();
  queryClient.setQueryData(["site-logo"], null);
  // The counts are stored for "u1" only, so a signed-in case has to use that id.
  queryClient.setQueryData(unreadNotificationsKey("u1"), counts[0]);
  queryClient.setQueryData(unreadMessagesKey("u1"), counts[1]);
  // Written before the render so that the cart provider finds it; each quantity becomes a separate
  // line with its own product.
  localStorage.setItem(
    CART_STORAGE_KEY,
    JSON.stringify(
      cartQuantities.map((quantity, i) => ({
        id: `l${i}`,
        productId: `p${i}`,
        shopId: "s",
        name: "x",
        image: "",
        price: 100,
        quantity,
      })),
    ),
  );
  // The single catch-all route keeps the same header mounted across navigation, which is why typed
  // text can still be checked after a search.
  return render(
    <QueryClientProvider client={queryClient}>
      <CartProvider>
        <Toaster />
        <MemoryRouter initialEntries={["/"]}>
          <Routes>
            <Route
              path="*"
              element={
                <>
                  <Navbar />
                  <Address />
                </>
              }
            />
          </Routes>
        </MemoryRouter>
      </CartProvider>
    </QueryClientProvider>,
  );
}

const address = () => screen.getByTestId("address").textContent;

beforeAll(() => initTranslations());
beforeEach(async () => {
  auth.user = null;
  localStorage.clear();
  await i18next.changeLanguage("fr");
  vi.restoreAllMocks();
});

describe("Navbar: account area", () => {
  it("a visitor sees the cart and the two sign-in buttons, no counters", () => {
    renderHeader();
    expect(screen.getByRole("link", { name: "Connexion" })).toHaveAttribute("href", "/auth");
    expect(screen.getByRole("link", { name: "Inscription" })).toHaveAttribute("href", "/auth?mode=register");
    expect(screen.getByRole("link", { name: "Panier" })).toHaveAttribute("href", "/cart");
    expect(screen.queryByRole("link", { name: "Messages" })).toBeNull();
    expect(screen.queryByRole("link", { name: "Notifications" })).toBeNull();
  });

  // Zero shows no badge. Notifications and messages show 9 as it is and 10 as "9+". The cart adds
  // up quantities, not lines, and is not cut at nine: 5 and 7 give "12".
  it.each<[number, number, number[], (string | null)[]]>([
    [0, 0, [], [null, null, null]],
    [9, 1, [2], ["9", "1", "2"]],
    [10, 37, [5, 7], ["9+", "9+", "12"]],
  ])(
    "a user with %i notifications and %i messages, cart %j: badges %j",
    (notifications, messages, cart, badges) => {
      auth.user = { id: "u1" };
      renderHeader({ counts: [notifications, messages], cartQuantities: cart });
      // Gives null when the link has no badge, so a missing badge and a wrong number both show up
      // in one comparison.
      const badgeOf = (name: string) =>
        within(screen.getByRole("link", { name })).queryByTestId("count-badge")?.textContent ?? null;
      expect([badgeOf("Notifications"), badgeOf("Messages"), badgeOf("Panier")]).toEqual(badges);
      expect(screen.getByRole("link", { name: "Mon compte" })).toHaveAttribute("href", "/account");
      expect(screen.queryByRole("link", { name: "Connexion" })).toBeNull();
    },
  );

  it("the assistant button sends the plain window event open-kori-chat", async () => {
    renderHeader();
    const heard = vi.fn();
    // The listener sits on `window` itself and is removed before the assertion, so a failing check
    // leaves nothing behind.
    window.addEventListener("open-kori-chat", heard);
    await userEvent.click(screen.getByRole("button", { name: "Assistant Kori" }));
    window.removeEventListener("open-kori-chat", heard);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("every category link opens the plain search page", () => {
    renderHeader();
    for (const name of [
      "Sélections vedettes",
      "Top Ventes",
      "Nouveautés",
      "Grossistes Mali",
      "Vendeurs Gao",
      "Import Chine",
    ]) {
      expect(screen.getByRole("link", { name })).toHaveAttribute("href", "/search");
    }
  });
});

describe("Navbar: text search", () => {
  // Blank text stays on "/". Other text is encoded untrimmed: the outer spaces become %20 and "&"
  // becomes %26, which keeps it from starting a second query parameter.
  it.each([
    ["   ", "/"],
    [" robe wax ", "/search?q=%20robe%20wax%20"],
    ["sac & cuir", "/search?q=sac%20%26%20cuir"],
  ])("%j → %s, and the text stays", async (typed, expected) => {
    renderHeader();
    const field = screen.getByRole("searchbox");
    await userEvent.type(field, `${typed}{Enter}`);
    expect(address()).toBe(expected);
    expect(field).toHaveValue(typed);
  });
});

/** Answers the photo-search function at the network edge; any other request fails the test. */
function serveImageSearch(answer: () => Response | Promise<Response>) {
  // This array is returned while still empty and fills as requests arrive, so read it only after
  // the search has had time to run.
  const sent: unknown[] = [];
  vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
    // `fetch` accepts a Request object as well as an address, and the client may use either form.
    const url = input instanceof Request ? input.url : String(input);
    if (!url.endsWith("/functions/v1/image-search")) throw new Error(`unexpected request ${url}`);
    sent.push(JSON.parse(String(init?.body)));
    return answer();
  });
  return sent;
}
/**
 * Builds a new Response on each call, which matters because a body can be read only once.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("Navbar: photo search", () => {
  afterEach(() => toast.dismiss());
  // Takes the gallery route a visitor would take. The dialog is loaded on demand, hence the
  // waiting lookup, and the upload goes straight to the hidden input because a test cannot operate
  // the system's file chooser.
  const pick = async (file: File) => {
    await userEvent.click(screen.getByRole("button", { name: "Recherche visuelle" }));
    await userEvent.click(await screen.findByRole("button", { name: "Choisir depuis la galerie" }));
    await userEvent.upload(screen.getByTestId("image-source-file"), file);
  };
  // The bytes are all zero, so the base64 text starts with "AAAA": three zero bytes give four A
  // characters.
  const photo = (size: number) => new File([new Uint8Array(size)], "photo.jpg", { type: "image/jpeg" });

  it("sends the photo as a data address and goes to the search for what was identified", async () => {
    const sent = serveImageSearch(() =>
      json({ combined: "robe wax bleue", main: "robe", keywords: ["wax"] }),
    );
    renderHeader();
    // Exactly the limit is still accepted; the refusal case below adds one byte, and together they
    // fix the boundary.
    await pick(photo(MAX_IMAGE_SEARCH_BYTES));
    // `combined` supplies the search text, while the toast names `main`.
    await waitFor(() => expect(address()).toBe("/search?q=robe%20wax%20bleue"), { timeout: 5_000 });
    expect(sent).toEqual([{ imageBase64: expect.stringMatching(/^data:image\/jpeg;base64,AAAA/) }]);
    expect(await screen.findByText('Produit identifié: "robe"')).toBeInTheDocument();
  });

  // Three ways to end without a result: the request never completes, the service answers 500, or a
  // valid answer carries keywords but neither `combined` nor `main`. The last one has its own
  // message because nothing actually broke.
  it.each<[string, () => Response | Promise<Response>, string]>([
    [
      "an unreachable service",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Erreur lors de la recherche par image",
    ],
    ["an error answer", () => json({ error: "boom" }, 500), "Erreur lors de la recherche par image"],
    ["nothing identified", () => json({ keywords: ["sac"] }), "Impossible d'identifier le produit"],
  ])("%s: error toast, no navigation, the button comes back", async (_label, answer, message) => {
    serveImageSearch(answer);
    renderHeader();
    await pick(photo(10));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(address()).toBe("/");
    // The button must become usable again after a failure, or the visitor could not retry without
    // reloading.
    await waitFor(() => expect(screen.getByRole("button", { name: "Recherche visuelle" })).toBeEnabled());
  });

  it("refuses a photo one byte above 5 MB without calling the service", async () => {
    const sent = serveImageSearch(() => json({}));
    renderHeader();
    await pick(photo(MAX_IMAGE_SEARCH_BYTES + 1));
    expect(await screen.findByText("L'image ne doit pas dépasser 5 Mo")).toBeInTheDocument();
    // An empty list shows that the size is checked before anything is sent.
    expect(sent).toEqual([]);
  });

  // Browsers fire no change event when the same file is chosen twice, unless the input was emptied
  // in between.
  it("choosing the same file twice starts two searches", async () => {
    const sent = serveImageSearch(() => json({}));
    renderHeader();
    const file = photo(10);
    await pick(file);
    // A press is ignored while the first search is still running, so the second pick has to wait
    // for the button.
    await waitFor(() => expect(screen.getByRole("button", { name: "Recherche visuelle" })).toBeEnabled());
    await pick(file);
    await waitFor(() => expect(sent).toHaveLength(2));
  });
});

describe("Navbar: language switch", () => {
  it.each([
    ["العربية", "rtl", "ar", "بحث"],
    ["English", "ltr", "en", "Search"],
  ])(
    "choosing %s sets direction %s and language %s, and the texts follow",
    async (label, dir, lang, searchButton) => {
      renderHeader();
      await userEvent.click(screen.getByRole("button", { name: "Langue" }));
      await userEvent.click(await screen.findByRole("menuitem", { name: new RegExp(label) }));
      expect(document.documentElement.dir).toBe(dir);
      expect(document.documentElement.lang).toBe(lang);
      // The text is awaited because the header redraws after the language change; the submit type
      // singles out the text search button.
      expect(await screen.findByRole("button", { name: searchButton })).toHaveAttribute("type", "submit");
      // The header is still mounted and redraws on this change, so it is wrapped in `act`.
      await act(async () => {
        await i18next.changeLanguage("fr");
      });
    },
  );

  // The menu compares codes exactly: "fr" matches the French item, but "fr-ML" equals no item's
  // code, so none is marked.
  it("the current language is bold; a regional code leaves every item plain", async () => {
    await i18next.changeLanguage("fr");
    renderHeader();
    await userEvent.click(screen.getByRole("button", { name: "Langue" }));
    expect(await screen.findByRole("menuitem", { name: /Français/ })).toHaveClass("font-bold");
    // Closes the menu so that the next press on the button opens it again under the new language.
    await userEvent.keyboard("{Escape}");
    await act(async () => {
      await i18next.changeLanguage("fr-ML");
    });
    await userEvent.click(screen.getByRole("button", { name: "Langue" }));
    const items = await screen.findAllByRole("menuitem");
    expect(items.filter((item) => item.classList.contains("font-bold"))).toHaveLength(0);
  });
});
