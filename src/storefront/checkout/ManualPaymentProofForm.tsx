/*
 * Collects a buyer's evidence of a manual payment and sends it for the given orders in one go.
 * Typed values live in one state object, the image and its preview URL in another, and a ref
 * mirrors that URL so it can be released. Submitting first refuses an empty proof, then hands
 * fields, image and orders to sendMerchantProof; onSuccess runs only when that call finishes
 * without throwing. A failed send leaves the form filled in, so the buyer can try again.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { ArrowLeft, ImagePlus, Loader2, X } from "lucide-react";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import {
  checkProofImage,
  PROOF_IMAGE_TYPES,
  proofIsEmpty,
  sendMerchantProof,
  type ProofFields,
  type ProofOrder,
} from "./merchantProof";

export interface ManualPaymentProofFormProps {
  orders: readonly ProofOrder[];
  userId: string;
  amount: number;
  onSuccess: () => void;
  onBack: () => void;
}

export default function ManualPaymentProofForm({
  orders,
  userId,
  amount,
  onSuccess,
  onBack,
}: ManualPaymentProofFormProps) {
  // Prefix for the input ids, so each label finds its own input even if the form is rendered twice
  // on a page.
  const id = useId();
  // The amount due is only the starting value of amount_sent: a later change of the prop does not
  // reach a form that is already mounted.
  const [fields, setFields] = useState<ProofFields>({
    payer_phone: "",
    transaction_code: "",
    amount_sent: String(amount),
    note: "",
  });
  // File and URL sit in one state value so the picture shown and the file sent cannot drift apart.
  const [chosen, setChosen] = useState<{ file: File; url: string } | null>(null);
  const { busy: sending, run } = useSingleFlight();
  // A retry after a failed order update does not record the proof a second time.
  const progress = useRef({ proofStored: false });
  // The unmount cleanup is created once and would see only the first render's state; the ref gives
  // it the latest URL.
  const previewUrl = useRef<string | null>(null);
  const image = chosen?.file ?? null;
  const preview = chosen?.url ?? null;

  // Used for both picking and removing: the old URL is released first, since an object URL keeps
  // its file in memory until it is revoked, then the new one, or null, takes its place.
  const showPreview = (file: File | null) => {
    if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    previewUrl.current = file ? URL.createObjectURL(file) : null;
    setChosen(file && previewUrl.current ? { file, url: previewUrl.current } : null);
  };

  // Leaving the form by any route, back, success or closing the dialog, unmounts it and releases
  // the last preview.
  useEffect(
    () => () => {
      if (previewUrl.current) URL.revokeObjectURL(previewUrl.current);
    },
    [],
  );

  // Returns the setter for one field; it builds on the current state, so two quick edits to
  // different fields both survive.
  const set = (name: keyof ProofFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const choose = (file: File | undefined) => {
    // Closing the file picker without a choice gives no file, and an image chosen earlier stays.
    if (!file) return;
    // A refused file only raises a message; the previous image, if there is one, is kept.
    const check = checkProofImage(file);
    if (check === "too-large") toast.error("Image trop grande (max 5 Mo)");
    else if (check === "not-image") toast.error("Seules les images sont acceptées");
    else showPreview(file);
  };

  const drop = () => showPreview(null);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The busy flag that comes with run disables the submit button and swaps its label while the
    // work is under way.
    return run(async () => {
      if (proofIsEmpty(fields, image)) {
        toast.error("Veuillez fournir au moins un code de transaction ou une capture d'écran");
        return;
      }
      try {
        // The same progress object goes into every attempt made from this mounted form, which is
        // how a retry learns what an earlier attempt already stored.
        await sendMerchantProof(backendClient, { userId, orders, fields, image }, progress.current);
        toast.success("Votre preuve de paiement a été envoyée avec succès !");
        toast.info("Votre paiement est en cours de vérification.");
        onSuccess();
      } catch (error) {
        // An Error with a non-empty message is shown as it is; anything else thrown gets the
        // general text.
        toast.error(error instanceof Error && error.message ? error.message : "Erreur lors de l'envoi");
      }
    });
  };

  return (
    // The amount sent is read by the page (any figure it cannot use gives the amount due): the browser blocks nothing.
    <form className="space-y-4 text-sm" noValidate onSubmit={(event) => void submit(event)}>
      <Button type="button" variant="ghost" size="sm" onClick={onBack}>
        <ArrowLeft className="rtl-mirror" /> Retour
      </Button>
      <div className="space-y-1.5">
        <Label htmlFor={`${id}-phone`}>Numéro utilisé pour envoyer le paiement</Label>
        <Input
          id={`${id}-phone`}
          inputMode="tel"
          placeholder="Ex: 70 00 00 00"
          value={fields.payer_phone}
          onChange={(event) => set("payer_phone")(event.target.value)}
        />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${id}-code`}>Code de transaction</Label>
        <Input
          id={`${id}-code`}
          placeholder="Ex: MP240101.1234.X12345"
          value={fields.transaction_code}
          onChange={(event) => set("transaction_code")(event.target.value)}
        />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${id}-amount`}>Montant envoyé (FCFA)</Label>
        <Input
          id={`${id}-amount`}
          type="number"
          min={0}
          value={fields.amount_sent}
          onChange={(event) => set("amount_sent")(event.target.value)}
        />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${id}-image`}>Capture d'écran / preuve de paiement</Label>
        {preview ? (
          <div className="relative w-fit">
            <img src={preview} alt="Preuve" className="max-h-48 rounded-lg border object-contain" />
            <Button
              type="button"
              variant="destructive"
              size="icon"
              className="absolute -end-2 -top-2 h-7 w-7 rounded-full"
              aria-label="Retirer l'image"
              onClick={drop}
            >
              <X />
            </Button>
          </div>
        ) : (
          <label
            htmlFor={`${id}-image`}
            className="flex cursor-pointer flex-col items-center gap-1 rounded-xl border-2 border-dashed p-5 text-center text-muted-foreground hover:bg-muted/50"
          >
            <ImagePlus className="h-7 w-7" aria-hidden="true" />
            <span>Cliquez pour ajouter une image</span>
            <span className="text-xs">PNG, JPG — max 5 Mo</span>
          </label>
        )}
        <input
          id={`${id}-image`}
          type="file"
          accept={PROOF_IMAGE_TYPES.join(",")}
          className="sr-only"
          onChange={(event) => {
            choose(event.target.files?.[0]);
            // Browsers fire no change event when the same file is picked again, so the input is
            // emptied. This comes after the file has been read, because clearing the value also
            // clears the file list.
            event.target.value = "";
          }}
        />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor={`${id}-note`}>Commentaire (facultatif)</Label>
        <Textarea
          id={`${id}-note`}
          placeholder="Informations complémentaires..."
          value={fields.note}
          onChange={(event) => set("note")(event.target.value)}
        />
      </div>
      <Button type="submit" size="lg" className="w-full" disabled={sending}>
        {sending ? (
          <>
            <Loader2 className="animate-spin" /> Envoi en cours...
          </>
        ) : (
          "Envoyer la preuve"
        )}
      </Button>
    </form>
  );
}
