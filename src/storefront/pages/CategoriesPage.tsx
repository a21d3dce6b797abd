/*
 * Shows the parent categories with the children of one of them, in two layouts that CSS swaps at
 * the md breakpoint: a side list with a panel on wide screens, a drop-down above a grid on narrow
 * ones. Both layouts are mounted together and share the chosen id, so a choice made in one also
 * holds in the other. The selected parent and its children are worked out again on each render
 * from that id and the two category hooks. The tiles lead out of the page, to the search with the
 * category id in the query string.
 */
import { useEffect, useRef, useState } from "react";
import { ArrowLeft, ChevronDown, ChevronRight } from "lucide-react";
import { Link } from "react-router-dom";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { CategoryIcon } from "@/storefront/components/CategoryIcon";
import { useChildCategories, useParentCategories } from "@/storefront/hooks/useCategories";
import type { CategoryRow } from "@/storefront/types";
import { joinClassNames } from "@/ui/cn";

/**
 * Tests image_url for truthiness, so an empty string falls back to the icon just as null does. The
 * image has an empty alt because the callers print the category name beside or under it, and a
 * screen reader would otherwise read it twice. Size holds the Tailwind classes for both variants,
 * so the row keeps its height whichever is drawn.
 */
function CategoryPicture({
  category,
  index,
  size,
}: {
  category: Pick<CategoryRow, "name" | "image_url">;
  /**
   * Position in the caller's list, used by the icon fallback alone; a category with an image
   * ignores it.
   */
  index: number;
  size: string;
}) {
  return category.image_url ? (
    <img
      src={category.image_url}
      alt=""
      loading="lazy"
      decoding="async"
      className={joinClassNames("rounded-xl object-cover", size)}
    />
  ) : (
    <CategoryIcon name={category.name || "Catégorie"} index={index} className={size} />
  );
}

/**
 * Takes just a name and an image instead of a full row, which lets the page build a tile that is
 * not a category, such as "Tout voir" with the image of the selected parent. The target is passed
 * separately for the same reason.
 */
function CategoryTile({
  to,
  category,
  index,
}: {
  to: string;
  category: Pick<CategoryRow, "name" | "image_url">;
  index: number;
}) {
  return (
    <Link
      to={to}
      className="group flex flex-col items-center gap-2 rounded-xl border bg-card p-3 text-center transition hover:border-primary/50 hover:shadow-sm"
    >
      <CategoryPicture category={category} index={index} size="h-16 w-16" />
      <span className="line-clamp-2 text-xs font-medium leading-tight group-hover:text-primary sm:text-sm">
        {category.name}
      </span>
    </Link>
  );
}

