// Russian dictionary: the shell's own texts for now; the full dictionary replaces this file.
import type { Dictionary } from "@/i18n/locales/fr";

export const ruDictionary: Dictionary = {
  network: { online: "Снова онлайн", offline: "Офлайн — некоторые функции ограничены" },
  update: { title: "Требуется обновление", description: "Доступна новая версия KORIBA. Пожалуйста, обновите для продолжения.", button: "Обновить сейчас" },
  common: { back: "Назад" },
  wallet: { nav_home: "Главная", nav_buy: "Магазин", nav_orders: "Заказы", nav_profile: "Профиль" },
};
