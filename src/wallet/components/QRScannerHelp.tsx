/*
 * Shows numbered steps for allowing the camera, chosen by where the app is running. Each step is a
 * sentence with named places: markers() builds a marker for each name, fill() puts the markers
 * into the sentence, and withBold() splits at them and sets the matching words in bold. Inserting
 * the words only in that last step lets them become React elements instead of plain text.
 */
import { Fragment, type ReactNode } from "react";
import { SITE_ORIGIN } from "@/shell/settings";
import type { PermissionHelpVariant } from "@/wallet/scanner/cameraEnvironmentChecks";
import { fill } from "@/shell/fixedText";
import { scannerText } from "@/wallet/scanner/scannerTexts";

/** A step's sentence, whose `{{name}}` places take the words shown in bold. */
interface Step {
  text: string;
  /**
   * Names may contain only lowercase letters and underscores, the characters withBold looks for;
   * another name would leave its marker standing in the sentence.
   */
  bold?: Record<string, string>;
}

/**
 * These four words are shared by steps of several variants, so the bold text matches from one list
 * to the next.
 */
const retry = scannerText.retry;
const camera = scannerText.word_camera;
const padlock = scannerText.word_padlock;
const permissions = scannerText.word_permissions;

/**
 * Gives the host to show in the Android steps. `new URL` throws on a malformed origin; the page's
 * own host is then used, or an empty text where there is no window.
 */
function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN).host;
  } catch {
    return typeof window === "undefined" ? "" : window.location.host;
  }
}

/**
 * There is no default case, so under strict null checks a new variant without its own list is a
 * compile error.
 */
function stepsOf(variant: PermissionHelpVariant): Step[] {
  switch (variant) {
    case "installed_android":
      return [
        { text: scannerText.help_app_android_1, bold: { chrome: scannerText.word_chrome } },
        { text: scannerText.help_app_android_2, bold: { host: siteHost() } },
        { text: scannerText.help_app_android_3, bold: { padlock } },
        {
          text: scannerText.help_app_android_4,
          bold: { permissions, settings: scannerText.word_site_settings },
        },
        { text: scannerText.help_app_android_5 },
        { text: scannerText.help_app_android_6, bold: { retry } },
      ];
    case "installed_ios":
      return [
        { text: scannerText.help_app_ios_1, bold: { settings: scannerText.word_ios_settings } },
        { text: scannerText.help_app_ios_2, bold: { koriba: "KORIBA" } },
        { text: scannerText.help_enable_camera, bold: { camera } },
        { text: scannerText.help_app_ios_4, bold: { retry } },
      ];
    case "android_browser":
      return [
        { text: scannerText.help_android_1, bold: { padlock } },
        { text: scannerText.help_android_2, bold: { permissions } },
        { text: scannerText.help_enable_camera, bold: { camera } },
        { text: scannerText.help_reload },
      ];
    case "other_browser":
      return [
        { text: scannerText.help_other_1, bold: { aa: "AA", lock: "🔒" } },
        { text: scannerText.help_other_2, bold: { settings: scannerText.word_safari_settings } },
        { text: scannerText.help_enable_camera, bold: { camera } },
        { text: scannerText.help_reload },
      ];
  }
}

// Each placeholder is filled with a marker first, then the marker is replaced by its bold word.
const MARK_START = "\u0002";
/**
 * Control characters do not occur in ordinary sentences, so a marker cannot be confused with the
 * text around it.
 */
const MARK_END = "\u0003";

/** A sentence whose places become bold words. */
function withBold(sentence: string, words: Record<string, string>): ReactNode {
  // A sentence like "Press", marker for retry, "now" splits into three parts with `retry` at index
  // 1. A marker at the very start yields an empty part 0, so names still fall on odd places.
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
  const steps = stepsOf(variant);
  return (
    <div className="rounded-xl border border-white/15 bg-white/5 p-4 text-start text-sm text-white/90">
      <p className="mb-2 font-semibold text-white">{scannerText.help_title}</p>
      {variant === "installed_android" && (
        <p className="mb-2 text-amber-300">{scannerText.help_app_android_warning}</p>
      )}
      <ol className="list-decimal space-y-1 ps-5">
        {steps.map((step) => {
          const words = step.bold ?? {};
          // The sentence doubles as the key, so it must not occur twice within one variant. A step
          // without bold words passes through as a single plain part.
          return <li key={step.text}>{withBold(fill(step.text, markers(words)), words)}</li>;
        })}
      </ol>
    </div>
  );
}
