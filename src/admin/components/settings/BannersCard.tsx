/*
 * Manages the promotional banners: adding a picture, editing its texts, switching it on or off and
 * deleting it. The card owns the query and the upload, and each row writes its own changes through
 * the settings hooks. After each attempt, successful or not, the banners are refreshed, so the
 * rows show what the server holds. Results and errors reach the user as toasts, and single-flight
 * guards keep repeated clicks from starting the same work twice.
 */
import { useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Eye, EyeOff, Plus, Trash2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import {
  deleteBanner,
  insertBanner,
  refreshBanners,
  updateBanner,
  uploadSettingsPicture,
  useAdminBanners,
  type PromoBanner,
} from "@/admin/hooks/useAdminSettings";
import { uploadRefusal } from "@/admin/components/settings/settingsRules";
import { useSingleFlight } from "@/shell/singleFlight";

/**
 * The banner columns edited as plain text. The row's typed state and the FIELDS table both rely on
 * this union, so a new text column has to be added in all three places.
 */
type TextColumn = "title" | "subtitle" | "link" | "cta_text";
const FIELDS: { column: TextColumn; placeholder: string }[] = [
  { column: "title", placeholder: "Titre de la bannière" },
  { column: "subtitle", placeholder: "Sous-titre (optionnel)" },
  { column: "link", placeholder: "Lien (/search)" },
  { column: "cta_text", placeholder: "Bouton" },
];

/**
 * Shows an Error's own message; a thrown value of another kind, or an Error with an empty message,
 * gives the plain word instead.
 */
const failureText = (failure: unknown) =>
  failure instanceof Error && failure.message ? failure.message : "Erreur";

/**
 * The typed texts belong to this row's state, so the list must key rows by banner id: with index
 * keys, deleting one banner would leave its texts on the next.
 */
function BannerRow({ banner, onChanged }: { banner: PromoBanner; onChanged: () => void }) {
  // The fields start from the stored texts, then keep what is typed (a reload does not overwrite them).
  const [typed, setTyped] = useState<Record<TextColumn, string>>({
    title: banner.title ?? "",
    subtitle: banner.subtitle ?? "",
    link: banner.link ?? "",
    cta_text: banner.cta_text ?? "",
  });
  // Sends only the changed columns. The success text is optional: the switch passes one, while a
  // text field saves silently and speaks up only on failure. The refresh sits in finally, so it
  // also runs after a refused write.
  const write = (change: Partial<PromoBanner>, success?: string) =>
    updateBanner(banner.id, change)
      .then(() => {
        if (success) toast.success(success);
      })
      .catch((failure: unknown) => toast.error(failureText(failure)))
      .finally(onChanged);
  // A double tap on the banner's switch or its bin acts once (a field's own save on leaving it is apart).
  const { run } = useSingleFlight();

  return (
    <li className="flex flex-col gap-2 rounded-md border p-2 sm:flex-row sm:items-start">
      <img
        src={banner.image_url}
        alt={banner.title ?? "Bannière"}
        className="h-20 w-full rounded object-cover sm:w-36"
      />
      <div className="grid min-w-0 flex-1 gap-2 sm:grid-cols-2">
        {FIELDS.map((field) => (
          <Input
            key={field.column}
            aria-label={field.placeholder}
            placeholder={field.placeholder}
            value={typed[field.column]}
            onChange={(event) => setTyped((all) => ({ ...all, [field.column]: event.target.value }))}
            onBlur={() => {
              // Saves on leaving the field, and only if the text differs from the stored one. A
              // null column compares as an empty string, so tabbing through an unfilled field
              // writes nothing.
              if (typed[field.column] !== (banner[field.column] ?? ""))
                void write({ [field.column]: typed[field.column] });
            }}
          />
        ))}
      </div>
      <div className="flex gap-1 sm:flex-col">
        <Button
          variant="ghost"
          size="icon"
          title={banner.is_active ? "Actif — cliquez pour désactiver" : "Inactif — cliquez pour activer"}
          aria-label={banner.is_active ? "Actif — cliquez pour désactiver" : "Inactif — cliquez pour activer"}
          onClick={() =>
            void run(() =>
              write(
                { is_active: !banner.is_active },
                banner.is_active ? "Bannière désactivée" : "Bannière activée",
              ),
            )
          }
        >
          {banner.is_active ? <Eye aria-hidden /> : <EyeOff aria-hidden />}
        </Button>
        <Button
          variant="ghost"
          size="icon"
          className="text-destructive"
          title="Supprimer"
          aria-label="Supprimer"
          onClick={() =>
            void run(async () => {
              // The question is asked inside the guarded run, so the row's switch and bin stay
              // covered while it is open. Cancelling returns before the delete and causes no
              // refresh.
              if (!window.confirm("Supprimer cette bannière ?")) return;
              await deleteBanner(banner.id)
                .then(() => toast.success("Bannière supprimée"))
                .catch((failure: unknown) => toast.error(failureText(failure)))
                .finally(onChanged);
            })
          }
        >
          <Trash2 aria-hidden />
        </Button>
      </div>
    </li>
  );
}

export function BannersCard({ isAdmin }: { isAdmin: boolean }) {
  const client = useQueryClient();
  const banners = useAdminBanners(isAdmin);
  const rows = banners.data ?? [];
  const chooser = useRef<HTMLInputElement>(null);
  // Shared by the card and its rows, so an upload, an edit and a deletion all reload the list in
  // the same way.
  const refresh = () => refreshBanners(client);
  const adding = useSingleFlight();

  const add = (file: File | undefined) => {
    // Closing the file chooser without a choice can leave no file; that is not an error and shows
    // no toast.
    if (!file) return;
    // The check comes before the upload starts, so a refused file shows its reason and nothing is
    // sent.
    const refusal = uploadRefusal("banner", file, isAdmin);
    if (refusal) {
      toast.error(refusal);
      return;
    }
    void adding.run(() => {
      // All three toasts use the same id, so the success or the error replaces the loading message
      // instead of piling up beside it.
      toast.loading("Upload en cours...", { id: "banner-upload" });
      // The picture must be stored first, since the banner row needs its address; a failed upload
      // therefore inserts no row. The second argument is the number of banners loaded: with three
      // in the list, the new one gets 3.
      return uploadSettingsPicture("banner", file)
        .then((address) => insertBanner(address, rows.length))
        .then(() => toast.success("Bannière ajoutée !", { id: "banner-upload" }))
        .catch((failure: unknown) => toast.error(failureText(failure), { id: "banner-upload" }))
        .finally(refresh);
    });
  };

  return (
    <Card>
      <CardHeader className="flex-row flex-wrap items-center gap-2 space-y-0">
        <CardTitle className="me-auto text-base">Bannières promotionnelles</CardTitle>
        <input
          ref={chooser}
          type="file"
          accept="image/png,image/jpeg,image/webp,image/gif"
          className="hidden"
          aria-label="Ajouter une bannière"
          onChange={(event) => {
            add(event.target.files?.[0]);
            // Cleared after the file has been read, because the browser fires no change event when
            // the same file is picked again, for example to retry a failed upload.
            event.target.value = "";
          }}
        />
        <Button size="sm" disabled={adding.busy} onClick={() => chooser.current?.click()}>
          <Plus aria-hidden /> Ajouter une bannière
        </Button>
      </CardHeader>
      <CardContent className="space-y-3">
        {rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">
            Aucune bannière. Ajoutez des images promotionnelles pour le carousel d'accueil.
          </p>
        ) : (
          <ul className="space-y-2">
            {rows.map((banner) => (
              <BannerRow key={banner.id} banner={banner} onChanged={refresh} />
            ))}
          </ul>
        )}
        <p className="text-xs text-muted-foreground">
          Format recommandé : 1920×600px, JPEG/PNG/WebP, max 5 Mo. Les bannières actives s'affichent en
          carousel sur la page d'accueil.
        </p>
      </CardContent>
    </Card>
  );
}
