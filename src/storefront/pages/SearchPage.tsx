/*
 * Runs the product and shop search and draws its filters, sort buttons and results. The words
 * searched for live in the address, while the filters and the order live in the page's state,
 * which starts from the address. Both are joined into one request, with the price range held back
 * until it has settled, and the results hook answers with products, shops or stored products when
 * offline. Typing changes the field alone: the words reach the search when the form is submitted,
 * when the header changes the address or when the photo search writes them. Filter changes apply
 * without a submit.
 */
import { useEffect, useMemo, useState } from "react";
import { Camera, Loader2, Search, SlidersHorizontal, Store, X } from "lucide-react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import { toast } from "@/ui/toast";
import Footer from "@/shell/chrome/Footer";
import Navbar, { ImageSourcePicker } from "@/shell/header/Navbar";
import { ProductCardMemo } from "@/storefront/components/ProductCard";
import { ShopCard } from "@/storefront/home/FeaturedShops";
import { ProductTileSkeletons } from "@/storefront/home/ProductTileSkeleton";
import { PRODUCT_GRID } from "@/storefront/home/SectionHeading";
import { useSearchCategories } from "@/storefront/hooks/useCategories";
import { usePriceBound, useSearchResults } from "@/storefront/hooks/useSearchProducts";
import { shortAmount } from "@/storefront/pricing";
import { FilterPanel, type FilterValues } from "@/storefront/search/FilterPanel";
import { PhotoSearchCard } from "@/storefront/search/PhotoSearchCard";
import {
  ALL_CITIES,
  activeFilterCount,
  parseSearchAddress,
  type ListFilter,
} from "@/storefront/search/searchAddress";
import type { SearchSort } from "@/storefront/search/searchTerms";
import { useDrawnCount } from "@/storefront/search/useDrawnCount";
import { useWideScreen } from "@/storefront/search/useWideScreen";
import { usePhotoSearch } from "@/storefront/search/usePhotoSearch";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";

const SORT_BUTTONS: { value: SearchSort; key: string }[] = [
  { value: "popular", key: "search.popular" },
  { value: "newest", key: "search.newest" },
  { value: "price_asc", key: "search.price_asc" },
  { value: "price_desc", key: "search.price_desc" },
];
/**
 * Orders that have no button. The buttons and the reset cannot set them, so they come in through
 * the address; the page then shows the order as one more pressed pill, which goes away as soon as
 * a button is chosen.
 */
const EXTRA_SORTS: Partial<Record<SearchSort, string>> = {
  best_sellers: "sections.best_sellers",
  top_rated: "sections.top_rated",
};
/**
 * Used twice for each filter: as the text of its chip and, after "Retirer", as the spoken name of
 * the chip's remove button.
 */
const LIST_FILTER_LABELS: Record<ListFilter, string> = {
  promo: "🔥 Promotions",
  featured: "⭐ En vedette",
  vendors: "🏪 Boutiques",
};
/**
 * Pause, in milliseconds, that must pass without a change of range before the new range is
 * searched.
 */
const RANGE_SETTLE_MS = 300;
/** Tiles of the widest grid's first row, whose pictures load first. */
const FIRST_ROW = 4;

/**
 * The panel's pair of prices is split in two here, because a pair of numbers could not say that
 * the upper end is still open.
 */
interface PageState extends Omit<FilterValues, "range"> {
  /**
   * Lower end of the price range; 0 means no lower limit, and its chip then depends on the upper
   * end alone.
   */
  low: number;
  /** Null while neither the address nor the user set it: it then follows the price bound. */
  high: number | null;
  sort: SearchSort;
  filter: ListFilter | null;
}

