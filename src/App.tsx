import { QueryClientProvider } from "@tanstack/react-query";
import { BrowserRouter } from "react-router-dom";
import { AuthProvider } from "@/shell/auth/AuthProvider";
import { CartProvider } from "@/shell/cart/CartProvider";
import { ForceUpdateGate } from "@/shell/gates/ForceUpdateGate";
import { NativeTermsGate } from "@/shell/gates/NativeTermsGate";
import { NetworkStatusBanner } from "@/shell/gates/NetworkStatusBanner";
import { NativeAppListeners } from "@/shell/native/NativeAppListeners";
import { NativeBackBar } from "@/shell/native/NativeBackBar";
import { PullToRefresh } from "@/shell/native/PullToRefresh";
import { queryClient } from "@/shell/queryClient";
import { AppErrorBoundary } from "@/shell/routes/AppErrorBoundary";
import { AppRoutes } from "@/shell/routes/AppRoutes";
import { ToastOutlet } from "@/ui/ToastOutlet";

/**
 * The provider tree, outermost first. No screen shows a tooltip, so no tooltip provider is mounted: its module
 * brings the floating-layer engine into the main module (about 10 KiB gzip). A screen that adds a tooltip
 * wraps it in its own provider.
 */
export function App() {
  return (
    <AppErrorBoundary>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <CartProvider>
            <ToastOutlet position="top-center" richColors closeButton />
            <ForceUpdateGate />
            <NetworkStatusBanner />
            <BrowserRouter>
              <NativeAppListeners />
              <NativeTermsGate>
                <NativeBackBar>
                  <PullToRefresh>
                    <AppRoutes />
                  </PullToRefresh>
                </NativeBackBar>
              </NativeTermsGate>
            </BrowserRouter>
          </CartProvider>
        </AuthProvider>
      </QueryClientProvider>
    </AppErrorBoundary>
  );
}
