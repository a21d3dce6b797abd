/*
 * Shows a product's pictures as thumbnails and collects new ones through a hidden file input. Kept
 * and new pictures come as two lists and are drawn as one run, but each removal is reported to the
 * callback of its own list. The component stores nothing: the parent changes the lists and passes
 * them back.
 */
import { useRef } from "react";
import { ImagePlus, X } from "lucide-react";
import { MAX_PRODUCT_IMAGES } from "@/seller/productImages";

interface ProductImagesFieldProps {
  /**
   * The address also serves as the React key, so it has to be unique within the list.
   */
  keptImages: string[];
  /**
   * Sources for pictures not yet among the kept ones, in the order that `onRemoveNew` counts in.
   */
  previews: string[];
  disabled: boolean;
  onPick: (files: File[]) => void;
  onRemoveKept: (index: number) => void;
  /**
   * Counts from 0 within `previews` alone. With two kept pictures, the first new one is labelled
   * image 3 but is reported as index 0.
   */
  onRemoveNew: (index: number) => void;
}

function Thumbnail({
  src,
  label,
  onRemove,
  disabled,
}: {
  src: string;
  /**
   * Names the remove button for screen readers; the picture itself has an empty alt text.
   */
  label: string;
  onRemove: () => void;
  disabled: boolean;
}) {
  return (
    <li className="relative aspect-square overflow-hidden rounded-lg border bg-muted">
      <img src={src} alt="" className="h-full w-full object-cover" />
      <button
        type="button"
        disabled={disabled}
        aria-label={label}
        onClick={onRemove}
        className="absolute end-1 top-1 flex h-7 w-7 items-center justify-center rounded-full bg-foreground/70 text-background"
      >
        <X className="h-4 w-4" aria-hidden="true" />
      </button>
    </li>
  );
}

/** The kept pictures, then the new ones, each removable; an "Ajouter" tile while fewer than 5. */
export default function ProductImagesField({
  keptImages,
  previews,
  disabled,
  onPick,
  onRemoveKept,
  onRemoveNew,
}: ProductImagesFieldProps) {
  // Gives the visible tile a way to open the file chooser of the hidden input.
  const input = useRef<HTMLInputElement>(null);
  // Both lists share the one limit: three kept and two new make five, and the tile goes away.
  const count = keptImages.length + previews.length;
  return (
    <fieldset className="space-y-2">
      <legend className="text-sm font-medium">Images du produit (max {MAX_PRODUCT_IMAGES})</legend>
      <ul className="grid grid-cols-3 gap-2 sm:grid-cols-5">
        {keptImages.map((url, index) => (
          <Thumbnail
            key={url}
            src={url}
            label={`Retirer l'image ${index + 1}`}
            disabled={disabled}
            onRemove={() => onRemoveKept(index)}
          />
        ))}
        {previews.map((preview, index) => (
          <Thumbnail
            key={`new-${index}`}
            src={preview}
            label={`Retirer l'image ${keptImages.length + index + 1}`}
            disabled={disabled}
            onRemove={() => onRemoveNew(index)}
          />
        ))}
        {count < MAX_PRODUCT_IMAGES && (
          <li>
            <button
              type="button"
              disabled={disabled}
              onClick={() => input.current?.click()}
              className="flex aspect-square w-full flex-col items-center justify-center gap-1 rounded-lg border-2 border-dashed text-xs text-muted-foreground hover:border-primary hover:text-primary"
            >
              <ImagePlus className="h-6 w-6" aria-hidden="true" />
              Ajouter
            </button>
          </li>
        )}
      </ul>
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="product-images-input"
        onChange={(event) => {
          // Copied into an array before the reset below, because clearing the input empties its
          // selection.
          const files = Array.from(event.target.files ?? []);
          // Without the reset, choosing the same file again, say after removing it, would fire no
          // change event.
          event.target.value = "";
          // An empty selection is not reported; otherwise the whole pick goes to the parent, uncut
          // even if it passes the limit.
          if (files.length > 0) onPick(files);
        }}
      />
    </fieldset>
  );
}
