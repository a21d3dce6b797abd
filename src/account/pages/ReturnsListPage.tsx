/*
 * Lists the signed-in user's return requests as cards that open the matching detail page. The list
 * hook supplies the rows, the loading flag and whatever the paging control needs, so the page
 * keeps no list state itself. Sign-in is settled first; then exactly one of loading text, empty
 * card or list is shown.
 */
import { useEffect } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { ArrowLeft, PackageOpen } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useMyReturns, type ReturnWithOrder } from "@/account/hooks/useReturns";
import { LoadMore } from "@/shell/paging/LoadMore";
import { listedAmount } from "@/account/returns/returnStatus";
import ReturnStatusBadge from "@/account/components/ReturnStatusBadge";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

/**
 * The whole card is one button, so its content is plain text without nested controls. If the
 * joined order or its number is missing, the first eight characters of the order id stand in: an
 * id beginning 3f2b9c1e-77 is shown as 3f2b9c1e. Long descriptions are cut to two lines, and their
 * direction follows their own text.
 */
function ReturnCard({ request }: { request: ReturnWithOrder }) {
  const navigate = useNavigate();
  return (
    <li>
      <button
        type="button"
        data-testid="return-card"
        className="w-full rounded-xl border bg-card p-4 text-start shadow-sm transition-colors hover:bg-muted/50"
        onClick={() => navigate(`/returns/${request.id}`)}
      >
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div className="min-w-0">
            <p className="break-all font-mono text-sm font-semibold">
              {request.orders?.order_number || request.order_id.slice(0, 8)}
            </p>
            <p className="text-xs text-muted-foreground">
              {new Date(request.created_at).toLocaleDateString()}
            </p>
          </div>
          <ReturnStatusBadge status={request.status} labels="dictionary" />
        </div>
        <p dir="auto" className="mt-2 line-clamp-2 break-words text-sm text-muted-foreground">
          {request.description}
        </p>
        <p className="mt-2 font-bold">{listedAmount(request).toLocaleString()} FCFA</p>
      </button>
    </li>
  );
}

export default function ReturnsListPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  // Called before sign-in is resolved, with an undefined id at first, because a hook cannot be
  // placed behind the early return below.
  const returns = useMyReturns(user?.id);

  useEffect(() => {
    // Acts only after loading has ended, so a session that is still being restored is not mistaken
    // for a signed-out visitor.
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);
  // Renders nothing while the session is unknown or the redirect is under way.
  if (loading || !user) return null;

  // Loading is tested before the row count, otherwise the empty message would appear before the
  // first rows arrive. The paging control receives the whole list object and is shown only below
  // existing rows.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto w-full max-w-2xl flex-1 space-y-4 px-3 py-5 sm:px-4">
        <Button variant="ghost" size="sm" className="-ms-2" onClick={() => navigate(-1)}>
          <ArrowLeft className="rtl:rotate-180" aria-hidden="true" />
          {t("returns.back")}
        </Button>
        <div className="space-y-1">
          <h1 className="text-2xl font-bold">{t("returns.list_title")}</h1>
          <p className="text-sm text-muted-foreground">{t("returns.list_subtitle")}</p>
        </div>
        {returns.loading ? (
          <p role="status">{t("returns.loading")}</p>
        ) : returns.rows.length === 0 ? (
          <Card>
            <CardContent className="flex flex-col items-center gap-3 p-8 text-center text-muted-foreground">
              <PackageOpen className="h-10 w-10" aria-hidden="true" />
              <p>{t("returns.no_returns")}</p>
            </CardContent>
          </Card>
        ) : (
          <>
            <ul className="space-y-3">
              {returns.rows.map((request) => (
                <ReturnCard key={request.id} request={request} />
              ))}
            </ul>
            <LoadMore list={returns} />
          </>
        )}
      </main>
      <Footer />
    </div>
  );
}
