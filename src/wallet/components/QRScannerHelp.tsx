import { Fragment, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { SITE_ORIGIN } from "@/shell/settings";
import type { PermissionHelpVariant } from "@/wallet/scanner/cameraEnvironmentChecks";

/** The words shown in bold inside the steps, each a dictionary key (or a fixed value). */
type Bold = { key: string } | { value: string };

interface Step {
  key: string;
  bold?: Record<string, Bold>;
}

const retry: Bold = { key: "qr_scanner.retry" };
const camera: Bold = { key: "qr_scanner.word_camera" };
const padlock: Bold = { key: "qr_scanner.word_padlock" };
const permissions: Bold = { key: "qr_scanner.word_permissions" };

function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return typeof window === "undefined" ? "" : window.location.host;
  }
}

function stepsOf(variant: PermissionHelpVariant): Step[] {
  switch (variant) {
    case "installed_android":
      return [
        { key: "qr_scanner.help_app_android_1", bold: { chrome: { key: "qr_scanner.word_chrome" } } },
        { key: "qr_scanner.help_app_android_2", bold: { host: { value: siteHost() } } },
        { key: "qr_scanner.help_app_android_3", bold: { padlock } },
        {
          key: "qr_scanner.help_app_android_4",
          bold: { permissions, settings: { key: "qr_scanner.word_site_settings" } },
        },
        { key: "qr_scanner.help_app_android_5" },
        { key: "qr_scanner.help_app_android_6", bold: { retry } },
      ];
    case "installed_ios":
      return [
        { key: "qr_scanner.help_app_ios_1", bold: { settings: { key: "qr_scanner.word_ios_settings" } } },
        { key: "qr_scanner.help_app_ios_2", bold: { koriba: { value: "KORIBA" } } },
        { key: "qr_scanner.help_enable_camera", bold: { camera } },
        { key: "qr_scanner.help_app_ios_4", bold: { retry } },
      ];
    case "android_browser":
      return [
        { key: "qr_scanner.help_android_1", bold: { padlock } },
        { key: "qr_scanner.help_android_2", bold: { permissions } },
        { key: "qr_scanner.help_enable_camera", bold: { camera } },
        { key: "qr_scanner.help_reload" },
      ];
    case "other_browser":
      return [
        { key: "qr_scanner.help_other_1", bold: { aa: { value: "AA" }, lock: { value: "🔒" } } },
        { key: "qr_scanner.help_other_2", bold: { settings: { key: "qr_scanner.word_safari_settings" } } },
        { key: "qr_scanner.help_enable_camera", bold: { camera } },
        { key: "qr_scanner.help_reload" },
      ];
  }
}

// Each placeholder is filled with a marker first, then the marker is replaced by its bold word.
const MARK_START = "\u0002";
const MARK_END = "\u0003";

/** A translated sentence whose placeholders become bold words. */
function withBold(sentence: string, words: Record<string, string>): ReactNode {
  return sentence.split(new RegExp(`${MARK_START}([a-z_]+)${MARK_END}`)).map((part, index) =>
    // split() puts the captured names at the odd places.
    index % 2 === 1 ? (
      <strong key={index}>{words[part] ?? ""}</strong>
    ) : (
      <Fragment key={index}>{part}</Fragment>
    ),
  );
}

/** Values that put a marker in place of each placeholder. */
function markers(words: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.keys(words).map((name) => [name, `${MARK_START}${name}${MARK_END}`]));
}

export function QRScannerHelp({ variant }: { variant: PermissionHelpVariant }) {
  const { t } = useTranslation();
  const steps = stepsOf(variant);
  return (
    <div className="rounded-xl border border-white/15 bg-white/5 p-4 text-start text-sm text-white/90">
      <p className="mb-2 font-semibold text-white">{t("qr_scanner.help_title")}</p>
      {variant === "installed_android" && (
        <p className="mb-2 text-amber-300">{t("qr_scanner.help_app_android_warning")}</p>
      )}
      <ol className="list-decimal space-y-1 ps-5">
        {steps.map((step) => {
          const words = Object.fromEntries(
            Object.entries(step.bold ?? {}).map(([name, bold]) => [
              name,
              "key" in bold ? t(bold.key) : bold.value,
            ]),
          );
          const sentence = t(step.key, { ...markers(words), interpolation: { escapeValue: false } });
          return <li key={step.key}>{withBold(sentence, words)}</li>;
        })}
      </ol>
    </div>
  );
}
