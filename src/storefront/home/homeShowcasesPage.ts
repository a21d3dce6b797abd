import { lazyPage } from "@/shell/routes/lazyPage";

// The showcases come in a second module, fetched at once beside the first screen's data, so that a weak
// connection draws the banners and categories before it has the product tiles' code. When the app opens on
// "/", the start-up fetches it with the page (see the route table's `parts`).
export const HomeShowcases = lazyPage(() => import("@/storefront/home/HomeShowcases"));
