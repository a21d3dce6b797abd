/*
 * Lets an administrator choose between test and live payments, pick the payment provider and type
 * its keys. The mode and the provider are derived from the settings form on each render, and
 * together they decide which warnings, placeholders and key fields appear. Changes go back through
 * form.edit, which makes the card redraw from the edited form, before anything is saved. The save
 * button writes the whole form, not just this card's keys.
 */
import { AlertTriangle } from "lucide-react";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import { joinClassNames } from "@/ui/cn";
import { Switch } from "@/admin/kit/Switch";
import { Field } from "@/admin/components/settings/PaymentSwitchCards";
import { SaveButton } from "@/admin/components/settings/SaveButton";
import type { SettingsForm } from "@/admin/components/settings/useSettingsForm";

/**
 * The values are what goes into PAYMENT_PROVIDER, and the labels are what the administrator reads.
 * "simulation" is also written out in the component, as the default and as the test that hides the
 * key fields, so renaming it means changing those places too.
 */
const PROVIDERS = [
  { value: "simulation", label: "Simulation (aucune clé requise)" },
  { value: "paydunya", label: "PayDunya" },
  { value: "cinetpay", label: "CinetPay" },
  { value: "fedapay", label: "FedaPay" },
];

/**
 * Returns a fragment rather than one card: the production banner, the environment card, the
 * provider card and the notes are siblings, so the parent decides the spacing between them.
 */
export function PaymentCards({ form }: { form: SettingsForm }) {
  // Just the exact text "live" counts as production; an empty or different value reads as test.
  // Since it comes from the form, the red banner and badge follow the switch even while the change
  // is unsaved.
  const live = form.value("PAYMENT_MODE") === "live";
  // With no provider in the form, simulation is shown as selected and the key fields stay hidden.
  // This default is for display: it is not written to the form until the administrator picks an
  // entry.
  const provider = form.value("PAYMENT_PROVIDER") || "simulation";
  // Goes into the placeholders below, so the token field reads "Token test..." in test mode and
  // "Token live..." in production.
  const env = live ? "live" : "test";
  // The setting keys are the same in both modes; just the placeholders change. Switching from test
  // to live therefore leaves the typed keys in their fields, and the administrator has to replace
  // them, which is why the live mode adds a reminder to check them before saving. Each key also
  // forms its field's id, for example "payment-PAYMENT_TOKEN".
  const keys = [
    { key: "PAYMENT_MASTER_KEY", label: "Master Key", placeholder: `Clé ${env} principale...` },
    { key: "PAYMENT_PRIVATE_KEY", label: "Private Key", placeholder: `Clé ${env} privée...` },
    { key: "PAYMENT_TOKEN", label: "Token", placeholder: `Token ${env}...` },
  ];
  return (
    <>
      {live ? (
        <div className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-900" role="status">
          <p className="flex items-center gap-2 font-semibold">
            <AlertTriangle className="size-4 shrink-0" aria-hidden /> Mode Production actif
          </p>
          <p>Les paiements réels sont activés. Les transactions seront débitées sur les comptes clients.</p>
        </div>
      ) : null}
      <Card>
        <CardHeader>
          <CardTitle className="text-base">Environnement</CardTitle>
        </CardHeader>
        <CardContent className="flex items-center gap-3">
          <span
            className={joinClassNames(
              "inline-flex shrink-0 items-center gap-1.5 rounded-full px-2.5 py-0.5 text-xs font-bold",
              live ? "bg-red-600 text-white" : "bg-muted text-foreground",
            )}
          >
            {live ? <span className="size-2 animate-pulse rounded-full bg-white" aria-hidden /> : null}
            {live ? "LIVE" : "TEST"}
          </span>
          <p className="min-w-0 flex-1 text-sm text-muted-foreground">
            {live
              ? "Transactions réelles — assurez-vous que vos clés Live sont correctes"
              : "Mode sandbox — aucun débit réel effectué"}
          </p>
          <Switch
            aria-label="Mode production"
            checked={live}
            onCheckedChange={(on) => {
              // Confirmation is asked just on the way to production; going back to test is
              // immediate. On a refusal the handler returns before touching the form, so
              // PAYMENT_MODE, and with it the checked state of the switch, stays as it was.
              if (on && !window.confirm("⚠️ Activer le mode PRODUCTION ?\n\nLes paiements seront réels."))
                return;
              // Changes the form, not the stored setting: the new mode takes effect once the form
              // is saved, and the save button turns red in the meantime.
              form.edit("PAYMENT_MODE", on ? "live" : "test");
            }}
          />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle className="text-base">Configuration du prestataire</CardTitle>
        </CardHeader>
        <CardContent className="space-y-4">
          <Field id="payment-provider" label="Prestataire de paiement">
            {(id) => (
              <Select value={provider} onValueChange={(value) => form.edit("PAYMENT_PROVIDER", value)}>
                <SelectTrigger id={id}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {PROVIDERS.map((entry) => (
                    <SelectItem key={entry.value} value={entry.value}>
                      {entry.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            )}
          </Field>
          {provider !== "simulation" ? (
            <div className="space-y-3">
              <p className="text-sm font-semibold">Clés API — {live ? "Production" : "Test (Sandbox)"}</p>
              {keys.map((entry) => (
                <Field key={entry.key} id={`payment-${entry.key}`} label={entry.label}>
                  {(id) => (
                    <Input
                      id={id}
                      type="password"
                      autoComplete="off"
                      placeholder={entry.placeholder}
                      value={form.value(entry.key)}
                      onChange={(event) => form.edit(entry.key, event.target.value)}
                    />
                  )}
                </Field>
              ))}
              {live ? (
                <p className="text-sm text-red-700">
                  Vous utilisez des clés <strong>Live</strong>. Vérifiez-les avant de sauvegarder.
                </p>
              ) : null}
            </div>
          ) : null}
          <SaveButton form={form} live={live} />
        </CardContent>
      </Card>
      <div className="space-y-1 rounded-md border bg-muted/40 p-3 text-sm">
        <p className="flex items-center gap-2 font-semibold">🔒 Sécurité & stockage</p>
        <ul className="list-disc space-y-1 ps-5 text-muted-foreground">
          <li>
            Les clés sont stockées en base de données, accessibles <strong>uniquement aux admins</strong>{" "}
            (RLS)
          </li>
          <li>L'edge function lit les clés côté serveur — elles ne sont jamais exposées au client</li>
          <li>
            Utilisez des clés <strong>Test/Sandbox</strong> pour vos essais, puis basculez en{" "}
            <strong>Live</strong> pour la production
          </li>
          <li>
            En mode <strong>Simulation</strong>, aucune clé n'est requise — les paiements sont auto-confirmés
          </li>
        </ul>
      </div>
    </>
  );
}
