/*
 * Checks the administrator permission, then shows the members, referrals and settings tabs.
 * Programmes holds the editable state (search text, chosen member, typed adjustment, edited
 * settings) and passes values and callbacks down, while server data and writes come from
 * useAdminLoyalty, fed with the search text. An adjustment goes from a member row to the dialog,
 * then to confirmAdjust and the mutation. It carries a request id that survives a failed attempt
 * and is renewed when the member, the points or the reason change, or after a success.
 */
import { useState } from "react";
import { toast } from "sonner";
import { ShieldAlert } from "lucide-react";
import { useAdminPermissions } from "@/admin/hooks/useAdminPermissions";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { useActionId } from "@/shell/requestId";
import { adjustmentPoints, loyaltySettingsFields } from "@/admin/network/loyalty/loyaltyAdmin";
import { useAdminLoyalty } from "@/admin/network/loyalty/useAdminLoyalty";
import LoyaltyAdjustDialog, { type AdjustTarget } from "@/admin/network/loyalty/LoyaltyAdjustDialog";
import LoyaltyMembersPanel, { Tile } from "@/admin/network/loyalty/LoyaltyMembersPanel";

/** The back office's tab of the loyalty and referral programmes (administrators only). */
export default function AdminLoyaltyTab() {
  const { loading, isAdmin } = useAdminPermissions();
  // Tested before isAdmin, so an administrator does not see the refusal card while the permissions
  // are still being read.
  if (loading) return <p className="p-6 text-sm text-muted-foreground">Vérification des permissions…</p>;
  if (!isAdmin) {
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-2 p-8 text-center sm:p-8">
          <ShieldAlert className="h-10 w-10 text-destructive" aria-hidden="true" />
          <p className="font-semibold">Accès refusé</p>
          <p className="text-sm text-muted-foreground">
            Le pilotage du programme Fidélité & Parrainage est réservé aux administrateurs.
          </p>
        </CardContent>
      </Card>
    );
  }
  // A separate component, so its hooks and their queries start only for an administrator, and no
  // hook sits behind the early returns above.
  return <Programmes />;
}

