/*
 * Lets an administrator create or edit a category, with an optional picture. The values passed in
 * are copied into local state when the dialog mounts, so edits stay here until they are saved. A
 * chosen image is compressed and previewed at once but uploaded only on submit, and the address
 * from that upload goes into the row being written. The dialog closes after a successful save and
 * stays open with its contents after a failure.
 */
import { useState } from "react";
import { ImagePlus, Loader2, X } from "lucide-react";
import { toast } from "sonner";
import { newRequestId } from "@/shell/requestId";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { Input, fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { compressImage } from "@/lib/imageCompression";
import { uploadCategoryPicture, useCategoryWrites } from "@/admin/network/hooks/useAdminCategories";
import {
  categoryRow,
  parentChoices,
  type AdminCategory,
  type CategoryDraft,
} from "@/admin/network/categories";

export interface CategoryEditing {
  /**
   * Null for a new category; this decides the wording, the id and whether the write is an insert.
   */
  edited: AdminCategory | null;
  draft: CategoryDraft;
}

interface CategoryDialogProps {
  /**
   * Its draft is read only at mount, so passing another category to a dialog that is already
   * mounted would not replace the fields.
   */
  editing: CategoryEditing;
  categories: readonly AdminCategory[];
  onClose: () => void;
}

/**
 * Wraps the event-based FileReader in a promise, to give a `data:` address that an `<img>` can
 * show without an upload.
 */
function dataAddress(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` is typed as a string, a buffer or null; `readAsDataURL` produces a string, and the
    // check satisfies the type.
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => reject(reader.error ?? new Error("lecture impossible"));
    reader.readAsDataURL(file);
  });
}

/** The dialog of a new or edited category; it is mounted while open, so every close forgets its state. */
export function CategoryDialog({ editing, categories, onClose }: CategoryDialogProps) {
  const { save } = useCategoryWrites();
  const [draft, setDraft] = useState(editing.draft);
  // The compressed file waiting for upload, or null when no new image was chosen. The stored
  // picture's address stays in `draft.image_url`.
  const [picture, setPicture] = useState<File | null>(null);
  // For display only: the stored address at first, then the `data:` address of a new pick. It is
  // not what gets saved.
  const [preview, setPreview] = useState(editing.draft.image_url);
  // The dialog opens afresh for each category: a new one keeps this id across retries.
  const [newId] = useState(newRequestId);
  const submission = useSingleFlight();
  const edited = editing.edited;
  const parents = parentChoices(categories, edited?.id ?? null);
  const busy = submission.busy;

  // Cancelling the file chooser gives no file, and the current picture stays.
  async function pick(file: File | undefined) {
    if (!file) return;
    // Both steps finish before either state is set, so a failure leaves the earlier picture and
    // preview untouched, and the two cannot show different images. A failed read ends in the same
    // message as a failed compression.
    try {
      const compressed = await compressImage(file);
      const address = await dataAddress(compressed);
      setPicture(compressed);
      setPreview(address);
    } catch {
      toast.error("Erreur lors de la compression de l'image");
    }
  }

  // The picture's upload and the write are one tap: a second tap neither uploads nor writes again.
  const submit = () =>
    submission.run(async () => {
      // Checked before the upload, so a refused form sends no picture. A name made only of spaces
      // counts as empty.
      if (!draft.name.trim()) {
        toast.error("Le nom est requis");
        return;
      }
      // An empty address becomes null, meaning no picture. A new file replaces this value with its
      // uploaded address; otherwise the stored one is kept.
      let imageUrl = draft.image_url || null;
      if (picture) {
        try {
          imageUrl = await uploadCategoryPicture(picture);
        } catch (failure) {
          // The save stops: the category is not stored without the picture the administrator chose.
          toast.error(failure instanceof Error ? failure.message : "Erreur d'upload");
          return;
        }
      }
      // Every attempt on a new category sends the same `newId`, so a retry after a lost answer
      // names the same row instead of a second one. `onClose` runs only on success; the second
      // handler absorbs the rejection, leaving the dialog open with the draft for another try.
      await save
        .mutateAsync({ id: edited?.id ?? newId, isNew: !edited, row: categoryRow(draft, imageUrl) })
        .then(onClose, () => undefined);
    });

  // `open` is fixed, so the dialog disappears only when the parent unmounts it. Requests to close,
  // such as Escape, are passed on to `onClose`.
  return (
    <Dialog open onOpenChange={(open) => (open ? undefined : onClose())}>
      <DialogContent lang="fr" dir="ltr" className="max-h-[90dvh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{edited ? "Modifier la catégorie" : "Nouvelle catégorie"}</DialogTitle>
          <DialogDescription>
            {edited
              ? "Modifiez les informations de la catégorie."
              : "Ajoutez une catégorie parent ou sous-catégorie."}
          </DialogDescription>
        </DialogHeader>
        <form
          className="space-y-4"
          // The display order is read by the app whatever is typed: the browser blocks nothing.
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            // `submit` handles its expected failures inside, so the promise is not awaited here.
            void submit();
          }}
        >
          <div className="space-y-1">
            <Label htmlFor="category-name">Nom *</Label>
            <Input
              id="category-name"
              value={draft.name}
              placeholder="Ex: Électronique"
              onChange={(event) => setDraft({ ...draft, name: event.target.value })}
            />
          </div>
          <div className="space-y-2">
            <p className="text-sm font-medium">Image ou icône</p>
            <div className="flex flex-wrap items-start gap-3">
              {preview ? (
                <div className="relative size-20">
                  <img src={preview} alt="Aperçu" className="size-20 rounded-lg object-cover" />
                  <button
                    type="button"
                    aria-label="Retirer l'image"
                    className="absolute -end-2 -top-2 rounded-full bg-destructive p-1 text-destructive-foreground"
                    onClick={() => {
                      // The three resets belong together. Clearing only the file would leave
                      // `draft.image_url`, and the next save would write the old picture back; the
                      // empty preview brings the file chooser back. The removal reaches the server
                      // only on save.
                      setPicture(null);
                      setPreview("");
                      setDraft({ ...draft, image_url: "" });
                    }}
                  >
                    <X className="size-3" aria-hidden />
                  </button>
                </div>
              ) : (
                <label className="flex size-20 cursor-pointer flex-col items-center justify-center rounded-lg border-2 border-dashed text-xs text-muted-foreground">
                  <ImagePlus className="size-5" aria-hidden />
                  Image
                  <input
                    type="file"
                    accept="image/*"
                    className="sr-only"
                    aria-label="Choisir une image"
                    onChange={(event) => void pick(event.target.files?.[0])}
                  />
                </label>
              )}
              <div className="min-w-0 flex-1 space-y-1">
                <Label htmlFor="category-icon" className="text-xs font-normal text-muted-foreground">
                  Ou utilisez un emoji comme icône de secours :
                </Label>
                <Input
                  id="category-icon"
                  className="w-24"
                  value={draft.icon}
                  placeholder="📱"
                  onChange={(event) => setDraft({ ...draft, icon: event.target.value })}
                />
              </div>
            </div>
            <p className="text-xs text-muted-foreground">Recommandé: 200×200px</p>
          </div>
          <div className="space-y-1">
            <Label htmlFor="category-parent">Catégorie parente</Label>
            <select
              id="category-parent"
              className={fieldClassNames}
              value={draft.parent_id}
              onChange={(event) => setDraft({ ...draft, parent_id: event.target.value })}
            >
              <option value="">— Catégorie principale (racine) —</option>
              {parents.map((parent) => (
                <option key={parent.id} value={parent.id}>
                  {parent.icon ? `${parent.icon} ${parent.name}` : parent.name}
                </option>
              ))}
            </select>
            <p className="text-xs text-muted-foreground">Laissez vide pour créer une catégorie parente</p>
          </div>
          <div className="space-y-1">
            <Label htmlFor="category-order">Ordre d'affichage</Label>
            <Input
              id="category-order"
              type="number"
              value={draft.sort_order}
              onChange={(event) => setDraft({ ...draft, sort_order: event.target.value })}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              Annuler
            </Button>
            <Button type="submit" disabled={busy}>
              {busy ? <Loader2 className="size-4 animate-spin" aria-hidden /> : null}
              {edited ? "Enregistrer" : "Ajouter"}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
