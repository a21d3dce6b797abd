export interface AdminCategory {
  id: string;
  name: string;
  icon: string | null;
  parent_id: string | null;
  sort_order: number | null;
  image_url: string | null;
}

export interface CategoryDraft {
  name: string;
  icon: string;
  parent_id: string;
  sort_order: string;
  image_url: string;
}

export const EMPTY_CATEGORY_DRAFT: CategoryDraft = {
  name: "",
  icon: "",
  parent_id: "",
  sort_order: "0",
  image_url: "",
};

export function draftOfCategory(category: AdminCategory): CategoryDraft {
  return {
    name: category.name ?? "",
    icon: category.icon ?? "",
    parent_id: category.parent_id ?? "",
    sort_order: String(category.sort_order ?? 0),
    image_url: category.image_url ?? "",
  };
}

/** The whole number at the start of the typed text (a sign allowed), else 0. */
export function sortOrderOf(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1] ?? "0", 10) : 0;
}

export interface CategoryRow {
  name: string;
  icon: string | null;
  parent_id: string | null;
  sort_order: number;
  image_url: string | null;
}

export function categoryRow(draft: CategoryDraft, imageUrl: string | null): CategoryRow {
  return {
    name: draft.name.trim(),
    icon: draft.icon.trim() || null,
    parent_id: draft.parent_id || null,
    sort_order: sortOrderOf(draft.sort_order),
    image_url: imageUrl,
  };
}

export function topLevel(categories: readonly AdminCategory[]): AdminCategory[] {
  return categories.filter((category) => !category.parent_id);
}

export function childrenOf(categories: readonly AdminCategory[], id: string): AdminCategory[] {
  return categories.filter((category) => category.parent_id === id);
}

/**
 * The parents a category may take: top-level categories other than itself; none for a category that
 * has sub-categories, which stays top level (the tree has two levels).
 */
export function parentChoices(
  categories: readonly AdminCategory[],
  editedId: string | null,
): AdminCategory[] {
  if (editedId && childrenOf(categories, editedId).length > 0) return [];
  return topLevel(categories).filter((category) => category.id !== editedId);
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

/** The picture's extension from the type of the file to upload; none for a type the bucket refuses. */
export function pictureExtension(type: string): string | null {
  return EXTENSIONS[type] ?? null;
}

export function picturePath(extension: string, now = Date.now(), random = Math.random()): string {
  const digits = random.toString(36).slice(2, 12) || "0";
  return `categories/${now}-${digits}.${extension}`;
}
