/*
 * Ties the device's app events to sign-in, token refresh and navigation, and draws nothing itself.
 * One effect per mount registers the handlers in turn, then sends the launch address through the
 * same function as links opened later. A sign-in link is parsed, its code exchanged for a session
 * and the router moved to its path; a failure ends in a toast. The mounted flag, the handles and
 * the last address live in that effect's closure, shared by the handlers and the cleanup.
 */
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router-dom";
import { toast } from "@/ui/toast";
import { backendClient } from "@/shell/backendClient";
import { parseAuthDeepLink } from "@/shell/native/deepLink";
import { getPlatform, isNativePlatform } from "@/shell/native/platform";

interface Removable {
  remove: () => Promise<void> | void;
}

/** True when the router's own history holds an earlier entry of the app. */
export function hasEarlierAppEntry(): boolean {
  // React Router numbers its entries in history.state.idx, from 0: 1 gives true, while 0, a null
  // state or one without idx gives false.
  const state: unknown = window.history.state;
  return typeof state === "object" && state !== null && "idx" in state && Number(state.idx) > 0;
}

/** Native only: sign-in deep links, token refresh paused in the background, Android back button. */
export function NativeAppListeners() {
  const navigate = useNavigate();
  // The effect below runs once, so its handlers reach the current navigate through this ref and
  // need not be registered again when it changes.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  useEffect(() => {
    if (!isNativePlatform()) return;
    let mounted = true;
    let lastHandled: string | null = null;
    const handles: Removable[] = [];
    const keep = (handle: Removable) => {
      // A registration that completes after unmount is removed at once.
      if (mounted) handles.push(handle);
      else void handle.remove();
    };

    const handleAddress = async (address: string | undefined | null) => {
      if (!address) return;
      const link = parseAuthDeepLink(address);
      if (!link || !mounted || address === lastHandled) return;
      // Set before the exchange is awaited, so the same address arriving meanwhile is dropped.
      lastHandled = address;
      try {
        if (link.error) throw new Error(link.error);
        if (!link.code) throw new Error("Lien de connexion incomplet. Veuillez réessayer.");
        const { error } = await backendClient.auth.exchangeCodeForSession(link.code);
        if (error) throw new Error(error.message);
        navigateRef.current(link.path, { replace: true });
      } catch (failure) {
        // Forgetting the address lets the user open the same link again after a failure.
        lastHandled = null;
        const message = failure instanceof Error && failure.message ? failure.message : "La connexion a échoué.";
        toast.error(message);
      } finally {
        // Runs after success and failure alike, so the user is back in the app to see the page or
        // the toast.
        try {
          const { Browser } = await import("@capacitor/browser");
          await Browser.close();
        } catch {
          // No in-app browser open.
        }
      }
    };

    const register = async () => {
      const { App } = await import("@capacitor/app");
      keep(await App.addListener("appUrlOpen", (event) => void handleAddress(event.url)));
      keep(
        await App.addListener("appStateChange", ({ isActive }) => {
          if (isActive) void backendClient.auth.startAutoRefresh();
          else void backendClient.auth.stopAutoRefresh();
        }),
      );
      if (getPlatform() === "android") {
        keep(
          await App.addListener("backButton", () => {
            if (hasEarlierAppEntry()) navigateRef.current(-1);
            else void App.minimizeApp();
          }),
        );
      }
      // Read after appUrlOpen is registered; if both report the same address, lastHandled stops
      // the repeat.
      const launch = await App.getLaunchUrl();
      await handleAddress(launch?.url);
    };

    register().catch(() => {
      if (mounted) toast.error("Initialisation mobile incomplète. Relancez l’application.");
    });

    return () => {
      // Cleared first, so a registration still under way is removed by keep. splice empties the
      // list as it is walked, so no handle is removed twice.
      mounted = false;
      for (const handle of handles.splice(0)) void handle.remove();
    };
  }, []);

  return null;
}
