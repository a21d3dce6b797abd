import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Download, RefreshCw } from "lucide-react";
import { backendClient } from "@/shell/backendClient";
import { compareVersions } from "@/shell/gates/versions";
import { isNativePlatform } from "@/shell/native/platform";
import { locationControl } from "@/shell/routes/chunkRecovery";
import { APP_VERSION, STORE_LISTING_URL } from "@/shell/settings";
import { Button } from "@/ui/button";

/** The lowest version the backend allows, or "" when no limit is set or the read fails. */
async function fetchMinimumVersion(): Promise<string> {
  try {
    const { data, error } = await backendClient.from("settings").select("value").eq("key", "MIN_APP_VERSION").maybeSingle();
    if (error || typeof data?.value !== "string") return "";
    return data.value.trim();
  } catch {
    return "";
  }
}

/**
 * The update: natively, the store listing of the native app; on the web the new version is the site
 * itself, so the page reloads into it (the store listing would offer a web visitor an app to install).
 */
export function startUpdate(): void {
  if (isNativePlatform()) window.open(STORE_LISTING_URL, "_blank", "noopener");
  else locationControl.reload();
}

export function ForceUpdateGate() {
  const { t } = useTranslation();
  const [blocked, setBlocked] = useState(false);

  useEffect(() => {
    let active = true;
    void fetchMinimumVersion().then((minimum) => {
      if (active && minimum !== "" && compareVersions(minimum, APP_VERSION) > 0) setBlocked(true);
    });
    return () => {
      active = false;
    };
  }, []);

  if (!blocked) return null;
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="force-update-title"
      className="fixed inset-0 z-[100] flex items-center justify-center bg-background p-6"
    >
      <div className="w-full max-w-sm text-center">
        <div className="mx-auto mb-6 flex h-20 w-20 animate-bounce items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg">
          <RefreshCw className="h-9 w-9" aria-hidden="true" />
        </div>
        <h1 id="force-update-title" className="text-2xl font-bold">
          {t("update.title", "Mise à jour requise")}
        </h1>
        <p className="mt-3 text-muted-foreground">
          {t("update.description", "Une nouvelle version d'KORIBA est disponible. Veuillez mettre à jour pour continuer.")}
        </p>
        <Button size="lg" className="mt-8 w-full" onClick={startUpdate}>
          <Download />
          {t("update.button", "Mettre à jour")}
        </Button>
      </div>
    </div>
  );
}
