// Which build files the background worker stores after installation: the main module and the modules of
// the pages a buyer reaches from the header and the bottom bar, with the chunks and styles they import.

/** Source modules, from the project root, of the pages that open offline after one visit. */
export const OFFLINE_PAGE_MODULES: readonly string[] = [
  "src/storefront/pages/Index.tsx",
  "src/storefront/home/HomeShowcases.tsx",
  "src/storefront/pages/SearchPage.tsx",
  "src/storefront/pages/CategoriesPage.tsx",
  "src/storefront/pages/ProductDetail.tsx",
  "src/storefront/pages/CartPage.tsx",
  "src/storefront/pages/CheckoutPage.tsx",
  "src/account/pages/AccountPage.tsx",
  "src/shell/chrome/BottomNav.tsx",
  "src/shell/install/InstallPWA.tsx",
  // The sign-in library, fetched on first need: a signed-in user opening the app offline needs it to read the
  // stored session, even when the worker was updated since it was last fetched.
  "node_modules/@supabase/auth-js/dist/module/index.js",
  // The toast library, fetched on first need too: an error shown offline (a language that cannot load, a
  // failed save) needs it there.
  "node_modules/sonner/dist/index.mjs",
];

/** The part of a bundler's output chunk read here. */
export interface BuiltChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  moduleIds: readonly string[];
  imports: readonly string[];
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export type BuiltBundle = Record<string, BuiltChunk | { type: "asset"; fileName: string }>;

/**
 * Site addresses of the entry chunk and of every chunk holding one of `modules` (absolute module ids),
 * each with its static imports and styles, in a stable order.
 */
export function pageFilesOf(bundle: BuiltBundle, modules: readonly string[], base = "/"): string[] {
  const wanted = new Set(modules);
  const files = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== "chunk" || files.has(base + fileName)) return;
    files.add(base + fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(base + css);
    chunk.imports.forEach(add);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === "chunk" && (chunk.isEntry || chunk.moduleIds.some((id) => wanted.has(id))))
      add(chunk.fileName);
  }
  return [...files].sort();
}
