/*
 * Joins the photo picker to the image search: a press opens the picker, and the chosen photo goes
 * straight to the search's `onSelect`. The caller supplies the label and the sizes.
 */
import { Camera, Loader2 } from "lucide-react";
import { ImageSourcePicker } from "@/shell/header/ImageSourcePicker";
import { useImageSearch } from "@/shell/header/useImageSearch";
import { joinClassNames } from "@/ui/cn";

/** The camera button of a search field: picks a photo and searches for what it shows. */
export function PhotoSearchButton({ label, className, iconClassName }: { label: string; className?: string; iconClassName?: string }) {
  // `searching` comes from the search and `loading` from the picker; either one disables the
  // button and shows the spinner, so a second photo can't be started from here meanwhile.
  const { searching, onSelect } = useImageSearch();
  return (
    <ImageSourcePicker onSelect={onSelect} disabled={searching}>
      {(openPicker, loading) => (
        <button
          type="button"
          onClick={openPicker}
          disabled={searching || loading}
          aria-label={label}
          className={joinClassNames("flex items-center justify-center text-primary hover:bg-accent", className)}
        >
          {searching || loading ? (
            <Loader2 className={joinClassNames("animate-spin", iconClassName)} />
          ) : (
            <Camera className={iconClassName} />
          )}
        </button>
      )}
    </ImageSourcePicker>
  );
}