function Programmes() {
  const [search, setSearch] = useState("");
  const loyalty = useAdminLoyalty(search);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept when the dialog closes: openAdjust compares the next member with it to decide whether the
  // typed texts survive.
  const [target, setTarget] = useState<AdjustTarget | null>(null);
  const [points, setPoints] = useState("");
  const [reason, setReason] = useState("");
  // Holds only the settings touched on this screen, by key, laid over the stored values. An
  // emptied field is kept as an empty string and does not fall back to the stored one.
  const [edited, setEdited] = useState<Record<string, string>>({});
  // An adjustment sent again after a lost answer is made once; another member or other values are a new one.
  const adjustment = useActionId();

  const openAdjust = (member: AdjustTarget) => {
    // Typed texts are kept only for the same member: another member starts from empty fields.
    if (member.id !== target?.id) {
      // Renewed together with the texts: a request for another member must not travel under the id
      // of the previous one.
      adjustment.next();
      setPoints("");
      setReason("");
    }
    setTarget(member);
    setDialogOpen(true);
  };

  const confirmAdjust = () => {
    // Null means the text gives no usable amount, as with "0"; nothing is sent then and the dialog
    // stays open.
    const amount = adjustmentPoints(points);
    if (amount === null) {
      toast.error("Points invalides");
      return;
    }
    // There is no target until a member has been chosen; the test also narrows the type for the
    // call below.
    if (!target) return;
    // The id is read with current, which does not renew it, so pressing Confirm again after a
    // failure sends the same id with the same values.
    loyalty.adjust.mutate(
      { userId: target.id, points: amount, reason, requestId: adjustment.current() },
      {
        onSuccess: () => {
          // Without a new id here, a second deliberate adjustment of the same member with the same
          // figures could be taken for a repeat of the first.
          adjustment.next();
          toast.success("Points ajustés");
          setDialogOpen(false);
          // The target stays set, so openAdjust would keep these texts for the same member; they
          // have to be emptied here.
          setPoints("");
          setReason("");
        },
        // The dialog, the texts and the request id are left as they are, which is what makes a
        // retry of the same adjustment possible.
        onError: (error) => toast.error(error.message || "Erreur"),
      },
    );
  };

  // Empty until the settings have loaded, so untouched fields show nothing until then.
  const stored = loyalty.settings.data ?? {};
  // Sends what the field shows: the edited text, else the stored value, else an empty string. With
  // "2500" stored and the field cleared, an empty string is sent, because only null or undefined
  // falls through. The label goes along to serve as the description of a setting that has no row
  // yet.
  const saveSetting = (key: string, label: string) =>
    loyalty.saveSetting.mutate(
      { key, label, value: edited[key] ?? stored[key] ?? "" },
      {
        // The edited text is not removed, so the field goes on showing what was typed.
        onSuccess: () => toast.success("Paramètre enregistré"),
        onError: (error) => toast.error(error.message || "Erreur"),
      },
    );

  // Undefined until loaded: the count tiles then show a dash, while the paid bonus shows 0 F.
  const stats = loyalty.stats.data;
  const referrals = loyalty.referrals.data ?? [];
  // The "no referral" text waits for a successful read, so loading or a failure shows an empty
  // list instead of claiming there is none. The amount of a referral adds both bonuses with null
  // as 0: a sign-up bonus of 1000 and no first-order bonus gives 1000. A running save disables the
  // OK buttons of all settings, since they share one mutation. The dialog sits outside the tabs,
  // so it does not depend on the panel being displayed.
  return (
    <div className="space-y-4" lang="fr" dir="ltr">
      <Tabs defaultValue="loyalty">
        <TabsList className="w-full justify-start overflow-x-auto">
          <TabsTrigger value="loyalty">Fidélité</TabsTrigger>
          <TabsTrigger value="referral">Parrainage</TabsTrigger>
          <TabsTrigger value="settings">Paramètres</TabsTrigger>
        </TabsList>

        <TabsContent value="loyalty" className="pt-3">
          <LoyaltyMembersPanel
            stats={stats}
            search={search}
            onSearch={setSearch}
            searching={loyalty.searching}
            found={loyalty.search}
            top={loyalty.top.data ?? []}
            movements={loyalty.movements.data ?? []}
            onAdjust={openAdjust}
          />
        </TabsContent>

        <TabsContent value="referral" className="space-y-4 pt-3">
          <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            <Tile label="Codes générés" value={stats ? String(stats.totalCodes) : "—"} />
            <Tile label="Parrainages" value={stats ? String(stats.totalReferrals) : "—"} />
            <Tile label="Complétés" value={stats ? String(stats.completedReferrals) : "—"} />
            <Tile label="Bonus payés" value={`${(stats?.totalBonusPaid ?? 0).toLocaleString()} F`} />
          </div>
          <Card>
            <CardHeader>
              <CardTitle className="text-base sm:text-lg">Parrainages récents</CardTitle>
            </CardHeader>
            <CardContent>
              {loyalty.referrals.isSuccess && referrals.length === 0 ? (
                <p className="text-sm text-muted-foreground">Aucun parrainage encore</p>
              ) : (
                <ul className="divide-y">
                  {referrals.map((referral) => (
                    <li key={referral.id} className="flex flex-wrap items-center gap-2 py-2 text-sm">
                      <div className="min-w-0 flex-1">
                        <p className="font-medium">Code : {referral.code_used}</p>
                        <p className="break-all font-mono text-xs text-muted-foreground">
                          Filleul {referral.referee_id.slice(0, 8)} → Parrain{" "}
                          {referral.referrer_id.slice(0, 8)}
                        </p>
                      </div>
                      <span
                        className={`rounded-full px-2 py-0.5 text-xs font-medium ${referral.status === "completed" ? "bg-primary text-primary-foreground" : "bg-muted text-muted-foreground"}`}
                      >
                        {referral.status}
                      </span>
                      <span className="font-semibold tabular-nums">
                        {(
                          Number(referral.signup_bonus_amount ?? 0) +
                          Number(referral.first_order_bonus_amount ?? 0)
                        ).toLocaleString()}{" "}
                        F
                      </span>
                    </li>
                  ))}
                </ul>
              )}
            </CardContent>
          </Card>
        </TabsContent>

        <TabsContent value="settings" className="pt-3">
          <Card>
            <CardHeader>
              <CardTitle className="text-base sm:text-lg">Paramètres Fidélité & Parrainage</CardTitle>
            </CardHeader>
            <CardContent className="space-y-3">
              {loyaltySettingsFields.map((field) => (
                <div
                  key={field.key}
                  className="grid gap-1 sm:grid-cols-[1fr_12rem_auto] sm:items-center sm:gap-3"
                >
                  <div className="min-w-0">
                    <label htmlFor={`setting-${field.key}`} className="text-sm font-medium">
                      {field.label}
                    </label>
                    <p className="break-all font-mono text-xs text-muted-foreground">{field.key}</p>
                  </div>
                  <div className="flex gap-2 sm:contents">
                    <Input
                      id={`setting-${field.key}`}
                      type={field.input}
                      value={edited[field.key] ?? stored[field.key] ?? ""}
                      onChange={(event) =>
                        setEdited((previous) => ({ ...previous, [field.key]: event.target.value }))
                      }
                    />
                    <Button
                      disabled={loyalty.saveSetting.isPending}
                      onClick={() => saveSetting(field.key, field.label)}
                    >
                      OK
                    </Button>
                  </div>
                </div>
              ))}
            </CardContent>
          </Card>
        </TabsContent>
      </Tabs>

      <LoyaltyAdjustDialog
        target={target}
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        points={points}
        reason={reason}
        onPointsChange={(value) => {
          // Other points make another request: under the old id, a corrected figure sent after a
          // lost answer could be treated as the one already made.
          adjustment.next();
          setPoints(value);
        }}
        onReasonChange={(value) => {
          // The reason is part of what is sent, so editing it renews the id as well.
          adjustment.next();
          setReason(value);
        }}
        busy={loyalty.adjust.isPending}
        onConfirm={confirmAdjust}
      />
    </div>
  );
}
