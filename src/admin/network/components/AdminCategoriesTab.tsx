/*
 * Lists the product categories as a two-level tree, one card for each top-level category with its
 * sub-categories indented below, and lets an administrator add, edit or delete them. The flat list
 * from useAdminCategories is split by topLevel and childrenOf at each render, so no tree is
 * stored. Two local states drive the dialogs: one holds the category being created or edited with
 * its draft, the other the category awaiting confirmation of its deletion. CategoryDialog takes
 * over the editing, while the deletion is sent from here.
 */
import { useState } from "react";
import { Pencil, Plus, Trash2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "@/ui/alert-dialog";
import { useAdminCategories, useCategoryWrites } from "@/admin/network/hooks/useAdminCategories";
import {
  EMPTY_CATEGORY_DRAFT,
  childrenOf,
  draftOfCategory,
  topLevel,
  type AdminCategory,
} from "@/admin/network/categories";
import { AdminCategoryIcon } from "@/admin/network/components/AdminCategoryIcon";
import { CategoryDialog, type CategoryEditing } from "@/admin/network/components/CategoryDialog";

/**
 * Edit and delete buttons shared by parent and child rows. The buttons hold icons alone, so the
 * category's name goes into their labels to tell the rows apart for a screen reader.
 */
function RowButtons({
  category,
  onEdit,
  onDelete,
}: {
  category: AdminCategory;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="flex shrink-0 gap-1">
      <Button size="icon" variant="ghost" aria-label={`Modifier ${category.name}`} onClick={onEdit}>
        <Pencil className="size-4" aria-hidden />
      </Button>
      <Button size="icon" variant="ghost" aria-label={`Supprimer ${category.name}`} onClick={onDelete}>
        <Trash2 className="size-4 text-destructive" aria-hidden />
      </Button>
    </div>
  );
}

export default function AdminCategoriesTab() {
  // The fallback gives the helpers below a list to filter while there is no data.
  const categories = useAdminCategories().data ?? [];
  const { remove } = useCategoryWrites();
  // Null means no dialog. Inside the object, a null "edited" means a new category, and a category
  // there means a change to it.
  const [editing, setEditing] = useState<CategoryEditing | null>(null);
  // Holds the whole category, not just its id, because the question shown to the administrator
  // names it with its emoji.
  const [doomed, setDoomed] = useState<AdminCategory | null>(null);
  const parents = topLevel(categories);
  // The draft is a copy with text fields, so typing in the dialog does not alter the listed
  // category.
  const edit = (category: AdminCategory) =>
    setEditing({ edited: category, draft: draftOfCategory(category) });
  // Decides whether the question warns about sub-categories. Deleting "mode" with one child
  // "homme" adds the warning; deleting "homme" itself does not.
  const doomedChildren = doomed ? childrenOf(categories, doomed.id) : [];

  // CategoryDialog is mounted just while something is edited, so its own state starts afresh at
  // each opening. The deletion dialog stays mounted and opens when a category is set in "doomed";
  // its change handler therefore has work to do on closing, and clears that category.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-xl font-bold">Gestion des catégories</h2>
        <Button onClick={() => setEditing({ edited: null, draft: EMPTY_CATEGORY_DRAFT })}>
          <Plus className="size-4" aria-hidden />
          Ajouter
        </Button>
      </div>
      {parents.length === 0 ? (
        <p className="py-8 text-center text-sm text-muted-foreground">
          Aucune catégorie. Cliquez sur « Ajouter » pour commencer.
        </p>
      ) : (
        parents.map((parent) => {
          // Filtering keeps the order of the list, so sub-categories appear in the order they were
          // read. An order stored as null is displayed as 0.
          const children = childrenOf(categories, parent.id);
          return (
            <Card key={parent.id} data-testid="admin-category">
              <CardContent className="space-y-2 pt-4 sm:pt-6">
                <div className="flex items-center gap-3">
                  <AdminCategoryIcon cat={parent} size="md" />
                  <div className="min-w-0 flex-1">
                    <p className="break-words font-semibold">{parent.name}</p>
                    <p className="text-xs text-muted-foreground">
                      {children.length} sous-catégorie(s) · Ordre: {parent.sort_order ?? 0}
                    </p>
                  </div>
                  <RowButtons
                    category={parent}
                    onEdit={() => edit(parent)}
                    onDelete={() => setDoomed(parent)}
                  />
                </div>
                {children.map((child) => (
                  <div key={child.id} className="ms-6 flex items-center gap-3 border-s ps-3">
                    <AdminCategoryIcon cat={child} size="sm" />
                    <div className="min-w-0 flex-1">
                      <p className="break-words text-sm">{child.name}</p>
                      <p className="text-xs text-muted-foreground">Ordre: {child.sort_order ?? 0}</p>
                    </div>
                    <RowButtons
                      category={child}
                      onEdit={() => edit(child)}
                      onDelete={() => setDoomed(child)}
                    />
                  </div>
                ))}
              </CardContent>
            </Card>
          );
        })
      )}

      {editing ? (
        <CategoryDialog editing={editing} categories={categories} onClose={() => setEditing(null)} />
      ) : null}

      <AlertDialog open={doomed !== null} onOpenChange={(open) => (open ? undefined : setDoomed(null))}>
        <AlertDialogContent lang="fr" dir="ltr">
          <AlertDialogHeader>
            <AlertDialogTitle>Supprimer la catégorie</AlertDialogTitle>
            <AlertDialogDescription>
              Voulez-vous supprimer « {doomed?.icon ?? ""} {doomed?.name} » ?
              {doomedChildren.length > 0 ? " Toutes les sous-catégories seront également supprimées." : ""}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Annuler</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // One id is sent even when there are sub-categories: this component makes no
                // separate calls for them. The check also narrows the type, since "doomed" may be
                // null.
                if (doomed) remove.mutate(doomed.id);
              }}
            >
              Supprimer
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
