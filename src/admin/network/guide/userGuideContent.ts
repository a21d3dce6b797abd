import { adminChapter } from "./adminChapter";
import { agencyChapter } from "./agencyChapter";
import { buyerChapter } from "./buyerChapter";
import { courierChapter } from "./courierChapter";
import type { GuideRoleChapter } from "./guideContentTypes";
import { vendorChapter } from "./vendorChapter";

/** The role chapters, in the order in which the guide prints them. */
export const userGuideRoleChapters: readonly GuideRoleChapter[] = [
  buyerChapter,
  vendorChapter,
  courierChapter,
  agencyChapter,
  adminChapter,
];
