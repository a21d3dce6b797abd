/*
 * Form for editing a profile's name, phone, region and city. It holds no state of its own: the
 * draft comes from the parent, each edit goes back through onChange, and the new draft returns as
 * props. Saving and closing are likewise only reported to the parent.
 */
import { useTranslation } from "react-i18next";
import { Loader2, Save, UserPen, X } from "lucide-react";
import type { ProfileDraft } from "@/account/profileDraft";
import RegionCityFields from "@/account/components/RegionCityFields";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";

interface ProfileEditorProps {
  /**
   * The inputs are controlled by this value, so an edit that the parent does not store disappears
   * from the field.
   */
  draft: ProfileDraft;
  /**
   * Disables the save button, which prevents a second click during a save, and swaps its icon and
   * label. The fields and the close button stay usable meanwhile.
   */
  saving: boolean;
  /**
   * Carries only what changed, so the parent must merge it into the draft. Typing a phone number
   * gives { phone } alone; choosing another region gives { region, city: "" } in one call.
   */
  onChange(change: Partial<ProfileDraft>): void;
  onClose(): void;
  /**
   * Takes no argument because the parent already holds the full draft from the onChange calls.
   */
  onSave(): void;
}

/**
 * RegionCityFields can receive onChange as it is, since its { region, city } pair is itself a
 * valid partial draft.
 */
export default function ProfileEditor({ draft, saving, onChange, onClose, onSave }: ProfileEditorProps) {
  const { t } = useTranslation();
  return (
    <Card>
      <CardContent className="space-y-4 p-5">
        <div className="flex items-center justify-between">
          <h2 className="flex items-center gap-2 text-lg font-semibold">
            <UserPen className="h-5 w-5" aria-hidden="true" />
            {t("account.edit_profile")}
          </h2>
          <Button variant="ghost" size="icon" aria-label={t("auth.close")} onClick={onClose}>
            <X />
          </Button>
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-1.5">
            <Label htmlFor="profile-full-name">{t("account.full_name")}</Label>
            <Input
              id="profile-full-name"
              autoComplete="name"
              value={draft.fullName}
              onChange={(event) => onChange({ fullName: event.target.value })}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="profile-phone">{t("account.phone")}</Label>
            <Input
              id="profile-phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              placeholder="+223 70 00 00 00"
              value={draft.phone}
              onChange={(event) => onChange({ phone: event.target.value })}
            />
          </div>
          <div className="sm:col-span-2">
            <RegionCityFields
              idPrefix="profile"
              value={{ region: draft.region, city: draft.city }}
              onChange={onChange}
              labels={{
                region: t("account.region"),
                city: t("account.city"),
                chooseRegion: t("account.choose_region"),
                chooseCity: t("account.choose"),
              }}
            />
          </div>
        </div>
        <div className="flex justify-end">
          <Button onClick={onSave} disabled={saving}>
            {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Save aria-hidden="true" />}
            {saving ? t("account.saving") : t("account.save")}
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
