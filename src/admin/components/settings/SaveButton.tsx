/*
 * Draws the save button from the form's own saving state, so a save started from one card disables
 * the button in all of them; live changes just its color and wording.
 */
import { Loader2, Save } from "lucide-react";
import { Button } from "@/ui/button";
import type { SettingsForm } from "@/admin/components/settings/useSettingsForm";

/** Each card's "Sauvegarder": all of them save the whole form. */
export function SaveButton({ form, live }: { form: SettingsForm; live?: boolean }) {
  return (
    <Button variant={live ? "destructive" : "default"} disabled={form.saving} onClick={form.save}>
      {form.saving ? <Loader2 className="animate-spin" aria-hidden /> : <Save aria-hidden />}
      {form.saving ? "Sauvegarde..." : live ? "Sauvegarder (LIVE)" : "Sauvegarder"}
    </Button>
  );
}