/** The two-level catalogue tree: pick a top-level category, open the search on it or on a sub-category. */
export default function CategoriesPage() {
  const parents = useParentCategories();
  const children = useChildCategories();
  // Stays null until the visitor hovers or clicks a parent in the side list, or picks one in the
  // drop-down. It holds the id and not the row, so fresh data from the hook shows up without
  // another choice.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [listOpen, setListOpen] = useState(false);
  const mobileBlock = useRef<HTMLDivElement | null>(null);
  // Falls back in two steps: an id that is null or no longer in the list gives the first parent,
  // and an empty list gives null. With parents A and B and no choice yet, A is selected; after
  // hovering B, B is. Code below must therefore accept null.
  const selected = parents.find((category) => category.id === chosenId) ?? parents[0] ?? null;
  // An empty result has a different outcome in each layout: the wide panel shows a single "Tout
  // voir" tile for the selected parent, while the narrow one shows a grid of the parents
  // themselves.
  const subs = selected ? children.filter((category) => category.parent_id === selected.id) : [];

  // Closes the drop-down on a press elsewhere in the document. The handler reads a ref and calls a
  // state setter, both stable between renders, so one subscription for the life of the page is
  // enough and the dependency list can stay empty.
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      // The toggle button lies inside the ref's block on purpose: if it counted as outside, the
      // press would close the list and the click that follows would open it again. The Node test
      // is needed because an event target is not necessarily a DOM node, and contains accepts
      // nodes.
      if (mobileBlock.current && event.target instanceof Node && !mobileBlock.current.contains(event.target))
        setListOpen(false);
    };
    document.addEventListener("pointerdown", onPointerDown);
    // Must receive the same function object that was added, or the listener would outlive the
    // page.
    return () => document.removeEventListener("pointerdown", onPointerDown);
  }, []);

  // Shares the tile list between the two layouts, which differ in their column classes. It is
  // called as a plain function, not rendered as a component, so React does not see a new component
  // type on each render and remount the tiles.
  const subGrid = (columns: string) => (
    <div className={joinClassNames("grid gap-3", columns)}>
      {subs.map((sub, i) => (
        <CategoryTile key={sub.id} to={`/search?category=${sub.id}`} category={sub} index={i} />
      ))}
    </div>
  );

  return (
    <div className="min-h-screen bg-background">
      <Navbar />
      <main className="mx-auto max-w-6xl px-3 py-4 pb-24 md:px-6 md:pb-10">
        <div className="mb-4 flex items-center gap-2">
          <Link
            to="/"
            aria-label="Retour"
            className="flex h-9 w-9 items-center justify-center rounded-full hover:bg-accent"
          >
            <ArrowLeft className="rtl-mirror h-5 w-5" />
          </Link>
          <h1 className="text-xl font-extrabold">Explorer par catégorie</h1>
        </div>

        <div className="hidden overflow-hidden rounded-2xl border bg-card md:grid md:grid-cols-[280px_1fr]">
          <nav className="max-h-[70vh] overflow-y-auto border-e bg-muted/40 p-2" aria-label="Catégories">
            {parents.map((category, i) => (
              <button
                key={category.id}
                type="button"
                onMouseEnter={() => setChosenId(category.id)}
                onClick={() => setChosenId(category.id)}
                aria-current={category.id === selected?.id}
                className={joinClassNames(
                  "flex w-full items-center gap-3 rounded-xl px-2 py-2 text-start text-sm font-medium transition",
                  category.id === selected?.id
                    ? "bg-card text-primary shadow-sm ring-1 ring-border"
                    : "hover:bg-card/70",
                )}
              >
                <CategoryPicture category={category} index={i} size="h-10 w-10" />
                <span className="min-w-0 flex-1 truncate">{category.name}</span>
                <ChevronRight className="rtl-mirror h-4 w-4 shrink-0 text-muted-foreground" />
              </button>
            ))}
          </nav>
          <section className="p-5">
            <h2 className="mb-4 text-lg font-bold">{selected?.name ?? ""}</h2>
            {subs.length > 0
              ? subGrid("grid-cols-3 lg:grid-cols-5")
              : selected && (
                  <div className="grid grid-cols-3 gap-3 lg:grid-cols-5">
                    <CategoryTile
                      to={`/search?category=${selected.id}`}
                      category={{ name: "Tout voir", image_url: selected.image_url }}
                      index={0}
                    />
                  </div>
                )}
          </section>
        </div>

        <div ref={mobileBlock} className="space-y-3 md:hidden">
          <div className="relative">
            <button
              type="button"
              onClick={() => setListOpen((open) => !open)}
              aria-expanded={listOpen}
              className="flex w-full items-center gap-3 rounded-xl border bg-card px-3 py-2.5 text-start font-semibold shadow-sm"
            >
              {selected ? (
                <CategoryPicture category={selected} index={0} size="h-9 w-9" />
              ) : (
                <CategoryIcon name="Catégorie" className="h-9 w-9" />
              )}
              <span className="min-w-0 flex-1 truncate">{selected?.name || "Choisir une catégorie"}</span>
              <ChevronDown
                className={joinClassNames("h-4 w-4 transition-transform", listOpen && "rotate-180")}
              />
            </button>
            {listOpen && (
              <ul className="absolute inset-x-0 top-full z-30 mt-1 max-h-72 overflow-y-auto rounded-xl border bg-popover p-1 shadow-lg">
                {parents.map((category, i) => (
                  <li key={category.id}>
                    <button
                      type="button"
                      onClick={() => {
                        setChosenId(category.id);
                        // Picking an entry is a press inside the block, which the document
                        // listener ignores, so the list has to be closed here.
                        setListOpen(false);
                      }}
                      className={joinClassNames(
                        "flex w-full items-center gap-3 rounded-lg px-2 py-2 text-start text-sm",
                        category.id === selected?.id
                          ? "bg-accent font-semibold text-primary"
                          : "hover:bg-muted",
                      )}
                    >
                      <CategoryPicture category={category} index={i} size="h-8 w-8" />
                      {category.name}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
          {subs.length > 0 ? (
            subGrid("grid-cols-3")
          ) : (
            <div className="grid grid-cols-3 gap-3">
              {parents.map((category, i) => (
                <CategoryTile
                  key={category.id}
                  to={`/search?category=${category.id}`}
                  category={category}
                  index={i}
                />
              ))}
            </div>
          )}
        </div>
      </main>
      <Footer />
    </div>
  );
}
