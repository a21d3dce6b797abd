/*
 * Renders one translated sentence with a bold amount and inspects the resulting DOM. The first
 * group checks, in four languages, that the dictionary's own tag becomes a single strong element;
 * the second passes amounts that look like markup and checks that they stay text.
 */
import i18next from "i18next";
import { render } from "@testing-library/react";
import { I18nextProvider } from "react-i18next";
import { describe, expect, it } from "vitest";
import { DictionaryMarkup } from "@/i18n/DictionaryMarkup";
import { initTranslations, LANGUAGE_STORAGE_KEY } from "@/i18n/i18n";

function renderIn(lng: string, amount: string) {
  // The language has to be stored before the engine is created, as that is how the engine learns
  // it. Clearing the storage afterwards keeps one case from setting the language of the next.
  localStorage.setItem(LANGUAGE_STORAGE_KEY, lng);
  const engine = initTranslations(i18next.createInstance());
  localStorage.clear();
  return render(
    <I18nextProvider i18n={engine}>
      <p data-testid="text">
        <DictionaryMarkup i18nKey="wallet.deposit_success_desc" values={{ amount }} />
      </p>
    </I18nextProvider>,
  );
}

describe("DictionaryMarkup", () => {
  it.each([
    ["fr", "25 000 F CFA", "Votre demande de recharge de 25 000 F CFA a été soumise."],
    ["en", "25 000 F CFA", "Your top-up request of 25 000 F CFA has been submitted."],
    ["ar", "25 000 F CFA", "تم تقديم طلب الشحن بمبلغ 25 000 F CFA."],
    ["ru", "25 000 F CFA", "Ваш запрос на пополнение на 25 000 F CFA отправлен."],
  ])("%s shows the amount in bold inside the sentence", (lng, bold, start) => {
    const { getByTestId } = renderIn(lng, "25 000");
    const paragraph = getByTestId("text");
    expect(paragraph.querySelectorAll("strong")).toHaveLength(1);
    expect(paragraph.querySelector("strong")?.textContent).toBe(bold);
    expect(paragraph.textContent?.startsWith(start)).toBe(true);
    // A visible "<" would mean the dictionary's tag was printed instead of turned into an element.
    expect(paragraph.textContent).not.toContain("<");
  });

  it.each([
    '<img src="x" onerror="alert(1)">',
    "</strong><strong>9 999 999",
    "<script>alert(1)</script>",
    "&lt;b&gt;bold&lt;/b&gt;",
  ])("shows the value %j as text, never as markup", (amount) => {
    const { getByTestId } = renderIn("fr", amount);
    const paragraph = getByTestId("text");
    // The dictionary's strong is the one element allowed inside the paragraph; a tag built from
    // the amount would raise the count above 1.
    expect(paragraph.querySelectorAll("*")).toHaveLength(1);
    expect(paragraph.querySelector("strong")?.textContent).toBe(`${amount} F CFA`);
  });
});
