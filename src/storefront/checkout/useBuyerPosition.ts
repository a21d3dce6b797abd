/*
 * Reads the device's coordinates through the browser's geolocation API into React state, with a
 * toast for each result. Mounting starts a request and requestPosition starts another; both go
 * through ask, whose callbacks end the locating state. A failed request leaves an earlier position
 * in place.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import type { BuyerPosition } from "./submitCheckout";

const GPS_TIMEOUT_MS = 15_000;

function geolocation(): Geolocation | null {
  return typeof navigator !== "undefined" && navigator.geolocation ? navigator.geolocation : null;
}

/** The device's position for the courier: asked once on opening and again on each press. */
export function useBuyerPosition() {
  const { t } = useTranslation();
  const [position, setPosition] = useState<BuyerPosition | null>(null);
  // The first request starts with the page.
  const [locating, setLocating] = useState(() => geolocation() !== null);
  const mounted = useRef(true);

  const ask = useCallback(() => {
    const device = geolocation();
    if (!device) {
      toast.error(t("checkout.gps_unsupported"));
      return false;
    }
    device.getCurrentPosition(
      (found) => {
        // A pending request cannot be cancelled, so an answer that arrives after unmounting is
        // dropped here.
        if (!mounted.current) return;
        setPosition({ lat: found.coords.latitude, lng: found.coords.longitude });
        setLocating(false);
        toast.success(t("checkout.gps_success"));
      },
      (failure) => {
        if (!mounted.current) return;
        setLocating(false);
        console.warn("GPS error:", failure.message);
        toast.info(t("checkout.gps_unavailable"));
      },
      { enableHighAccuracy: true, timeout: GPS_TIMEOUT_MS },
    );
    return true;
  }, [t]);

  const requestPosition = useCallback(() => {
    // When ask returns false no callback will follow, so nothing would turn locating off again.
    if (ask()) setLocating(true);
  }, [ask]);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when ask changes with t.
    mounted.current = true;
    ask();
    return () => {
      mounted.current = false;
    };
  }, [ask]);

  return { position, locating, requestPosition };
}
