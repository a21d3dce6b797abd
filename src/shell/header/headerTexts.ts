// The header's lists of dictionary keys, shared by `Navbar` and the index page's first screen, which draws
// the same header before the app's code has arrived.

/** The ticker's six slogans, in order. */
export const TICKER_KEYS = [
  "ticker.t1",
  "ticker.t2",
  "ticker.t3",
  "ticker.t4",
  "ticker.t5",
  "ticker.t6",
] as const;

/** The wide header's category links, in order (each opens the plain search). */
export const CATEGORY_LINK_KEYS = [
  "nav.featured",
  "nav.top_sales",
  "nav.new",
  "nav.wholesalers_mali",
  "nav.sellers_gao",
  "nav.import_china",
] as const;
