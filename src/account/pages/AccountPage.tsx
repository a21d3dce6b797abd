/*
 * Shows the signed-in user's account: identity card, tile grid, profile editor and orders. The
 * session state decides first whether to wait, redirect to sign-in or render. Profile edits live
 * in a local draft that restarts from each new profile row and is sent on saving, after which the
 * whole page reloads. The orders section does its own reading, so its loading and failure states
 * leave the rest of the page usable.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { AlertTriangle, MapPin, Package } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useMyOrders } from "@/account/hooks/useMyOrders";
import { LoadMore } from "@/shell/paging/LoadMore";
import { useManagedShopsCount } from "@/account/hooks/useManagedShopsCount";
import { useProfileSave } from "@/account/hooks/useProfileSave";
import { profileDraftOf, type ProfileDraft } from "@/account/profileDraft";
import AccountTileGrid from "@/account/components/AccountTileGrid";
import OrderCard from "@/account/components/OrderCard";
import ProfileEditor from "@/account/components/ProfileEditor";
import { isWhatsAppPseudoEmail } from "@/account/whatsAppPseudoEmail";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";

/**
 * Shows exactly one of four states, tested in order. Failure takes precedence over loading, so a
 * first read waiting for the network gives the retry card instead of endless skeletons. The empty
 * message comes only after both, when a read has really returned no rows.
 */
function OrdersSection({ userId }: { userId: string }) {
  const { t } = useTranslation();
  const orders = useMyOrders(userId);
  // A read that waits for a network that is not there has failed for now: say so, and offer a retry.
  const failed = orders.failed || orders.waitingForNetwork;
  return (
    <section className="space-y-3">
      <h2 id="orders" className="text-xl font-bold">
        {t("account.my_orders")}
        {/* The server's count, once known: a failed read is not "0 orders". */}
        {orders.total !== null ? ` (${orders.total.toLocaleString()})` : null}
      </h2>
      {orders.loading && !failed ? (
        <div className="space-y-3" aria-busy="true">
          <Skeleton className="h-32 w-full" />
          <Skeleton className="h-32 w-full" />
        </div>
      ) : failed ? (
        <Card role="alert">
          <CardContent className="flex flex-col items-center gap-3 p-8 text-center">
            <AlertTriangle className="h-10 w-10 text-destructive" aria-hidden="true" />
            <p className="text-sm text-muted-foreground">
              Impossible de charger vos commandes pour le moment.
            </p>
            <Button variant="outline" disabled={orders.fetching} onClick={orders.reload}>
              Réessayer
            </Button>
          </CardContent>
        </Card>
      ) : orders.rows.length === 0 ? (
        <Card>
          <CardContent className="flex flex-col items-center gap-3 p-8 text-center text-muted-foreground">
            <Package className="h-10 w-10" aria-hidden="true" />
            <p>{t("account.no_orders")}</p>
          </CardContent>
        </Card>
      ) : (
        <div className="space-y-3">
          {orders.rows.map((order) => (
            <OrderCard key={order.id} order={order} />
          ))}
          <LoadMore list={orders} />
        </div>
      )}
    </section>
  );
}

