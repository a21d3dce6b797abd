/*
 * Lets a seller create, copy and revoke the keys that connect stock software to the shop. The hook
 * supplies the listed keys and the two calls; a freshly created key is held in local state and
 * shown in its own panel, while the list shows no more than a key's name and prefix. Creating and
 * revoking each run through their own single-flight guard, and failures end in a toast rather than
 * in a rejected promise.
 */
import { useState } from "react";
import { toast } from "sonner";
import { Copy, KeyRound, Loader2 } from "lucide-react";
import { copyToClipboard } from "@/lib/clipboard";
import { useSingleFlight } from "@/shell/singleFlight";
import { useActionId } from "@/shell/requestId";
import { partnerApiAddress, usePartnerKeys } from "@/seller/hooks/usePartnerKeys";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/**
 * Built once for the module, since the same formatter serves each row of the list.
 */
const lastUse = new Intl.DateTimeFormat("fr-FR", { dateStyle: "short", timeStyle: "short" });

/**
 * Both outcomes end in a toast, so callers can drop the promise. `label` opens the success
 * message; the failure message does not use it and sends the person to select the text by hand,
 * which is why the key and the address are also displayed in full.
 */
export async function copyPartnerText(text: string, label: string): Promise<void> {
  if (await copyToClipboard(text)) toast.success(`${label} copié`);
  else toast.error("Copie impossible, sélectionnez le texte manuellement");
}

/** Connecting the STOKARO stock software to the shop through a partner key. */
export default function PartnerConnectionCard({ shopId }: { shopId: string }) {
  // `keys` fills the list and also words the main button: with none it offers to connect,
  // otherwise to generate a further key.
  const { keys, createKey, revokeKey } = usePartnerKeys(shopId);
  // The secret lives here only, until dismissed or until the card goes away.
  const [newKey, setNewKey] = useState<string | null>(null);
  // Its `busy` flag disables the create button and shows the spinner.
  const creation = useSingleFlight();
  // Tapped again after a failure, the same key is asked for; once it is shown, the next tap makes another.
  const creationId = useActionId();
  // Kept apart from `creation`, so the spinner of the create button does not turn during a
  // revocation.
  const revocation = useSingleFlight();
  const creating = creation.busy;
  const address = partnerApiAddress();

  // Creates a key under the current action id and puts the returned secret in the panel; a key
  // still shown there is replaced by the new one.
  const create = () =>
    creation.run(async () => {
      try {
        // The state is set once the call has succeeded; a failure leaves the panel as it was.
        setNewKey(await createKey(creationId.current()));
        // Must stay after the awaited call: a throw skips it, so the id survives for the retry.
        // Moved before the call, each retry would carry a new id and could leave the shop with two
        // keys.
        creationId.next();
      } catch (error) {
        // A thrown value that is not an Error has no dependable message, hence the general word.
        toast.error(error instanceof Error ? error.message : "Erreur");
      }
    });

  // Asks first, then revokes the one key whose id the row passes in; other keys are not touched by
  // this call.
  const revoke = (keyId: string) =>
    revocation.run(async () => {
      // The question is asked inside the guarded run, and a refusal returns before anything is
      // sent.
      if (!window.confirm("Déconnecter STOKARO ? Cette clé ne fonctionnera plus.")) return;
      try {
        // Awaited so that the success toast appears after the revocation has gone through, and a
        // rejection reaches the catch below.
        await revokeKey(keyId);
        toast.success("Clé révoquée");
      } catch (error) {
        toast.error(error instanceof Error ? error.message : "Erreur");
      }
    });

  // The key panel exists while `newKey` is set. Dismissing it sets null, after which this card has
  // no copy of the secret left to show.
  return (
    <Card>
      <CardContent className="space-y-4 p-4 sm:p-4">
        <div className="flex items-start gap-3">
          <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-primary/10 text-primary">
            <KeyRound className="h-5 w-5" aria-hidden="true" />
          </span>
          <div className="min-w-0">
            <h3 className="font-semibold">Connexion STOKARO</h3>
            <p className="text-sm text-muted-foreground">
              Publiez vos produits directement depuis votre logiciel STOKARO. Prix et stock se mettent à jour
              automatiquement.
            </p>
          </div>
        </div>

        {newKey && (
          <div
            className="space-y-2 rounded-xl border-2 border-amber-400 bg-amber-50 p-3"
            data-testid="partner-new-key"
          >
            <p className="text-sm font-semibold text-amber-900">Votre clé (affichée une seule fois)</p>
            <p className="break-all rounded bg-white p-2 font-mono text-xs" dir="ltr">
              {newKey}
            </p>
            <div className="flex flex-wrap gap-2">
              <Button size="sm" onClick={() => void copyPartnerText(newKey, "Clé")}>
                <Copy aria-hidden="true" />
                Copier la clé
              </Button>
              <Button size="sm" variant="outline" onClick={() => setNewKey(null)}>
                J'ai copié la clé
              </Button>
            </div>
            <p className="text-xs text-amber-900">
              Collez-la dans STOKARO → Paramètres → KORIBA Vozirezodev. Ne la partagez avec personne.
            </p>
          </div>
        )}

        <div className="space-y-1">
          <p className="text-sm font-medium">Adresse de connexion à saisir dans STOKARO</p>
          <div className="flex items-center gap-2 rounded-lg bg-muted p-2">
            <p className="min-w-0 flex-1 break-all font-mono text-xs" dir="ltr">
              {address}
            </p>
            <Button
              size="icon"
              variant="ghost"
              className="h-8 w-8 shrink-0"
              aria-label="Copier l'adresse"
              onClick={() => void copyPartnerText(address, "Adresse")}
            >
              <Copy aria-hidden="true" />
            </Button>
          </div>
        </div>

        {keys.length === 0 ? (
          <p className="text-sm text-muted-foreground">Aucune connexion active.</p>
        ) : (
          <ul className="divide-y rounded-lg border" data-testid="partner-keys">
            {keys.map((key) => (
              <li key={key.id} className="flex items-center gap-3 p-3">
                <div className="min-w-0 flex-1">
                  <p className="break-all text-sm font-medium">
                    {key.name} ({key.key_prefix}…)
                  </p>
                  <p className="text-xs text-muted-foreground">
                    Dernière synchro :{" "}
                    {key.last_used_at ? lastUse.format(new Date(key.last_used_at)) : "Jamais utilisée"}
                  </p>
                </div>
                <Button size="sm" variant="destructive" onClick={() => void revoke(key.id)}>
                  Déconnecter
                </Button>
              </li>
            ))}
          </ul>
        )}

        <Button className="w-full" disabled={creating} onClick={() => void create()}>
          {creating && <Loader2 className="animate-spin" aria-hidden="true" />}
          {keys.length === 0 ? "Connecter STOKARO" : "Générer une nouvelle clé"}
        </Button>
        <p className="text-xs text-muted-foreground">
          Les nouveaux produits sont vérifiés par KORIBA avant d'apparaître sur la marketplace.
        </p>
      </CardContent>
    </Card>
  );
}
