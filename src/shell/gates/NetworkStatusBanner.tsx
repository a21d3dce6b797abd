/*
 * Shows a strip while the browser reports being offline and a short notice when the connection
 * returns. Window events set two flags: `online` picks the look and text, `backOnline` keeps the
 * strip up for the notice.
 */
import { useEffect, useState } from "react";
import { useTranslation } from "react-i18next";
import { Wifi, WifiOff } from "lucide-react";

const BACK_ONLINE_NOTICE_MS = 3_000;

export function NetworkStatusBanner() {
  const { t } = useTranslation();
  // The starting value comes from the browser, so a page opened offline shows the strip without
  // waiting for an event.
  const [online, setOnline] = useState(() => (typeof navigator === "undefined" ? true : navigator.onLine));
  const [backOnline, setBackOnline] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const goOffline = () => {
      clearTimeout(timer);
      setOnline(false);
      setBackOnline(false);
    };
    const goOnline = () => {
      // Without this, online at 0 s, offline at 1 s and online at 2 s would end the second notice
      // at 3 s instead of 5 s.
      clearTimeout(timer);
      setOnline(true);
      setBackOnline(true);
      timer = setTimeout(() => setBackOnline(false), BACK_ONLINE_NOTICE_MS);
    };
    window.addEventListener("offline", goOffline);
    window.addEventListener("online", goOnline);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("offline", goOffline);
      window.removeEventListener("online", goOnline);
    };
  }, []);

  if (online && !backOnline) return null;
  return (
    <div
      role="status"
      className={`fixed inset-x-0 top-0 z-[90] flex items-center justify-center gap-2 px-3 py-1 text-xs font-medium text-white ${
        online ? "bg-brand-green" : "bg-destructive"
      }`}
    >
      {online ? <Wifi className="h-3.5 w-3.5" aria-hidden="true" /> : <WifiOff className="h-3.5 w-3.5" aria-hidden="true" />}
      {online ? t("network.online") : t("network.offline")}
    </div>
  );
}
