/*
 * Checks the first screen, which is built as HTML strings, against two demands: texts and
 * addresses from backend rows must not turn into markup, and its icons and tiles must match what
 * the React components draw. Strings are parsed into detached elements and inspected there. For
 * tiles, appTile renders the real ProductCard and adjusts it to its loaded, not yet interactive
 * state, and shape reduces both sides to plain trees that can be compared.
 */
import { MemoryRouter } from "react-router-dom";
import { render } from "@testing-library/react";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { address, icon, ICON_NAMES, text } from "@/storefront/firstScreen/markup";
import { appIconMarkup, firstScreenLooks } from "@/storefront/firstScreen/look";
import { homeMarkup } from "@/storefront/firstScreen/homeScreen";
import { productMarkup } from "@/storefront/firstScreen/productScreen";
import { searchMarkup } from "@/storefront/firstScreen/searchScreen";
import { tileMarkup } from "@/storefront/firstScreen/tile";
import type { ProductDetailRecord } from "@/storefront/product/productRecord";
import type { SearchRequest } from "@/storefront/search/searchQuery";
import type { ProductListing } from "@/storefront/types";

// Nothing is wished and toggling does nothing, so the heart is drawn in its unpressed look, the
// one the tile comparison expects.
vi.mock("@/storefront/hooks/useWishlist", () => ({
  useWishlist: () => ({ isWished: () => false, toggle: () => undefined }),
}));
/**
 * Imported dynamically, after the mock is registered, so that the card picks up the mocked
 * useWishlist.
 */
const { ProductCard } = await import("@/storefront/components/ProductCard");

initTranslations();
// ProductCard takes its texts from the active language. It must be French before any tile is
// rendered, because the comparisons use looks.fr.
await i18next.changeLanguage("fr");
const looks = firstScreenLooks();
const look = looks.fr;

/**
 * Parses the way a browser does, into an element that is not attached to the document. Text that
 * escaped its place would show up here as real elements or attributes.
 */
function parsed(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  return holder;
}

