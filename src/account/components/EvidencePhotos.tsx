/*
 * Lets a person pick evidence pictures, compresses them, reads previews and passes the result to
 * the parent, which owns the list. A choice runs from the hidden input through add and
 * preparePhotos to onChange. The limit is checked twice, before the slow work and again when the
 * list is updated, because the list may change in between.
 */
import { useRef } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { ImagePlus, X } from "lucide-react";
import { compressImage } from "@/lib/imageCompression";
import { MAX_RETURN_PHOTOS, photosFit } from "@/account/returns/returnRules";

export interface EvidencePhoto {
  file: File;
  /** The picture read as a data address. */
  preview: string;
}

/**
 * Wraps the event-based FileReader in a promise, so that several files can be awaited together.
 */
function dataUrlOf(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader's result may also be a buffer or null by type, so anything but a string counts as
    // unreadable.
    reader.onload = () =>
      typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("unreadable"));
    reader.onerror = () => reject(new Error("unreadable"));
    reader.readAsDataURL(file);
  });
}

/** Compresses a choice of pictures with their previews; rejects when one of them cannot be read. */
export async function preparePhotos(chosen: readonly File[]): Promise<EvidencePhoto[]> {
  // Promise.all keeps the order of its input, which lets a file and its preview be paired by index
  // below, and it rejects as soon as one picture fails.
  const files = await Promise.all(chosen.map((file) => compressImage(file)));
  const previews = await Promise.all(files.map(dataUrlOf));
  return files.map((file, index) => ({ file, preview: previews[index] }));
}

/** Up to three evidence pictures: previews with their remove buttons, and the tile that adds more. */
export default function EvidencePhotos({
  photos,
  onChange,
}: {
  /**
   * Removal compares entries by identity, so the parent should keep the same objects and not
   * copies of them.
   */
  photos: EvidencePhoto[];
  /**
   * Receives a function from the current list to the next, not a finished list, so overlapping
   * changes do not overwrite one another.
   */
  onChange: (update: (photos: EvidencePhoto[]) => EvidencePhoto[]) => void;
}) {
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);

  const add = async (chosen: File[]) => {
    if (chosen.length === 0) return;
    // A choice is taken or refused as a whole: with two held, choosing two adds neither.
    if (!photosFit(photos.length, chosen.length)) {
      toast.error(t("returns.err_max_photos"));
      return;
    }
    let prepared: EvidencePhoto[];
    try {
      prepared = await preparePhotos(chosen);
    } catch {
      // A picture that cannot be read: nothing of this choice is added.
      return;
    }
    // Two quick choices of two pictures can both pass the first check on an empty list. The second
    // to finish then finds two held, and the list is returned unchanged.
    onChange((held) => (photosFit(held.length, prepared.length) ? [...held, ...prepared] : held));
  };

  return (
    <div className="grid grid-cols-3 gap-2">
      {photos.map((photo, index) => (
        <div key={index} className="relative aspect-square overflow-hidden rounded-lg border bg-muted">
          <img
            src={photo.preview}
            alt={`${t("returns.photos_label")} ${index + 1}`}
            className="h-full w-full object-cover"
          />
          <button
            type="button"
            aria-label={`✕ ${t("returns.photos_label")} ${index + 1}`}
            className="absolute end-1 top-1 flex h-7 w-7 items-center justify-center rounded-full bg-foreground/70 text-background"
            onClick={() => onChange((held) => held.filter((entry) => entry !== photo))}
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      ))}
      {photos.length < MAX_RETURN_PHOTOS && (
        <button
          type="button"
          aria-label={`+ ${t("returns.photos_label")}`}
          className="flex aspect-square items-center justify-center rounded-lg border-2 border-dashed text-muted-foreground hover:bg-muted"
          onClick={() => input.current?.click()}
        >
          <ImagePlus className="h-7 w-7" aria-hidden="true" />
        </button>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        multiple
        hidden
        data-testid="evidence-input"
        onChange={(event) => {
          // Copied into an array first, because clearing the input also empties its file list.
          const chosen = Array.from(event.target.files ?? []);
          // Without this, choosing the same file again, for instance after removing it, would fire
          // no change event.
          event.target.value = "";
          void add(chosen);
        }}
      />
    </div>
  );
}