/** Text and photo search of approved products, with filters and four orders. */
export default function SearchPage() {
  const { t } = useTranslation();
  const [params, setParams] = useSearchParams();
  const addressQ = params.get("q") ?? "";
  // Parsed once, at mount, to seed the state below. Later changes of the address bring in new
  // words but leave the filters and the order as the user set them.
  const [initial] = useState(() => parseSearchAddress(params));
  const [state, setState] = useState<PageState>({
    categories: initial.categories,
    city: initial.city,
    low: initial.minPrice,
    high: initial.maxPrice,
    deliveryOnly: initial.deliveryOnly,
    inStockOnly: initial.inStockOnly,
    sort: initial.sort,
    filter: initial.filter,
  });
  const [field, setField] = useState(initial.q);
  // The address words last copied into the field. When they differ from the address, both are set
  // during the render, and React renders again before the old text is painted. Updating this copy
  // is what ends the cycle: on the next pass the two are equal. With the address at "sac" and "ro"
  // typed, nothing is overwritten; once the address becomes "robe", the field becomes "robe".
  const [shownQ, setShownQ] = useState(addressQ);
  if (shownQ !== addressQ) {
    // A search from the header while the page is open: the field follows.
    setShownQ(addressQ);
    setField(addressQ);
  }
  const [filtersOpen, setFiltersOpen] = useState(false);
  const wide = useWideScreen();
  const categories = useSearchCategories();
  const priceBound = usePriceBound();
  // What the slider and the chips show, with no delay. With low 0, high null and a bound of 50,000
  // this is 0 to 50,000; if the bound then loads as 80,000 the upper end moves to 80,000, and the
  // range still does not count as a filter.
  const range: [number, number] = [state.low, state.high ?? priceBound];

  // Slider moves and keystrokes settle before the range reaches the search; an end that follows
  // the price bound goes with it at once.
  const [settled, setSettled] = useState({ low: state.low, high: state.high });
  // Each move cancels the timer of the one before, so a drag from 10,000 to 40,000 with no pause
  // of 300 ms on the way settles once, at 40,000.
  useEffect(() => {
    const timer = setTimeout(() => setSettled({ low: state.low, high: state.high }), RANGE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [state.low, state.high]);
  // Depends on the settled ends and the bound, not on the live ones, so a slider move gives back
  // the same pair until the timer has fired.
  const settledRange = useMemo<[number, number]>(
    () => [settled.low, settled.high ?? priceBound],
    [settled, priceBound],
  );

  // Rebuilt at each change of state, slider moves included, but the range in it stays the settled
  // one. On first render its values have to agree with those startSearchReads derives from the
  // same address; otherwise the page misses the cached answer and sends a second search.
  const request = useMemo(
    () => ({
      q: addressQ,
      categories: state.categories,
      city: state.city,
      range: settledRange,
      sort: state.sort,
      deliveryOnly: state.deliveryOnly,
      inStockOnly: state.inStockOnly,
      filter: state.filter,
    }),
    [addressQ, state, settledRange],
  );
  const results = useSearchResults(request, priceBound);
  const vendors = state.filter === "vendors";
  // Length of the whole list received, not of the part drawn so far, so the number above the grid
  // stays put while more tiles appear.
  const count = vendors ? results.shops.length : results.products.length;
  // How many tiles to draw now. The grids below cut their list to this length instead of mounting
  // all of it at once.
  const drawnProducts = useDrawnCount(results.products);
  const drawnShops = useDrawnCount(results.shops);

  // Writes the words of a photo search to the field and the address together, so the search starts
  // without a submit. The object replaces the entire query string, and no words leaves it empty
  // instead of holding a blank q. The filters in the state are untouched.
  const writeWords = (text: string) => {
    setField(text);
    setParams(text ? { q: text } : {});
  };
  const { photo, pick, toggleWord, clear } = usePhotoSearch(writeWords);
  const analysing = photo.analysing;

  const filterValues: FilterValues = {
    categories: state.categories,
    city: state.city,
    range,
    deliveryOnly: state.deliveryOnly,
    inStockOnly: state.inStockOnly,
  };
  // Counted from the live range, so the badge and the chips react during a drag, before the
  // results do. The list filter is added here because the panel's values do not include it.
  const activeCount = activeFilterCount({ ...filterValues, filter: state.filter }, priceBound);
  const change = (values: Partial<FilterValues>) =>
    setState((current) => {
      // The panel speaks of one range, the state of two ends. A range of 5,000 to 20,000 becomes
      // low 5,000 and high 20,000; from then on the upper end is a number and no longer follows
      // the bound. A change without a range leaves both ends as they are. Working from the current
      // state lets two changes in a row add up.
      const { range: newRange, ...rest } = values;
      return newRange
        ? { ...current, ...rest, low: newRange[0], high: newRange[1] }
        : { ...current, ...rest };
    });

  const reset = () => {
    // The upper end goes back to null, not to the present bound, so it follows the bound again if
    // that changes.
    setState({
      categories: [],
      city: ALL_CITIES,
      low: 0,
      high: null,
      deliveryOnly: false,
      inStockOnly: false,
      sort: "popular",
      filter: null,
    });
    setField("");
    clear();
    // Needed besides the state and the field: the searched words are read from the address, so
    // without this the old search would go on under an empty field.
    setParams({});
    toast.success(t("search.filters_reset"));
  };

  // Drops the photo together with the words it put in the search; filters and order stay, unlike
  // with a full reset.
  const closePhoto = () => {
    clear();
    setField("");
    setParams({});
  };

  // Makes the typed words the searched ones. Categories a and b are written as "a,b" under one
  // name, while an empty field or list leaves its name out. The other filters are not written to
  // the address, yet still apply, since the request takes them from the state.
  const submit = () => {
    const next: Record<string, string> = {};
    if (field) next.q = field;
    if (state.categories.length > 0) next.category = state.categories.join(",");
    setParams(next);
  };

  // Drawn in two places: without a label as an icon inside the search field, with one as an
  // outlined button under an empty result. It is disabled both while the picker is busy and while
  // a photo is being analysed, so a second picture cannot be started meanwhile.
  const photoButton = (className: string, label?: string) => (
    <ImageSourcePicker onSelect={pick} disabled={analysing}>
      {(openPicker, loading) => (
        <Button
          type="button"
          variant={label ? "outline" : "ghost"}
          size={label ? "default" : "icon"}
          className={className}
          onClick={openPicker}
          disabled={analysing || loading}
          title={t("search.search_by_image")}
          aria-label={t("search.search_by_image")}
        >
          {analysing || loading ? <Loader2 className="animate-spin" /> : <Camera />}
          {label}
        </Button>
      )}
    </ImageSourcePicker>
  );

  // One set of values and handlers for both layouts, so the side column and the sheet cannot
  // disagree. Reset is offered for typed text too, even when no filter is active. Changes apply as
  // they are made; closing the sheet only hides it.
  const panel = (layout: "side" | "sheet") => (
    <FilterPanel
      values={filterValues}
      categories={categories}
      priceBound={priceBound}
      activeCount={activeCount}
      canReset={activeCount > 0 || field !== ""}
      onChange={change}
      onReset={reset}
      layout={layout}
      resultCount={count}
      onClose={() => setFiltersOpen(false)}
    />
  );

  const chipClass =
    "inline-flex items-center gap-1 rounded-full border bg-card px-2.5 py-1 text-xs font-medium";
  // The caller says what removal means for its chip: most clear one value, a category chip takes
  // just its own id out of the list, and the price chip sets low to 0 and high back to null.
  const removeButton = (label: string, onRemove: () => void) => (
    <button
      type="button"
      aria-label={`Retirer ${label}`}
      onClick={onRemove}
      className="rounded-full p-0.5 hover:bg-muted"
    >
      <X className="h-3 w-3" />
    </button>
  );

  // The result area tests its cases in order: offline, loading, empty, shops, products. Offline
  // comes first so that stored products show even if a search is still marked as loading, and
  // emptiness is tested after loading so that a list not yet received is not announced as no
  // result. The side panel is mounted on wide screens alone, the sheet only while open. Tiles 0 to
  // 3 of the product grid load their pictures with priority.
  return (
    <div className="min-h-screen bg-background">
      <Navbar />
      <main className="mx-auto max-w-7xl space-y-3 px-3 py-4 pb-24 md:px-6 md:pb-10">
        <form
          role="search"
          className="flex items-center gap-2"
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and load the page anew, losing
            // the filters held in the state.
            event.preventDefault();
            submit();
          }}
        >
          <div className="flex h-11 flex-1 items-center gap-1 rounded-xl border bg-card ps-3 shadow-sm focus-within:ring-2 focus-within:ring-ring">
            <Search className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <input
              type="search"
              value={field}
              onChange={(event) => setField(event.target.value)}
              placeholder={t("search.placeholder")}
              aria-label={t("search.placeholder")}
              className="min-w-0 flex-1 bg-transparent text-sm outline-none"
            />
            {photoButton("h-9 w-9 text-primary")}
          </div>
          <Button
            type="submit"
            size="icon"
            className="h-11 w-11"
            aria-label={t("common.search", "Rechercher")}
          >
            <Search />
          </Button>
          <Button
            type="button"
            variant="outline"
            size="icon"
            className="relative h-11 w-11 lg:hidden"
            aria-label={t("search.filters")}
            onClick={() => setFiltersOpen((open) => !open)}
          >
            <SlidersHorizontal />
            {activeCount > 0 && (
              <span className="absolute -end-1 -top-1 flex h-5 min-w-5 items-center justify-center rounded-full bg-destructive px-1 text-[11px] font-bold text-white">
                {activeCount}
              </span>
            )}
          </Button>
        </form>

        <PhotoSearchCard state={photo} onClose={closePhoto} onToggleWord={toggleWord} />

        <div className="koriba-no-scrollbar flex items-center gap-1.5 overflow-x-auto">
          <span className="shrink-0 text-sm text-muted-foreground">{t("search.sort")}:</span>
          {SORT_BUTTONS.map((button) => (
            <button
              key={button.value}
              type="button"
              aria-pressed={state.sort === button.value}
              onClick={() => setState((current) => ({ ...current, sort: button.value }))}
              className={joinClassNames(
                "shrink-0 rounded-full border px-3 py-1 text-sm font-medium transition",
                state.sort === button.value
                  ? "border-primary bg-primary text-primary-foreground"
                  : "bg-card hover:border-primary/50",
              )}
            >
              {t(button.key)}
            </button>
          ))}
          {EXTRA_SORTS[state.sort] && (
            <span
              aria-pressed="true"
              className="shrink-0 rounded-full border border-primary bg-primary px-3 py-1 text-sm font-medium text-primary-foreground"
            >
              {t(EXTRA_SORTS[state.sort] ?? "")}
            </span>
          )}
        </div>

        <div className="flex gap-5">
          {wide && <aside className="hidden w-72 shrink-0 lg:block">{panel("side")}</aside>}
          <div className="min-w-0 flex-1 space-y-3">
            {activeCount > 0 && (
              <div className="flex flex-wrap gap-1.5">
                {state.filter && (
                  <span className={chipClass}>
                    {LIST_FILTER_LABELS[state.filter]}
                    {removeButton(LIST_FILTER_LABELS[state.filter], () =>
                      setState((current) => ({ ...current, filter: null })),
                    )}
                  </span>
                )}
                {categories
                  .filter((category) => state.categories.includes(category.id))
                  .map((category) => (
                    <span key={category.id} className={chipClass}>
                      {category.name}
                      {removeButton(category.name, () =>
                        change({ categories: state.categories.filter((id) => id !== category.id) }),
                      )}
                    </span>
                  ))}
                {state.city !== ALL_CITIES && (
                  <span className={chipClass}>
                    📍 {state.city}
                    {removeButton(state.city, () => change({ city: ALL_CITIES }))}
                  </span>
                )}
                {(range[0] > 0 || range[1] < priceBound) && (
                  <span className={chipClass} dir="ltr">
                    💰 {shortAmount(range[0])}—{shortAmount(range[1])}
                    {removeButton(t("search.price_fcfa"), () =>
                      setState((current) => ({ ...current, low: 0, high: null })),
                    )}
                  </span>
                )}
                {state.deliveryOnly && (
                  <span className={chipClass}>
                    🚚 {t("search.delivery_available")}
                    {removeButton(t("search.delivery_available"), () => change({ deliveryOnly: false }))}
                  </span>
                )}
              </div>
            )}

            <p className="text-sm text-muted-foreground" aria-live="polite">
              {results.offline
                ? t("search.offline")
                : results.loading
                  ? t("search.searching")
                  : `${count} ${t("search.results")}`}
              {addressQ && !results.offline && ` ${t("search.results_for")} "${addressQ}"`}
            </p>

            {results.offline ? (
              <section className="space-y-3" data-testid="stored-results">
                <h2 className="text-sm font-semibold">
                  {results.stored.length > 0
                    ? t("search.offline_stored", { count: results.stored.length })
                    : t("search.offline_none")}
                </h2>
                <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4">
                  {results.stored.map((product, i) => (
                    <ProductCardMemo key={product.id} product={product} index={i} priority={false} />
                  ))}
                </div>
              </section>
            ) : results.loading ? (
              <div className={PRODUCT_GRID}>
                <ProductTileSkeletons count={8} />
              </div>
            ) : count === 0 ? (
              <div className="flex flex-col items-center rounded-2xl border border-dashed bg-card px-4 py-12 text-center">
                {vendors ? (
                  <Store className="mb-3 h-14 w-14 text-muted-foreground" aria-hidden="true" />
                ) : (
                  <Search className="mb-3 h-14 w-14 text-muted-foreground" aria-hidden="true" />
                )}
                <p className="text-lg font-bold">{t("search.no_results")}</p>
                <p className="mb-4 text-sm text-muted-foreground">{t("search.no_results_desc")}</p>
                <div className="flex flex-wrap justify-center gap-2">
                  <Button variant="outline" onClick={reset}>
                    {t("search.reset_filters")}
                  </Button>
                  {photoButton("", t("search.search_by_image"))}
                </div>
              </div>
            ) : vendors ? (
              <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4">
                {results.shops.slice(0, drawnShops).map((shop) => (
                  <ShopCard key={shop.id} shop={shop} />
                ))}
              </div>
            ) : (
              <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4">
                {results.products.slice(0, drawnProducts).map((product, i) => (
                  <ProductCardMemo key={product.id} product={product} index={i} priority={i < FIRST_ROW} />
                ))}
              </div>
            )}
          </div>
        </div>
      </main>

      {filtersOpen && (
        <div className="fixed inset-0 z-50 lg:hidden">
          <div className="absolute inset-0 bg-black/40" aria-hidden="true" />
          <div
            role="dialog"
            aria-modal="true"
            aria-label={t("search.filters")}
            className="absolute inset-x-0 bottom-0 max-h-[80vh] overflow-y-auto rounded-t-2xl bg-background p-4 shadow-2xl"
          >
            <div className="mb-3 flex items-center justify-between">
              <h2 className="text-lg font-bold">{t("search.filters")}</h2>
              <Button variant="ghost" size="icon" aria-label="Fermer" onClick={() => setFiltersOpen(false)}>
                <X />
              </Button>
            </div>
            {panel("sheet")}
          </div>
        </div>
      )}
      <Footer />
    </div>
  );
}