describe("the first screen's markup of outside texts", () => {
  // `text` escapes quotes as well as angle brackets, since its result may stand inside an
  // attribute. `address` returns its second argument for a value it refuses, here "/x", and
  // escapes what it accepts.
  it.each([
    [
      "a text with markup",
      text('<img src=x onerror="alert(1)">&'),
      "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;",
    ],
    ["an apostrophe", text("L'or"), "L&#39;or"],
    ["an empty value", text(null), ""],
    ["a web address", address("https://cdn.koriba.ml/a.webp", "/x"), "https://cdn.koriba.ml/a.webp"],
    ["a path of the site", address("/search?q=a&b", "/x"), "/search?q=a&amp;b"],
    ["another scheme", address("javascript:alert(1)", "/x"), "/x"],
    ["an address of another site without scheme", address("//evil.test/a.png", "/x"), "/x"],
    [
      "an address that breaks out of the attribute",
      address('/a.png" onerror="x', "/x"),
      "/a.png&quot; onerror=&quot;x",
    ],
    ["not a text", address({ src: "/a" }, "/x"), "/x"],
  ])("%s", (_case, made, expected) => {
    expect(made).toBe(expected);
  });

  // Every text and address a backend row brings, hostile.
  const HOSTILE = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
  // The values also meet the conditions for the tile's optional parts: a stock of 2 lies within 1
  // to 5, min_order 3 is above 1 and the old price exceeds the current one. That way the outside
  // texts are tried in those parts too.
  const product: ProductListing = {
    id: `p1${HOSTILE}`,
    name: `Sac ${HOSTILE}`,
    price: 5000,
    original_price: 8000,
    currency: HOSTILE,
    images: [`javascript:alert(3)`, `https://cdn.test/b.png${HOSTILE}`],
    stock: 2,
    min_order: 3,
    rating: 4.5,
    total_orders: 12,
    delivery_available: true,
    is_boosted: true,
    city: HOSTILE,
    shops: { is_approved: true, is_premium: true, premium_badge_label: HOSTILE },
  };
  // Spreads the listing and then overrides it with the fuller fields of a product page. Here the
  // first picture has an accepted beginning followed by the hostile text, and the second has a
  // refused scheme.
  const record: ProductDetailRecord = {
    ...product,
    shop_id: "s1",
    description: HOSTILE,
    original_price: 8000,
    currency: HOSTILE,
    images: [`/p.png${HOSTILE}`, "javascript:alert(4)"],
    variants: null,
    stock: 2,
    min_order: 3,
    city: HOSTILE,
    delivery_available: true,
    cod_available: null,
    credit_enabled: null,
    rating: 4.5,
    total_orders: 12,
    is_boosted: true,
    boost_expiry: null,
    shops: {
      id: "s1",
      name: HOSTILE,
      is_approved: true,
      city: HOSTILE,
      whatsapp: null,
      rating: null,
      owner_id: null,
      is_premium: true,
      subscription_expiry: null,
      premium_badge_label: HOSTILE,
    },
    categories: { name: HOSTILE },
  };
  // Only the search words carry the hostile text; the remaining fields are ordinary filter values.
  const search: SearchRequest = {
    q: HOSTILE,
    categories: [],
    city: "Toutes",
    range: [0, 500_000],
    sort: "popular",
    deliveryOnly: false,
    inStockOnly: false,
    filter: null,
  };
  // Built while the suite is being collected, not inside a test, so an exception in one of these
  // functions stops the whole file from running.
  const drawings = [
    [
      "the home",
      homeMarkup(
        look,
        {
          banners: [
            { id: "b1", image_url: `javascript:alert(5)`, title: HOSTILE, subtitle: HOSTILE, link: HOSTILE },
            { id: "b2", image_url: "/b2.png", link: "javascript:alert(6)" },
          ],
          categories: [{ id: HOSTILE, name: HOSTILE, image_url: HOSTILE, parent_id: null, sort_order: 0 }],
          flashDeals: [product],
        },
        2,
        0,
      ),
    ],
    ["a product page", productMarkup(look, record, 3, 0)],
    ["a search", searchMarkup(look, search, [product], 0)],
  ] as const;

  it.each(drawings)(
    "%s shows them as text, and adds no element, handler or address of its own",
    (_page, markup) => {
      const page = parsed(markup);
      expect(page.querySelectorAll("script, iframe, object, embed, form")).toHaveLength(0);
      // Goes through each element's attribute names, because an injected handler could sit on an
      // otherwise expected tag.
      for (const element of page.querySelectorAll("*"))
        for (const attribute of element.getAttributeNames()) expect(attribute).not.toMatch(/^on/);
      for (const element of page.querySelectorAll("[href], [src]")) {
        const value = element.getAttribute("href") ?? element.getAttribute("src") ?? "";
        // Accepts http, https, or a path with a single leading slash. The lookahead rejects
        // "//host", which a browser would take as another site.
        expect(value).toMatch(/^(https?:\/\/|\/(?!\/))/);
      }
      // The text must also survive unchanged. Markup that dropped it or escaped it twice would
      // pass the checks above but fail here.
      expect(page.textContent).toContain(HOSTILE);
    },
  );
});

describe("the first screen's look", () => {
  it("draws each pictogram as the app's component draws it", () => {
    // Each icon is tried without classes and with extra ones, since both forms must equal the
    // component's output character for character.
    for (const name of ICON_NAMES)
      for (const classes of [undefined, "h-5 w-5 rtl-mirror"])
        expect(icon(look, name, classes)).toBe(appIconMarkup(name, classes));
  });

  it("holds each language's texts, the engine's fallbacks filled in", () => {
    expect(looks.fr.texts["nav.login"]).toBe("Connexion");
    expect(looks.ar.texts["nav.login"]).toBe("دخول");
    expect(Object.keys(looks).sort()).toEqual(["ar", "en", "fr", "ru"]);
    // Compares the keys, not the texts: a key present in French but absent elsewhere would leave a
    // gap on that language's first screen.
    for (const inLanguage of Object.values(looks))
      expect(Object.keys(inLanguage.texts).sort()).toEqual(Object.keys(looks.fr.texts).sort());
  });
});

