import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import i18next from "i18next";
import { createQueryClient } from "@/shell/queryClient";
import { initTranslations } from "@/i18n/i18n";
import { LanguageRegion } from "@/ui/languageRegion";

// The reset card speaks the user's language inside a back office that stays French: in Arabic the
// card and its confirmation read right to left, while the frame around them stays left to right.

const superAdmin = vi.hoisted(() => ({ isSuperAdmin: false }));
vi.mock("@/admin/hooks/useIsSuperAdmin", () => ({
  useIsSuperAdmin: () => ({ isSuperAdmin: superAdmin.isSuperAdmin, isLoading: false }),
}));

const { SuperAdminResetCard } = await import("@/admin/components/settings/SuperAdminResetCard");

beforeAll(() => {
  initTranslations();
});
afterAll(async () => {
  await i18next.changeLanguage("fr");
});

/** The card as the settings tab shows it, inside the fixed-French frame. */
function showCard() {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <LanguageRegion lang="fr" dir="ltr" data-testid="back-office">
        <SuperAdminResetCard />
      </LanguageRegion>
    </QueryClientProvider>,
  );
}

/** The element that sets the direction of the node (the nearest one with a `dir`). */
const direction = (node: HTMLElement) => {
  const holder = node.closest("[dir]");
  return `${holder?.getAttribute("dir")} ${holder?.closest("[lang]")?.getAttribute("lang")}`;
};

describe("the super administrator's reset card", () => {
  it.each([
    { language: "ar", expected: "rtl ar" },
    { language: "fr", expected: "ltr fr" },
    { language: "en", expected: "ltr en" },
  ])(
    "reads $expected in $language, card and confirmation, in the French frame",
    async ({ language, expected }) => {
      await i18next.changeLanguage(language);
      superAdmin.isSuperAdmin = true;
      showCard();
      const title = await screen.findByText(i18next.t("super_admin.danger_title"));
      expect(direction(title)).toBe(expected);
      await userEvent.click(screen.getByRole("button", { name: i18next.t("super_admin.reset_btn") }));
      // The confirmation is drawn outside the card (over the page), so it carries its own direction.
      const dialog = await screen.findByRole("alertdialog");
      expect(`${dialog.getAttribute("dir")} ${dialog.getAttribute("lang")}`).toBe(expected);
      // The typed word is Latin whatever the language.
      expect(screen.getByLabelText(i18next.t("super_admin.confirm_label"))).toHaveAttribute("dir", "ltr");
      expect(screen.getByTestId("back-office")).toHaveAttribute("dir", "ltr");
    },
  );

  it("shows the reserved notice right to left in Arabic to an administrator who is not a super administrator", async () => {
    await i18next.changeLanguage("ar");
    superAdmin.isSuperAdmin = false;
    showCard();
    const title = await screen.findByText("منطقة مخصصة للمشرف الأعلى");
    expect(direction(title)).toBe("rtl ar");
    expect(screen.queryByRole("button")).toBeNull();
  });
});