export default function AccountPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const auth = useAuth();
  const { user, profile, roles, loading } = auth;
  // Both this hook and the next accept an undefined id, because hooks must run on every render,
  // including those before the session is known.
  const managedShopsCount = useManagedShopsCount(user?.id);
  const save = useProfileSave(user?.id);

  const [editorOpen, setEditorOpen] = useState(false);
  // The editor follows the profile row whenever a new one arrives; what is typed survives closing it.
  const [draftSource, setDraftSource] = useState(profile);
  // The initialiser is passed as a function, so the draft is built from the profile on the first
  // render only.
  const [draft, setDraft] = useState<ProfileDraft>(() => profileDraftOf(profile));
  // Setting state during render makes React render again at once, before the children see the old
  // draft. Recording the new row first is what ends the loop: on the second pass both sides are
  // equal. The comparison is by identity, so a new profile object replaces unsaved typing even
  // when its contents are the same.
  if (profile !== draftSource) {
    setDraftSource(profile);
    setDraft(profileDraftOf(profile));
  }

  // Waiting for loading to end matters: before that a signed-in user also looks absent and would
  // be sent to sign-in. Replacing the history entry keeps the back button from returning here and
  // redirecting again.
  useEffect(() => {
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);

  // Returns nothing while the redirect above is pending. Any new hook must go above this line, or
  // the number of hooks would change between renders.
  if (loading || !user) return null;

  // The city is mandatory: an empty one stops here with a message and nothing is sent. If saving
  // fails, the editor stays open with the draft intact, so the user can try again.
  const saveProfile = () => {
    if (!draft.city) {
      toast.error(t("account.select_region"));
      return;
    }
    save.mutate(draft, {
      onSuccess: () => {
        toast.success(t("account.profile_updated"));
        setEditorOpen(false);
        // The session state reads the profile only at start and at sign-in: reload so every screen sees it.
        window.location.reload();
      },
      onError: (error) => toast.error(error.message),
    });
  };

  // Leaves for the home page without waiting for the sign-out to finish.
  const signOut = () => {
    void auth.signOut();
    navigate("/");
  };

  const name = profile?.full_name || t("account.user");
  // A WhatsApp account's address is made from its number and reaches no mailbox: show the number.
  const whatsAppAccount = isWhatsAppPseudoEmail(profile?.email);
  // The conditional applies to the whole choice: a WhatsApp account shows its WhatsApp number,
  // else its phone, and any other account its email. Empty strings count as missing, and null
  // hides the line.
  const contact = whatsAppAccount ? profile?.whatsapp || profile?.phone || null : profile?.email || null;
  // The editor reports only the changed fields, which are merged into the latest draft, so two
  // quick changes do not overwrite each other. Closing it only hides it, because the draft is held
  // here.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto flex-1 px-4 py-6">
        <div className="grid grid-cols-1 gap-6 md:grid-cols-4">
          <aside className="min-w-0 space-y-4 md:col-span-1">
            <Card>
              <CardContent className="flex flex-col items-center gap-2 p-5 text-center">
                <div
                  className="flex h-16 w-16 items-center justify-center rounded-xl bg-primary text-2xl font-bold uppercase text-primary-foreground"
                  aria-hidden="true"
                >
                  {(profile?.full_name || "U").charAt(0)}
                </div>
                <p className="text-lg font-semibold" data-testid="profile-name">
                  {name}
                </p>
                {contact && (
                  <p
                    dir="ltr"
                    className="break-all text-sm text-muted-foreground"
                    data-testid="profile-contact"
                  >
                    {contact}
                  </p>
                )}
                {profile?.city && (
                  <p
                    className="flex items-center gap-1 text-sm text-muted-foreground"
                    data-testid="profile-city"
                  >
                    <MapPin className="h-4 w-4" aria-hidden="true" />
                    {profile.city}
                  </p>
                )}
                <div className="flex flex-wrap justify-center gap-1.5">
                  {roles.map((role) => (
                    <span key={role} className="rounded-full bg-secondary px-2 py-0.5 text-xs font-medium">
                      {role}
                    </span>
                  ))}
                </div>
              </CardContent>
            </Card>
            <AccountTileGrid
              viewer={{ ...auth, managedShopsCount }}
              editorOpen={editorOpen}
              onToggleEditor={() => setEditorOpen((open) => !open)}
              onSignOut={signOut}
            />
          </aside>
          <div className="min-w-0 space-y-6 md:col-span-3">
            {editorOpen && (
              <ProfileEditor
                draft={draft}
                saving={save.isPending}
                onChange={(change) => setDraft((previous) => ({ ...previous, ...change }))}
                onClose={() => setEditorOpen(false)}
                onSave={saveProfile}
              />
            )}
            <OrdersSection userId={user.id} />
          </div>
        </div>
      </main>
      <Footer />
    </div>
  );
}
