/*
 * Shows the form for a new courier account and sends it. The entries live in the parent: each
 * keystroke hands back a whole new form object, and this component keeps only the busy state of
 * the request. Submitting checks the form first, then creates the account, and only a success
 * empties the form, closes the panel and refreshes the user list. A refusal or an error ends in a
 * toast with the entries still in place.
 */
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { adminUsersKey } from "@/admin/hooks/useAdminUsers";
import { useSingleFlight } from "@/shell/singleFlight";
import {
  EMPTY_DELIVERY_PERSON,
  createDeliveryPerson,
  missingField,
  type DeliveryPersonForm,
} from "@/admin/hooks/useAdminDeliveries";

/**
 * One entry per input, drawn in this order; the field name links the label, the input id, the
 * value read and the value written. The stars and the six-character hint are only text: nothing
 * here enforces them, and submit relies on missingField.
 */
const FIELDS: { field: keyof DeliveryPersonForm; label: string; type: string; placeholder?: string }[] = [
  { field: "full_name", label: "Nom complet *", type: "text" },
  { field: "phone", label: "Téléphone *", type: "tel", placeholder: "+223 70 00 00 00" },
  { field: "email", label: "Email *", type: "email" },
  { field: "password", label: "Mot de passe *", type: "password", placeholder: "Min 6 caractères" },
  { field: "city", label: "Ville", type: "text", placeholder: "Bamako" },
];

interface DeliveryPersonCreationProps {
  /**
   * Controlled by the parent, which is why the entries can outlive this component.
   */
  form: DeliveryPersonForm;
  /**
   * Takes the complete form, not a patch, so a caller can store it as it is.
   */
  onChange: (form: DeliveryPersonForm) => void;
  onClose: () => void;
}

/** "Nouveau livreur": the courier's account, made by the server function. Closing keeps the entries. */
export function DeliveryPersonCreation({ form, onChange, onClose }: DeliveryPersonCreationProps) {
  const client = useQueryClient();
  // One account per tap: the e-mail is unique, so a second creation would only answer an error.
  const { busy: creating, run } = useSingleFlight();

  // The whole sequence runs inside run, so the button stays disabled from the check to the end of
  // the request.
  const submit = () =>
    run(async () => {
      // A truthy result is the message to display, and nothing is sent to the server.
      const missing = missingField(form);
      if (missing) {
        toast.error(missing);
        return;
      }
      try {
        // The steps below run only once this resolves; a rejection jumps to the catch, which
        // leaves the form filled for another try.
        await createDeliveryPerson(form);
        toast.success(`Livreur créé ! Email: ${form.email}`);
        onChange(EMPTY_DELIVERY_PERSON);
        onClose();
        // Not awaited: the panel is already closed, and the user list can reload in its own time.
        void client.invalidateQueries({ queryKey: adminUsersKey });
      } catch (failure) {
        // Caught here because the click handler discards the promise and nobody else would see the
        // failure.
        toastFailure(failure);
      }
    });

  return (
    <Card>
      <CardContent className="space-y-3 pt-4 sm:pt-6">
        <h3 className="font-semibold">Nouveau livreur</h3>
        <div className="grid gap-3 sm:grid-cols-2">
          {FIELDS.map(({ field, label, type, placeholder }) => (
            <div key={field} className="space-y-1">
              <Label htmlFor={`courier-${field}`}>{label}</Label>
              <Input
                id={`courier-${field}`}
                type={type}
                placeholder={placeholder}
                value={form[field]}
                onChange={(event) => onChange({ ...form, [field]: event.target.value })}
              />
            </div>
          ))}
        </div>
        <p className="text-xs text-muted-foreground">
          Le livreur recevra ces identifiants pour se connecter à l'application.
        </p>
        <div className="flex flex-wrap gap-2">
          <Button disabled={creating} onClick={() => void submit()}>
            {creating ? "Création..." : "Créer le compte livreur"}
          </Button>
          <Button variant="outline" onClick={onClose}>
            Annuler
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
