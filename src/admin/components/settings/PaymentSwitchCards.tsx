/*
 * Holds the settings cards built around an on/off switch, for maintenance and the Orange Money
 * merchant codes, with the small field parts that other settings cards reuse. The settings form
 * passed down is the single source of truth: the cards read their switch states from it as the
 * texts "true" and "false" and keep no copy. Switches report either through form.toggle, with a
 * label and messages, or through form.edit like the text fields. Edited texts wait in the form
 * until a save button is pressed, while pictures go straight to the form's upload.
 */
import type { ReactNode } from "react";
import { AlertTriangle } from "lucide-react";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { Switch } from "@/admin/kit/Switch";
import { ImageSetting } from "@/admin/components/settings/ImageSetting";
import { SaveButton } from "@/admin/components/settings/SaveButton";
import type { SettingsForm } from "@/admin/components/settings/useSettingsForm";

/**
 * A controlled line: it shows the checked value it is given and reports the wish to change it, so
 * the switch moves once the caller's form has changed.
 */
export function SwitchLine({
  id,
  title,
  help,
  checked,
  onChange,
}: {
  /**
   * Ties the label to the switch, so it must be unique on the page; a duplicate would send a click
   * on the label to the wrong control.
   */
  id: string;
  title: string;
  help: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <div className="flex items-center gap-3">
      <div className="min-w-0 flex-1">
        <Label htmlFor={id} className="font-medium">
          {title}
        </Label>
        <p className="text-xs text-muted-foreground">{help}</p>
      </div>
      <Switch id={id} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

/**
 * Lays out a label above any control. The control is given as a function of the id rather than as
 * an element, so the label's htmlFor and the control's id come from one value and cannot drift
 * apart, provided the function uses its argument.
 */
export function Field({
  id,
  label,
  children,
}: {
  id: string;
  label: string;
  /**
   * Must put the received id on the focusable element, such as the trigger of a select; otherwise
   * the label points at nothing.
   */
  children: (id: string) => ReactNode;
}) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children(id)}
    </div>
  );
}

/** A text of the form map under its label (written by "Sauvegarder"). */
export function TextSetting({
  form,
  settingKey,
  label,
  placeholder,
  multiline,
  fallback = "",
}: {
  form: SettingsForm;
  /**
   * Serves as both the key read and written in the form and the source of the field's id.
   */
  settingKey: string;
  label: string;
  placeholder: string;
  /**
   * Chooses a two-row text area instead of a single-line input; reading and editing work the same
   * way in both.
   */
  multiline?: boolean;
  /** Shown when the value is empty (the merchant's name reads "KORIBA"). */
  fallback?: string;
}) {
  // For example, MERCHANT_CODE gives "setting-merchant_code". The id depends on the key alone, so
  // showing the same setting twice on one page would produce a duplicate id.
  const id = `setting-${settingKey.toLowerCase()}`;
  // Showing the fallback does not put it in the form. With MERCHANT_NAME empty the field reads
  // "KORIBA" while the form still holds nothing for it; the first edit then sends the whole
  // displayed text, changed by that keystroke.
  const value = form.value(settingKey) || fallback;
  return (
    <Field id={id} label={label}>
      {(fieldId) =>
        multiline ? (
          <Textarea
            id={fieldId}
            rows={2}
            placeholder={placeholder}
            value={value}
            onChange={(event) => form.edit(settingKey, event.target.value)}
          />
        ) : (
          <Input
            id={fieldId}
            placeholder={placeholder}
            value={value}
            onChange={(event) => form.edit(settingKey, event.target.value)}
          />
        )
      }
    </Field>
  );
}

/**
 * The pair of messages given to form.toggle is ordered on first, then off; swapping them would
 * announce the opposite of what was done.
 */
