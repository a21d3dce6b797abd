// Arabic dictionary: the shell's own texts for now; the full dictionary replaces this file.
import type { Dictionary } from "@/i18n/locales/fr";

export const arDictionary: Dictionary = {
  network: { online: "تم استعادة الاتصال", offline: "غير متصل — بعض الميزات محدودة" },
  update: { title: "تحديث مطلوب", description: "إصدار جديد من KORIBA متاح. يرجى التحديث للمتابعة.", button: "تحديث الآن" },
  common: { back: "رجوع" },
  wallet: { nav_home: "الرئيسية", nav_buy: "تسوّق", nav_orders: "الطلبات", nav_profile: "الملف" },
};
