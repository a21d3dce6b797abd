/*
 * Lets a signed-in buyer file a return request for the order named in the order_id query
 * parameter. The order supplies the number shown, the default amount and the upper limit, while
 * reason, description, typed amount and photos live in local state. Sending first runs the shared
 * form check over these values and only then starts the create mutation, whose returned id leads
 * to the new request's page. The same rules module also drives the reason list, the description
 * limit and the photo marker, so the form and its check stay in step.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Link, useNavigate, useSearchParams } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { ArrowLeft, Loader2 } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useReturnOrder } from "@/account/hooks/useReturnOrder";
import { useCreateReturnRequest } from "@/account/hooks/useReturns";
import EvidencePhotos, { type EvidencePhoto } from "@/account/components/EvidencePhotos";
import {
  RETURN_DESCRIPTION_MAX,
  RETURN_REASONS,
  parseReturnAmount,
  reasonNeedsPhoto,
  returnFormError,
} from "@/account/returns/returnRules";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input, fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

/**
 * Shared by the missing-order message and the form, so both keep the same frame. No language or
 * direction is fixed here because the texts come from translations.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto w-full max-w-2xl flex-1 space-y-4 px-3 py-5 sm:px-4">
        {children}
      </main>
      <Footer />
    </div>
  );
}

export default function ReturnNewPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // A missing parameter becomes an empty string, which keeps the type a plain string for the
  // mutation and is caught by the check further down.
  const orderId = params.get("order_id") ?? "";
  const { user, loading } = useAuth();
  // The empty id is turned back into undefined for the hook. The result stays null until the order
  // has arrived, so everything read from it below needs a fallback.
  const order = useReturnOrder(orderId || undefined, user?.id).data ?? null;
  const create = useCreateReturnRequest();

  // The empty string matches the disabled placeholder option, so no reason is preselected and the
  // buyer has to choose one.
  const [reason, setReason] = useState("");
  const [description, setDescription] = useState("");
  // Holds only what the buyer typed, never the default. The total can therefore appear as soon as
  // the order loads without an effect copying it into state. With a total of 15000 the untouched
  // field shows 15000, and typing 8000 shows 8000.
  const [typedAmount, setTypedAmount] = useState("");
  const [photos, setPhotos] = useState<EvidencePhoto[]>([]);

  useEffect(() => {
    // Redirects only once the session is known; before that, a missing user merely means that it
    // is still loading.
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);

  // Stands after all hooks to keep their order stable. It also narrows user to a non-null value,
  // which the send function relies on when it reads user.id.
  if (loading || !user) return null;
  // Without an order id there is nothing to file against, so the form is replaced by a message and
  // a link to the account.
  if (!orderId) {
    return (
      <Page>
        <p>{t("returns.order_not_found")}</p>
        <Button asChild variant="outline">
          <Link to="/account">{t("returns.back")}</Link>
        </Button>
      </Page>
    );
  }

  // An empty amount shows the order's total, also after the field was emptied.
  const amountText = typedAmount === "" && order ? String(order.total_amount) : typedAmount;
  // Falls back to 0 until the order is there. The same value is the field's maximum, the limit in
  // the hint and the limit handed to the form check, so the three cannot disagree.
  const total = order?.total_amount ?? 0;

  const send = () => {
    // The check receives the amount as shown and not as typed, so an untouched field counts as the
    // full total. Photos are passed as a count only.
    const problem = returnFormError({
      reason,
      description,
      photoCount: photos.length,
      amountText,
      orderTotal: total,
    });
    if (problem) {
      // The problem is a translation key, not finished text, and a falsy result means that the
      // form may be sent. Stopping here keeps every typed value for correction.
      toast.error(t(problem));
      return;
    }
    // Only the file of each photo entry is sent, and the amount is parsed from the same text that
    // was just checked. While this runs, the send button is disabled and shows a spinner.
    create.mutate(
      {
        userId: user.id,
        orderId,
        reason,
        description,
        photos: photos.map((photo) => photo.file),
        amount: parseReturnAmount(amountText),
      },
      {
        // The mutation resolves with the new request's id, which is what makes the direct jump to
        // its detail page possible.
        onSuccess: (returnId) => {
          toast.success(t("returns.success_sent"));
          navigate(`/returns/${returnId}`);
        },
        // An error without a message falls back to a translated general text, so the toast is not
        // empty. The form stays filled for another try.
        onError: (error) => toast.error(error.message || t("returns.err_generic")),
      },
    );
  };

  // The star beside the photo label depends on the chosen reason and switches as soon as the
  // selection changes. The counter under the description uses the same limit as the field's
  // maxLength.
  return (
    <Page>
      <Button variant="ghost" size="sm" className="-ms-2" onClick={() => navigate(-1)}>
        <ArrowLeft className="rtl:rotate-180" aria-hidden="true" />
        {t("returns.back")}
      </Button>
      <h1 className="text-2xl font-bold">{t("returns.new_title")}</h1>
      {order && (
        <p className="text-sm text-muted-foreground">
          {t("returns.order_label")} <span className="font-mono">{order.order_number}</span> ·{" "}
          {order.total_amount.toLocaleString()} FCFA
        </p>
      )}
      <Card>
        <CardContent className="space-y-5 p-4 sm:p-6">
          <div className="space-y-2">
            <Label htmlFor="return-reason">{t("returns.reason_label")}</Label>
            <select
              id="return-reason"
              className={fieldClassNames}
              value={reason}
              onChange={(event) => setReason(event.target.value)}
            >
              <option value="" disabled>
                {t("returns.reason_placeholder")}
              </option>
              {RETURN_REASONS.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {t(entry.labelKey)}
                </option>
              ))}
            </select>
          </div>
          <div className="space-y-2">
            <Label htmlFor="return-description">{t("returns.description_label")}</Label>
            <Textarea
              id="return-description"
              rows={5}
              maxLength={RETURN_DESCRIPTION_MAX}
              placeholder={t("returns.description_placeholder")}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
            <p className="text-end text-xs text-muted-foreground">
              {description.length}/{RETURN_DESCRIPTION_MAX}
            </p>
          </div>
          <div className="space-y-2">
            <p className="text-sm font-medium">
              {t("returns.photos_label")}{" "}
              {reasonNeedsPhoto(reason) ? (
                <span className="text-destructive">*</span>
              ) : (
                t("returns.photos_optional")
              )}{" "}
              <span className="text-xs font-normal text-muted-foreground">{t("returns.photos_max")}</span>
            </p>
            <EvidencePhotos photos={photos} onChange={setPhotos} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="return-amount">{t("returns.amount_label")}</Label>
            <Input
              id="return-amount"
              type="number"
              inputMode="numeric"
              min={1}
              max={total}
              value={amountText}
              onChange={(event) => setTypedAmount(event.target.value)}
            />
            <p className="text-xs text-muted-foreground">
              {t("returns.amount_max", { max: total.toLocaleString() })}
            </p>
          </div>
          <Button className="w-full" disabled={create.isPending} onClick={send}>
            {create.isPending && <Loader2 className="animate-spin" aria-hidden="true" />}
            {t("returns.send")}
          </Button>
        </CardContent>
      </Card>
    </Page>
  );
}
