/*
 * Takes the code from the link's path, stores it for later and moves on to the sign-in screen,
 * showing a spinner for the moment in between.
 */
import { useEffect, useState } from "react";
import { useNavigate, useParams } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { Loader2 } from "lucide-react";
import { setPendingReferralCode } from "@/shell/auth/AuthProvider";

/** The target of shared referral links: remembers the code and opens the sign-in screen with it. */
export default function ReferralRedirect() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const params = useParams();
  // Worked out once at mount, so the effect and the text shown use the same value. A missing
  // parameter becomes an empty string.
  const [code] = useState(() => (params.code ?? "").trim().toUpperCase());

  useEffect(() => {
    // Stored before leaving. An empty code is not stored, so a blank link does not overwrite a
    // code remembered earlier, yet the visitor still reaches sign-in.
    if (code) setPendingReferralCode(code);
    // Encoding keeps characters such as "&" within the ref value, and replace stops Back from
    // returning to a page that would redirect again.
    navigate(`/auth?ref=${encodeURIComponent(code)}`, { replace: true });
  }, [code, navigate]);

  return (
    <main
      className="flex min-h-screen flex-col items-center justify-center gap-3 bg-background"
      aria-busy="true"
    >
      <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
      <p className="text-sm text-muted-foreground">{t("referral.redirect_applied", { code })}</p>
    </main>
  );
}
