// The storefront's pages against the seeded local backend, through the app's own client.
import type { ReactElement } from "react";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { createMemoryRouter, RouterProvider } from "react-router-dom";
import { Toaster } from "sonner";
import WebSocket from "ws";
import { initTranslations } from "@/i18n/i18n";
import { startBackendProcess, type BackendProcess } from "@/test/backendProcess";

vi.setConfig({ testTimeout: 30_000 });

// The price slider measures itself; the page environment has no layout to observe.
globalThis.ResizeObserver ??= class {
  /**
   * Empty methods are enough: components can create, use and disconnect an observer without an
   * error, and no size change is ever reported.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Vitest moves vi.mock above the imports, so an ordinary constant might not be initialised when
 * the factory needs it; vi.hoisted moves this object up as well. It is changed in place later, and
 * the factory reads whatever it holds at that moment.
 */
const target = vi.hoisted(() => ({ url: "", anonKey: "" }));
// The factory runs when the mocked module is first loaded, and beforeAll fills in the address and
// key before its dynamic imports. The page environment's own storage keeps the session, and token
// refresh is off so that no refresh timer runs during the tests.
vi.mock("@/shell/backendClient", async () => {
  const { createClient } = await import("@supabase/supabase-js");
  return {
    backendClient: createClient(target.url, target.anonKey, {
      realtime: { transport: WebSocket as unknown as never, heartbeatIntervalMs: 5_000 },
      auth: {
        storage: window.localStorage,
        storageKey: "koriba-storefront-test",
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
    }),
  };
});

let backend: BackendProcess;
/**
 * Connects with the service key, apart from the app's client, so expected values are read and rows
 * prepared without depending on who is signed in on the pages.
 */
let admin: SupabaseClient;
/**
 * The typeof import forms are types only and vanish at compile time, so naming the modules here
 * does not load them.
 */
let app: {
  client: (typeof import("@/shell/backendClient"))["backendClient"];
  queryClient: (typeof import("@/shell/queryClient"))["queryClient"];
  AuthProvider: (typeof import("@/shell/auth/AuthProvider"))["AuthProvider"];
  CartProvider: (typeof import("@/shell/cart/CartProvider"))["CartProvider"];
  pages: Record<"Index" | "SearchPage" | "ShopPage" | "WishlistPage", () => ReactElement>;
};

// The order matters: start the backend, publish its address in target, choose the language, and
// only then load the app's modules.
beforeAll(async () => {
  backend = await startBackendProcess();
  admin = createClient(backend.url, backend.serviceKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  target.url = backend.url;
  target.anonKey = backend.anonKey;
  // The assertions look for French text, so the language is stored before the translations start.
  localStorage.setItem("koriba-language", "fr");
  initTranslations();
  // These imports are dynamic because a static one would be evaluated before beforeAll, and the
  // client would then be built without the backend's address.
  app = {
    client: (await import("@/shell/backendClient")).backendClient,
    queryClient: (await import("@/shell/queryClient")).queryClient,
    AuthProvider: (await import("@/shell/auth/AuthProvider")).AuthProvider,
    CartProvider: (await import("@/shell/cart/CartProvider")).CartProvider,
    pages: {
      Index: (await import("@/storefront/pages/Index")).default,
      SearchPage: (await import("@/storefront/pages/SearchPage")).default,
      ShopPage: (await import("@/storefront/pages/ShopPage")).default,
      WishlistPage: (await import("@/storefront/pages/WishlistPage")).default,
    },
  };
}, 180_000);

// The client and the query cache are shared by all the tests. Signing out and clearing the cache
// keep one test's session and rows from showing up in the next; act covers state updates in a tree
// that is still mounted.
afterEach(async () => {
  await act(() => app.client.auth.signOut());
  app.queryClient.clear();
});

// The optional chaining matters when beforeAll fails midway: app or backend may then be unset, and
// the cleanup should not add a second error. Channels are closed while the backend is still up.
afterAll(async () => {
  await app?.client.removeAllChannels();
  await backend?.stop();
});

/**
 * Mounts the pages at a path with the same providers around them. Each call gets its own in-memory
 * history but reuses the shared query client. The Toaster is included because some tests look for
 * the text of a toast, and the last route catches paths that have no page here.
 */
function show(path: string) {
  const { AuthProvider, CartProvider, pages } = app;
  const router = createMemoryRouter(
    [
      { path: "/", element: <pages.Index /> },
      { path: "/search", element: <pages.SearchPage /> },
      { path: "/shop/:id", element: <pages.ShopPage /> },
      { path: "/wishlist", element: <pages.WishlistPage /> },
      { path: "*", element: <p>autre page</p> },
    ],
    { initialEntries: [path] },
  );
  return render(
    <QueryClientProvider client={app.queryClient}>
      <AuthProvider>
        <CartProvider>
          <Toaster />
          <RouterProvider router={router} />
        </CartProvider>
      </AuthProvider>
    </QueryClientProvider>,
  );
}

/**
 * Null data becomes an empty list, so a caller that destructures the first row gets undefined
 * instead of an error at this point.
 */
async function rowsOf<T>(request: PromiseLike<{ data: T[] | null }>): Promise<T[]> {
  return (await request).data ?? [];
}

describe("home page", () => {
  it("renders its banners, categories, showcases and shops from the backend", async () => {
    // Expected names are read from the backend, not written into the test, so they follow the seed
    // data. The approved shop with the most sales should be among the featured ones.
    const [shop] = await rowsOf<{ name: string }>(
      admin
        .from("shops")
        .select("name")
        .eq("is_approved", true)
        .order("total_sales", { ascending: false })
        .limit(1),
    );
    const [banner] = await rowsOf<{ title: string }>(
      admin.from("promo_banners").select("title").order("sort_order").limit(1),
    );
    show("/");
    expect(await screen.findByText(banner.title)).toBeInTheDocument();
    expect(await screen.findByText("Téléphones & Tablettes")).toBeInTheDocument();
    for (const heading of [
      "Produits populaires",
      "Nouveautés",
      "Meilleures ventes",
      "Produits les mieux notés",
      "Boutiques vedettes",
    ]) {
      // Each heading is awaited separately because the blocks need not appear together.
      expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    }
    // The shops' block reads last; on a busy machine its answer takes more than a second.
    expect(await screen.findByText(shop.name, {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByText("FLASH")).toBeInTheDocument();
    expect(screen.getAllByRole("link", { name: /FCFA/ }).length).toBeGreaterThan(20);
    // Reassurance for everyone, counters for administrators only.
    expect(screen.getByText("Vendeurs vérifiés")).toBeInTheDocument();
    // Nobody is signed in here, so the administrators' counter must be absent; queryByText returns
    // null where getByText would throw.
    expect(screen.queryByText("Utilisateurs inscrits")).not.toBeInTheDocument();
  });
});

describe("search page", () => {
  it("opens a top-level category on the products of its sub-categories", async () => {
    const [top] = await rowsOf<{ id: string }>(
      admin.from("categories").select("id").eq("name", "Alimentation"),
    );
    // The expected count covers the children of the category, since the page is opened with the
    // parent's id alone.
    const subs = await rowsOf<{ id: string }>(admin.from("categories").select("id").eq("parent_id", top.id));
    const { count } = await admin
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("is_approved", true)
      .in(
        "category_id",
        subs.map((sub) => sub.id),
      );
    show(`/search?category=${top.id}`);
    // The page shows at most 60 results at first, and its text counts those: 75 matches would read
    // 60, while 12 would read 12.
    expect(await screen.findByText(`${Math.min(60, count ?? 0)} résultat(s)`)).toBeInTheDocument();
    expect(screen.getAllByText(/Riz local de l'Office du Niger/).length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "Retirer Alimentation" })).toBeInTheDocument();
  });

  it("searches a text with filters and sorts by price", async () => {
    // Builds the expected set with the conditions the page should apply: approved, deliverable,
    // and the text in either the name or the description, whatever the case.
    const matching = await rowsOf<{ price: number; name: string; stock: number }>(
      admin
        .from("products")
        .select("price, name, stock")
        .eq("is_approved", true)
        .eq("delivery_available", true)
        .or("name.ilike.*riz*,description.ilike.*riz*"),
    );
    show("/search?q=riz&delivery=1");
    expect(
      await screen.findByText(`${Math.min(60, matching.length)} résultat(s) pour "riz"`),
    ).toBeInTheDocument();

    // Several checkboxes can carry this name, so the first is taken.
    fireEvent.click(screen.getAllByRole("checkbox", { name: "En stock uniquement" })[0]);
    const inStock = matching.filter((row) => row.stock > 0);
    // Guards the test itself: without at least one match out of stock, the filter could do nothing
    // and the next check would still pass.
    expect(inStock.length).toBeLessThan(matching.length);
    expect(
      await screen.findByText(`${Math.min(60, inStock.length)} résultat(s) pour "riz"`),
    ).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Prix ↓" }));
    // The expected leader is the dearest in-stock product with the text in its name; one matching
    // by description alone is left out of this maximum.
    const nameMatches = inStock.filter((row) => row.name.toLowerCase().includes("riz"));
    const dearest = Math.max(...nameMatches.map((row) => row.price));
    await waitFor(
      () => {
        // The links are looked up again on each attempt, since the new order can replace the
        // tiles. Whitespace is removed on both sides because thousands may be separated by
        // different kinds of space.
        const first = screen.getAllByRole("link", { name: /FCFA/ })[0];
        expect(first.textContent?.replace(/\s/g, "")).toContain(
          `${dearest.toLocaleString().replace(/\s/g, "")}FCFA`,
        );
      },
      // The new order is a new backend read: on a machine busy with the whole suite it can take a while.
      { timeout: 15_000 },
    );
  });
});

describe("shop page", () => {
  it("shows the shop, its approved products and its 20 newest reviews", async () => {
    const [shop] = await rowsOf<{ id: string; name: string }>(
      admin.from("shops").select("id, name").eq("is_approved", true).gt("rating", 0).limit(1),
    );
    // With head set, the request returns the exact count and no rows.
    const { count: products } = await admin
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("shop_id", shop.id)
      .eq("is_approved", true);
    const { count: reviews } = await admin
      .from("reviews")
      .select("id", { count: "exact", head: true })
      .eq("shop_id", shop.id);
    show(`/shop/${shop.id}`);
    expect(await screen.findByRole("heading", { name: new RegExp(shop.name) })).toBeInTheDocument();
    expect(await screen.findByText(`Produits (${products})`)).toBeInTheDocument();
    const list = await screen.findByRole("region", { name: "Avis sur cette boutique" });
    // Reviews are capped at 20: a shop with 35 shows 20, and one with 8 shows 8.
    expect(within(list).getByText(`(${Math.min(20, reviews ?? 0)} avis)`)).toBeInTheDocument();
    expect(within(list).queryByText("Anonyme")).not.toBeInTheDocument();
  });

  it("counts every approved product in its heading and shows them a page at a time", async () => {
    const [owner] = await rowsOf<{ id: string }>(
      admin.from("profiles").select("id").eq("email", "vendor@koriba.test").limit(1),
    );
    const { data: shop } = await admin
      .from("shops")
      .insert({ owner_id: owner.id, name: "Vannerie de Kati", is_approved: true, is_premium: true })
      .select("id")
      .single<{ id: string }>();
    const shopId = shop?.id ?? "";
    // Thirty products are made one day apart, and only n = 0 is unapproved, which leaves 29 to
    // list. The newest is n = 29, named Panier tressé 30.
    const products = Array.from({ length: 30 }, (_, n) => ({
      shop_id: shopId,
      name: `Panier tressé ${n + 1}`,
      price: 2000 + n,
      stock: 3,
      is_approved: n !== 0,
      created_at: new Date(Date.UTC(2026, 10, 1 + n)).toISOString(),
    }));
    const { error } = await admin.from("products").insert(products);
    expect(error).toBeNull();

    const view = show(`/shop/${shopId}`);
    // A function, because querySelectorAll returns a fixed snapshot that would miss the tiles
    // added later.
    const tiles = () => view.container.querySelectorAll('a[href^="/product/"]');
    expect(await screen.findByText("Produits (29)")).toBeInTheDocument();
    await waitFor(() => expect(tiles()).toHaveLength(24));
    // Newest first: the last one made leads, the one awaiting approval is never listed.
    expect(tiles()[0]).toHaveTextContent("Panier tressé 30");
    fireEvent.click(screen.getByRole("button", { name: "Voir plus" }));
    // The second page adds the remaining 5 to the first 24. The last tile is then n = 1, Panier
    // tressé 2, as number 1 is not approved, and the button goes away with nothing left to load.
    await waitFor(() => expect(tiles()).toHaveLength(29));
    expect(tiles()[28]).toHaveTextContent("Panier tressé 2");
    expect(screen.queryByRole("button", { name: "Voir plus" })).not.toBeInTheDocument();
  });

  it("shows the not-found text for an unknown shop", async () => {
    show("/shop/00000000-0000-4000-8000-000000000000");
    expect(await screen.findByText("Boutique non trouvée")).toBeInTheDocument();
  });

  it("shows it at once, with no read, for an address part that cannot be a shop id", () => {
    const read = vi.spyOn(app.client, "from");
    show("/shop/boutique-de-moussa");
    // Read without waiting, so the text has to be there on the first render. Other parts of the
    // page may use the client, hence the filter on the shops table.
    expect(screen.getByText("Boutique non trouvée")).toBeInTheDocument();
    expect(read.mock.calls.filter(([table]) => table === "shops")).toEqual([]);
    // The client is shared with later tests, so the spy must not outlive this one.
    read.mockRestore();
  });
});

describe("wishlist", () => {
  // Picks the newest approved product because the shop page lists newest first; the first heart on
  // that page therefore belongs to it.
  async function firstProductOfShop() {
    const [shop] = await rowsOf<{ id: string }>(
      admin
        .from("shops")
        .select("id")
        .eq("is_approved", true)
        .order("total_sales", { ascending: false })
        .limit(1),
    );
    const [product] = await rowsOf<{ id: string; name: string }>(
      admin
        .from("products")
        .select("id, name")
        .eq("shop_id", shop.id)
        .eq("is_approved", true)
        .order("created_at", { ascending: false })
        .limit(1),
    );
    return { shopId: shop.id, product };
  }

  it("asks a signed-out visitor to sign in and writes nothing", async () => {
    const { shopId } = await firstProductOfShop();
    const { count: before } = await admin.from("wishlists").select("id", { count: "exact", head: true });
    show(`/shop/${shopId}`);
    const [heart] = await screen.findAllByRole("button", { name: "wishlist" });
    fireEvent.click(heart);
    expect(await screen.findByText("Connectez-vous pour utiliser la wishlist")).toBeInTheDocument();
    // Counted only after the message has appeared, so the press has been handled by then.
    const { count: after } = await admin.from("wishlists").select("id", { count: "exact", head: true });
    expect(after).toBe(before);
  });

  it("saves once on a double press, then lists and removes the product", async () => {
    const { shopId, product } = await firstProductOfShop();
    const { data: session } = await app.client.auth.signInWithPassword({
      email: "buyer@koriba.test",
      password: "Koriba2026!",
    });
    const userId = session.user?.id ?? "";
    // Starts from an empty wishlist: a row left from before would turn the first press into a
    // removal and spoil the count of 1.
    await admin.from("wishlists").delete().eq("user_id", userId);
    const view = show(`/shop/${shopId}`);
    const [heart] = await screen.findAllByRole("button", { name: "wishlist" });
    // Waits until the sign-in link is gone, which shows that the page knows the session; an
    // earlier press would be treated as a signed-out visitor's.
    await waitFor(() => expect(screen.queryByText("Connexion")).not.toBeInTheDocument());
    // Two presses with nothing awaited between them: the second must neither add another row nor
    // undo the first.
    fireEvent.click(heart);
    fireEvent.click(heart);
    expect(await screen.findByText("❤️ Ajouté à la wishlist")).toBeInTheDocument();
    await waitFor(() => expect(heart).toHaveAttribute("aria-pressed", "true"));
    const rows = await rowsOf(admin.from("wishlists").select("product_id").eq("user_id", userId));
    expect(rows).toEqual([{ product_id: product.id }]);
    // Removes the shop page so that the queries below see only the wishlist page.
    view.unmount();

    show("/wishlist");
    expect(await screen.findByText("Ma Wishlist (1)")).toBeInTheDocument();
    fireEvent.click(await screen.findByRole("button", { name: /Retirer/ }));
    expect(await screen.findByText("Aucun produit dans votre wishlist.")).toBeInTheDocument();
    // The empty text proves only what the page shows; this read proves that the row is gone from
    // the backend.
    expect(await rowsOf(admin.from("wishlists").select("id").eq("user_id", userId))).toEqual([]);
  });
});
