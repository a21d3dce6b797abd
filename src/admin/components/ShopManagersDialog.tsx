/*
 * Shows the managers of one shop and lets an administrator remove them or add vendors found by
 * search. The assigned list loads first, and its user ids then go into the candidate lookup.
 * Assigning and removing go through mutations bound to the same shop id, and a successful
 * assignment clears the search box.
 */
import { useState } from "react";
import { LoaderCircle, X } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { useSettledText } from "@/shell/paging/useSettledText";
import {
  useAnyVendor,
  useShopManagers,
  useShopManagerWrites,
  useVendorCandidates,
  type PersonCard,
} from "@/admin/hooks/useAdminShops";

interface ShopManagersDialogProps {
  /**
   * Undefined while the parent has no shop chosen; the parent keeps this component mounted and
   * passes open as false at that time.
   */
  shopId: string | undefined;
  shopName: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Uses || rather than ??, so empty strings fall back too: a person with no name, an empty email
 * and a phone shows "Sans nom" above the phone number. A missing person gives "Sans nom" and a
 * dash.
 */
function PersonLine({ person }: { person: PersonCard | undefined }) {
  return (
    <div className="min-w-0">
      <p className="truncate text-sm font-medium">{person?.full_name || "Sans nom"}</p>
      <p className="truncate text-xs text-muted-foreground">{person?.email || person?.phone || "—"}</p>
    </div>
  );
}

export function ShopManagersDialog({ shopId, shopName, open, onOpenChange }: ShopManagersDialogProps) {
  const [search, setSearch] = useState("");
  const managers = useShopManagers(shopId, open);
  const { assign, remove } = useShopManagerWrites(shopId);
  // These are user ids, which is what candidates are compared by; removal uses row.id, the id of
  // the assignment itself. The two must not be swapped.
  const assigned = (managers.data ?? []).map((row) => row.user_id);
  // The text as typed goes to the server once typing pauses (spaces only narrow nothing).
  const settled = useSettledText(search);
  // Keeps the spaces the user typed once the settled text matches the box. With "ali " in the box
  // and "ali" settled, "ali " is sent; if the box already reads "alin" while "ali" is settled,
  // "ali" is still sent.
  const asTyped = settled === "" ? "" : settled === search.trim() ? search : settled;
  // The last argument holds the lookup back until the managers have loaded, since before that the
  // assigned list is empty whatever the shop really has. No data yet counts as an empty list.
  const offered = useVendorCandidates(asTyped, assigned, open && !managers.isLoading).data ?? [];
  // Asked separately from the search, so an empty result can tell "no vendor exists" from "no
  // vendor matches". It reads as false until the answer arrives.
  const anyVendor = useAnyVendor(open).data ?? false;

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent dir="ltr" lang="fr">
        <DialogHeader>
          <DialogTitle className="break-words">Commerciaux — {shopName}</DialogTitle>
        </DialogHeader>
        <section className="space-y-2">
          <h3 className="text-sm font-semibold">Commerciaux assignés</h3>
          {managers.isLoading ? (
            <LoaderCircle className="size-5 animate-spin text-muted-foreground" aria-label="Chargement" />
          ) : (managers.data ?? []).length === 0 ? (
            <p className="text-sm text-muted-foreground">Aucun commercial assigné</p>
          ) : (
            (managers.data ?? []).map((row) => (
              <div key={row.id} className="flex items-center justify-between gap-2 rounded-lg border p-2">
                <PersonLine person={row.profile} />
                <Button
                  size="icon"
                  variant="ghost"
                  aria-label="Retirer"
                  disabled={remove.isPending}
                  onClick={() => remove.mutate(row.id)}
                >
                  <X aria-hidden />
                </Button>
              </div>
            ))
          )}
        </section>
        <section className="space-y-2">
          <h3 className="text-sm font-semibold">Ajouter un vendeur comme commercial</h3>
          <Label htmlFor="manager-search">Rechercher un vendeur</Label>
          <Input
            id="manager-search"
            placeholder="Nom, email ou téléphone..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
          {offered.length === 0 ? (
            <p className="text-sm text-muted-foreground">
              {!anyVendor ? "Aucun vendeur disponible. Attribuez d'abord le rôle vendeur." : "Aucun résultat"}
            </p>
          ) : (
            offered.map((person) => (
              <div key={person.id} className="flex items-center justify-between gap-2 rounded-lg border p-2">
                <PersonLine person={person} />
                <Button
                  size="sm"
                  disabled={assign.isPending}
                  onClick={() => assign.mutate(person.id, { onSuccess: () => setSearch("") })}
                >
                  Assigner
                </Button>
              </div>
            ))
          )}
        </section>
      </DialogContent>
    </Dialog>
  );
}
