import { jsPDF } from "jspdf";
import { saveAndSharePdf } from "@/wallet/saveAndSharePdf";
import type { GuideRoleChapter } from "./guideContentTypes";
import { drawGuideFooter } from "./guidePdfBasics";
import { drawRoleChapter, drawWalletChapter, type GuideWalletContent } from "./guidePdfChapters";
import { drawGuideContents, drawGuideCover, drawGuideIntro, drawSecurityPage } from "./guidePdfPages";
import { userGuideRoleChapters } from "./userGuideContent";
import { userGuideWalletIntro, userGuideWalletSections } from "./walletChapter";

export interface UserGuideBuild {
  /** The chapters to print; the shipped text when absent. */
  roleChapters?: readonly GuideRoleChapter[];
  wallet?: GuideWalletContent;
  /** The clock reading of the edition line; now when absent. */
  now?: Date;
}

/** The whole guide, cover to security page, with the footers numbered "Page n / N" from page 2. */
export async function buildUserGuidePdf(build: UserGuideBuild = {}): Promise<jsPDF> {
  const roleChapters = build.roleChapters ?? userGuideRoleChapters;
  const wallet = build.wallet ?? { intro: userGuideWalletIntro, sections: userGuideWalletSections };
  const doc = new jsPDF({ unit: "mm", format: "a4", orientation: "portrait", compress: true });
  drawGuideCover(doc, build.now ?? new Date());
  drawGuideContents(doc, roleChapters);
  drawGuideIntro(doc);
  for (const chapter of roleChapters) drawRoleChapter(doc, chapter);
  drawWalletChapter(doc, wallet);
  drawSecurityPage(doc);
  const pageCount = doc.getNumberOfPages();
  for (let page = 2; page <= pageCount; page += 1) {
    doc.setPage(page);
    drawGuideFooter(doc, page, pageCount);
  }
  return doc;
}

/** "koriba-guide-utilisation-2026-03-05.pdf": the calendar date in UTC. */
export function userGuideFileName(now: Date): string {
  return `koriba-guide-utilisation-${now.toISOString().slice(0, 10)}.pdf`;
}

/**
 * Builds the guide and hands it over: the browser's download on the web, the device's files and share sheet in
 * the native shell. A failure of either reaches the caller as it is; a failed build saves nothing.
 */
export async function downloadUserGuidePdf(): Promise<void> {
  // One clock reading names the file and dates the cover.
  const now = new Date();
  const doc = await buildUserGuidePdf({ now });
  const fileName = userGuideFileName(now);
  await saveAndSharePdf({
    fileName,
    pdf: () => doc.output("blob"),
    folder: "documents",
    share: {
      title: "Guide d'utilisation KORIBA",
      text: "Guide d'utilisation officiel KORIBA & KORIBA PAY",
      dialogTitle: "Enregistrer le guide",
    },
    saveOnWeb: () => {
      doc.save(fileName);
    },
  });
}