export function MaintenanceCard({ form }: { form: SettingsForm }) {
  // Settings are texts, so the comparison is with "true". A plain truthiness test would read
  // "false" as on.
  const on = form.value("MAINTENANCE_MODE") === "true";
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Mode Maintenance</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <SwitchLine
          id="maintenance-mode"
          title="Activer le mode maintenance"
          help="Les visiteurs verront une page de maintenance. Les admins peuvent toujours accéder au site."
          checked={on}
          onChange={(next) =>
            form.toggle("MAINTENANCE_MODE", next, "Mode maintenance", [
              "🔧 Mode maintenance activé",
              "✅ Mode maintenance désactivé",
            ])
          }
        />
        {on ? (
          <p className="flex items-start gap-2 rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
            <AlertTriangle className="mt-0.5 size-4 shrink-0" aria-hidden />
            Le site est actuellement en maintenance. Seuls les administrateurs peuvent y accéder.
          </p>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * The number, beneficiary, instructions, QR picture and save button are drawn just while the
 * switch is on. Turning it off hides these fields without clearing their settings here, so the
 * values still in the form reappear when it is turned on again. Since the save button is hidden
 * too, the switch goes through form.toggle rather than waiting for a save in this card.
 */
export function CentralMerchantCard({ form }: { form: SettingsForm }) {
  const on = form.value("CENTRAL_OM_ENABLED") === "true";
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Code Marchand Orange Money</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <p className="text-sm text-muted-foreground">
          Numéro marchand unique utilisé par toutes les agences pour les recharges KORIBA PAY. Le chef
          d'agence de Gao redistribue ensuite les fonds.
        </p>
        <SwitchLine
          id="central-om"
          title="Activer le code marchand centralisé"
          help="Remplace les numéros par agence pour les recharges wallet"
          checked={on}
          onChange={(next) =>
            form.toggle("CENTRAL_OM_ENABLED", next, "Code marchand centralisé", [
              "✅ Code marchand activé",
              "Code marchand désactivé",
            ])
          }
        />
        {on ? (
          <div className="space-y-3 rounded-md border p-3">
            <TextSetting
              form={form}
              settingKey="CENTRAL_OM_NUMBER"
              label="Numéro marchand Orange Money"
              placeholder="Ex: 70 XX XX XX"
            />
            <TextSetting
              form={form}
              settingKey="CENTRAL_OM_BENEFICIARY"
              label="Nom du bénéficiaire"
              placeholder="KORIBA"
            />
            <TextSetting
              form={form}
              settingKey="CENTRAL_OM_INSTRUCTIONS"
              label="Instructions de paiement"
              placeholder="Instructions affichées au client..."
              multiline
            />
            <p className="text-sm font-medium">Image QR Code Orange Money</p>
            <ImageSetting
              label="QR Code Orange Money"
              address={form.value("CENTRAL_OM_QR_IMAGE")}
              help="Uploadez la photo du QR code marchand Orange Money. Les clients pourront le scanner pour payer."
              uploadLabel="Cliquez pour uploader le QR code"
              removeLabel="Supprimer l'image"
              accept="image/png,image/jpeg,image/webp,image/gif"
              onFile={(file) => form.upload("centralQr", file)}
              onRemove={() => form.remove("centralQr")}
            />
            <SaveButton form={form} />
          </div>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * Unlike the centralized card, this one keeps its fields visible when the switch is off, so the
 * code and the QR can be prepared before the payment is enabled. Its switch edits the form and,
 * like the texts, waits for the save button.
 */
export function MerchantPaymentCard({ form }: { form: SettingsForm }) {
  // Two settings stand for one switch, and either of them being "true" shows it as on. If
  // MERCHANT_PAYMENT_ENABLED is "false" and MANUAL_PAYMENT_ENABLED is "true", the switch is on.
  const on =
    form.value("MERCHANT_PAYMENT_ENABLED") === "true" || form.value("MANUAL_PAYMENT_ENABLED") === "true";
  // Read once for two uses: the preview, and the button's wording, which offers to replace an
  // existing QR or to upload a first one.
  const qr = form.value("MERCHANT_QR_IMAGE");
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Paiement par Code Marchand Orange Money</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <SwitchLine
          id="merchant-payment"
          title="Activer le paiement marchand"
          help="Affiche le QR code marchand au checkout"
          checked={on}
          onChange={(next) => {
            // Both settings are written together because the switch reads them with an "or":
            // turning off just one while the other stays "true" would leave the switch on.
            form.edit("MERCHANT_PAYMENT_ENABLED", next ? "true" : "false");
            form.edit("MANUAL_PAYMENT_ENABLED", next ? "true" : "false");
          }}
        />
        <TextSetting
          form={form}
          settingKey="MERCHANT_CODE"
          label="Code marchand"
          placeholder="Ex: #144#391*123456#"
        />
        <TextSetting
          form={form}
          settingKey="MERCHANT_NAME"
          label="Nom du marchand"
          placeholder="KORIBA"
          fallback="KORIBA"
        />
        <TextSetting
          form={form}
          settingKey="MERCHANT_INSTRUCTIONS"
          label="Instructions"
          placeholder="Scannez le QR code avec Orange Money..."
          multiline
        />
        <p className="text-sm font-medium">QR Code marchand</p>
        <ImageSetting
          label="QR Code marchand"
          address={qr}
          help="Image PNG/JPG du QR code marchand officiel Orange Money. Max 2 Mo."
          uploadLabel={qr ? "Remplacer le QR" : "Uploader le QR"}
          accept="image/png,image/jpeg,image/webp,image/gif"
          onFile={(file) => form.upload("merchantQr", file)}
          onRemove={() => form.remove("merchantQr")}
        />
        <SaveButton form={form} />
      </CardContent>
    </Card>
  );
}
