// The six information and legal pages: each slug's icon and its section cards, in display order. Every text
// is the dictionary key `legal.<slug>.<suffix>`.
import { FileText, Info, RotateCcw, ShieldCheck, Undo2, XCircle, type LucideIcon } from "lucide-react";

export type LegalSection = { heading: string; body: string } | { heading: string; bullets: string[] };

export interface LegalPageDefinition {
  icon: LucideIcon;
  sections: LegalSection[];
}

const bullets = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

export type LegalSlug = "about" | "terms" | "privacy" | "refund" | "return" | "cancellation";

export const legalPageSections: Record<LegalSlug, LegalPageDefinition> = {
  about: {
    icon: Info,
    sections: [
      { heading: "s1_h", body: "s1_b" },
      { heading: "s2_h", bullets: bullets("s2_b", 4) },
      { heading: "s4_h", bullets: bullets("s4_b", 4) },
      { heading: "s5_h", body: "s5_b" },
      { heading: "s6_h", bullets: bullets("s6_b", 4) },
      { heading: "s3_h", body: "s3_b" },
    ],
  },
  terms: {
    icon: FileText,
    sections: [
      { heading: "s1_h", body: "s1_b" },
      { heading: "s2_h", body: "s2_b" },
      { heading: "s3_h", body: "s3_b" },
      { heading: "s4_h", body: "s4_b" },
    ],
  },
  privacy: {
    icon: ShieldCheck,
    sections: [
      { heading: "s1_h", bullets: bullets("s1_b", 3) },
      { heading: "s2_h", body: "s2_b" },
      { heading: "s3_h", body: "s3_b" },
      { heading: "s4_h", body: "s4_b" },
    ],
  },
  refund: {
    icon: RotateCcw,
    sections: [
      { heading: "s1_h", bullets: bullets("s1_b", 3) },
      { heading: "s2_h", body: "s2_b" },
      { heading: "s3_h", body: "s3_b" },
    ],
  },
  return: {
    icon: Undo2,
    sections: [
      { heading: "s1_h", body: "s1_b" },
      { heading: "s2_h", bullets: bullets("s2_b", 3) },
      { heading: "s3_h", body: "s3_b" },
    ],
  },
  cancellation: {
    icon: XCircle,
    sections: [
      { heading: "s1_h", body: "s1_b" },
      { heading: "s2_h", body: "s2_b" },
      { heading: "s3_h", body: "s3_b" },
    ],
  },
};

/** Only the table's own six entries count: "constructor" or "__proto__" are no page. */
export function isLegalSlug(slug: string | undefined): slug is LegalSlug {
  return slug !== undefined && Object.hasOwn(legalPageSections, slug);
}

/** The in-force date: French conventions for French, Russian and any other language; en-US, ar otherwise. */
export function inForceDateLocale(language: string): string {
  const code = language.slice(0, 2).toLowerCase();
  if (code === "en") return "en-US";
  if (code === "ar") return "ar";
  return "fr-FR";
}

export function inForceDate(language: string, today: Date = new Date()): string {
  return new Intl.DateTimeFormat(inForceDateLocale(language), {
    day: "numeric",
    month: "long",
    year: "numeric",
  }).format(today);
}

/** On /legal/about the title is left out when it is only the word "fondateur", or begins with it and a blank. */
export function showsFounderTitle(title: string | undefined): boolean {
  const value = (title ?? "").trim();
  if (value === "") return false;
  return !/^fondateur(\s|$)/i.test(value);
}
