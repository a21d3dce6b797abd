/*
 * Builds the settings cards for the site's branding: the logo, and the founder's photo, name and
 * title. Nothing is stored here; values are read from the shared settings form by key, and changes
 * go back to it. Pictures and texts take different routes: a chosen picture is handed to the
 * form's upload at once, while typed text stays in the form until a save.
 */
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { TextSetting } from "@/admin/components/settings/PaymentSwitchCards";
import { ImageSetting } from "@/admin/components/settings/ImageSetting";
import { SaveButton } from "@/admin/components/settings/SaveButton";
import type { SettingsForm } from "@/admin/components/settings/useSettingsForm";

/**
 * Has no save button, since the picture leaves through form.upload as soon as a file is picked.
 * The "logo" passed to upload and remove names the kind of picture; SITE_LOGO_URL is the setting
 * its preview reads.
 */
export function LogoCard({ form }: { form: SettingsForm }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Logo du site</CardTitle>
      </CardHeader>
      <CardContent>
        <ImageSetting
          label="Logo du site"
          address={form.value("SITE_LOGO_URL")}
          help="Format recommandé : PNG ou SVG, fond transparent, 512×512px max."
          uploadLabel="Changer le logo"
          accept="image/png,image/jpeg,image/svg+xml,image/webp,image/gif"
          onFile={(file) => form.upload("logo", file)}
          onRemove={() => form.remove("logo")}
        />
      </CardContent>
    </Card>
  );
}

/**
 * The save button here serves the name and the title, as the note above it tells the
 * administrator; the photo goes through form.upload without it.
 */
export function FounderCard({ form }: { form: SettingsForm }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Fondateur (page À propos)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <ImageSetting
          label="Photo du fondateur"
          round
          address={form.value("FOUNDER_PHOTO_URL")}
          help="Photo carrée recommandée (JPG/PNG, max 5 Mo). Affichée publiquement sur /about."
          uploadLabel="Changer la photo"
          accept="image/png,image/jpeg,image/webp"
          onFile={(file) => form.upload("founder", file)}
          onRemove={() => form.remove("founder")}
        />
        <TextSetting
          form={form}
          settingKey="FOUNDER_NAME"
          label="Nom du fondateur"
          placeholder="Ex: Aminata Traoré"
        />
        <TextSetting
          form={form}
          settingKey="FOUNDER_TITLE"
          label="Titre / Rôle"
          placeholder="Ex: Fondateur & CEO"
        />
        <p className="text-xs text-muted-foreground">
          Cliquez sur « Sauvegarder » ci-dessous pour enregistrer le nom et le titre.
        </p>
        <SaveButton form={form} />
      </CardContent>
    </Card>
  );
}
