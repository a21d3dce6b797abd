/*
 * Draws a category's square tile at one of three sizes, cropping a picture to fill it.
 */
import { joinClassNames } from "@/ui/cn";
import type { AdminCategory } from "@/admin/network/categories";

/**
 * Each entry pairs the box with a text size, so the emoji grows with its tile.
 */
const SIZES = {
  sm: "size-8 text-base",
  md: "size-12 text-2xl",
  lg: "size-16 text-3xl",
} as const;

/** A category's tile: its picture, else its emoji, else a folder. */
export function AdminCategoryIcon({ cat, size = "md" }: { cat: AdminCategory; size?: keyof typeof SIZES }) {
  // Empty strings count as missing, for the picture and the emoji alike.
  return (
    <div
      className={joinClassNames(
        "flex shrink-0 items-center justify-center overflow-hidden rounded-lg bg-muted",
        SIZES[size],
      )}
    >
      {cat.image_url ? (
        <img src={cat.image_url} alt={cat.name} className="size-full object-cover" loading="lazy" />
      ) : (
        <span aria-hidden>{cat.icon || "📁"}</span>
      )}
    </div>
  );
}
