import { Suspense } from "react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { lazyPage } from "@/shell/routes/lazyPage";

// The pay button's place on every page: a visitor loads nothing of it; a signed-in user gets the
// button, whose module (and the wallet reads it starts) loads on the first page drawn signed in.
const KoribaPayFAB = lazyPage(() => import("@/wallet/components/KoribaPayFAB"));

export default function KoribaPayFABOverlay() {
  const { user } = useAuth();
  if (!user) return null;
  return (
    <Suspense fallback={null}>
      <KoribaPayFAB />
    </Suspense>
  );
}