// The app's tile, as the first screen's tile should look once its picture is in: the placeholder over the
// picture goes, the picture shows; the heart is a picture of itself until the app runs.
function appTile(product: ProductListing): HTMLElement {
  // ProductCard contains a Link, which needs a router around it. `priority` gives the picture its
  // eager loading attributes.
  const { container, unmount } = render(
    <MemoryRouter>
      <ProductCard product={product} priority />
    </MemoryRouter>,
  );
  // Works on a parsed copy of the HTML, so unmounting leaves it intact and the edits below do not
  // touch nodes that React manages.
  const tile = parsed(container.innerHTML);
  unmount();
  tile.querySelector(".animate-pulse")?.remove();
  const picture = tile.querySelector("img");
  picture?.classList.replace("opacity-0", "opacity-100");
  const heart = tile.querySelector('button[aria-label="wishlist"]');
  // The button becomes a span with the same drawing and classes, minus the hover colour. Its type,
  // label and pressed state are not carried over; aria-hidden replaces them.
  if (heart) {
    const still = document.createElement("span");
    still.setAttribute("class", heart.getAttribute("class") ?? "");
    still.classList.remove("hover:text-rose-500");
    still.setAttribute("aria-hidden", "true");
    still.innerHTML = heart.innerHTML;
    heart.replaceWith(still);
  }
  return tile;
}

/**
 * Describes an element and its descendants as plain data. Classes and attributes are sorted, so
 * their order in the source makes no difference, while the order of children and the exact texts
 * still count.
 */
function shape(element: Element): unknown {
  return {
    tag: element.tagName.toLowerCase(),
    classes: [...element.classList].sort(),
    attributes: element
      .getAttributeNames()
      // The router's own mark on its links.
      .filter((name) => name !== "class" && name !== "data-discover")
      .sort()
      .map((name) => [name, element.getAttribute(name)]),
    children: [...element.childNodes]
      .map((node) =>
        node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? "")
          : node instanceof Element
            ? shape(node)
            : "",
      )
      .reduce<unknown[]>((kept, child) => {
        // Adjacent texts are one text as the reader sees it.
        const last = kept[kept.length - 1];
        // A node that is neither text nor element has become "" by now, so the texts on both sides
        // of it join up: "-", "" and "20" end as "-20".
        if (typeof child === "string" && typeof last === "string") kept[kept.length - 1] = last + child;
        else kept.push(child);
        return kept;
      }, [])
      .filter((child) => child !== ""),
  };
}

describe("a first-screen tile", () => {
  // Only the basic fields, so the first case covers the defaults: no currency gives FCFA, and no
  // rating gives "Nouveau".
  const base: ProductListing = {
    id: "p1",
    name: "Boubou brodé",
    price: 12_500,
    images: ["/p1.webp", "/p2.webp"],
  };
  // The second case turns on the optional marks together, and the third goes through the
  // placeholder picture and a rating of 0. A change to ProductCard's markup or classes that shows
  // in one of these cases must be repeated in tileMarkup.
  it.each([
    ["a plain product", base],
    [
      "a boosted product of a premium shop, discounted, low in stock, sold by lots",
      {
        ...base,
        original_price: 20_000,
        is_boosted: true,
        stock: 3,
        min_order: 6,
        rating: 4.5,
        total_orders: 31,
        delivery_available: true,
        currency: "F",
        shops: { is_approved: true, is_premium: true, premium_badge_label: "Or" },
      },
    ],
    ["a product without pictures", { ...base, images: null, rating: 0 }],
  ])("is the app's tile: %s", (_case, product) => {
    expect(shape(parsed(tileMarkup(look, product, true)).firstElementChild ?? document.body)).toEqual(
      shape(appTile(product).firstElementChild ?? document.body),
    );
  });
});
