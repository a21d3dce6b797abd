/*
 * Checks that opening a shared referral link stores the cleaned code and lands on the sign-in
 * address carrying it. Each case starts an in-memory router at a link, lets the redirect run, then
 * compares the address reached and the stored code.
 */
import { render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router-dom";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { getPendingReferralCode } from "@/shell/auth/AuthProvider";
import ReferralRedirect from "./ReferralRedirect";

/**
 * Stands in for the sign-in screen and prints the path with its query, so the redirect's target
 * can be read as text.
 */
function SignInProbe() {
  const location = useLocation();
  return <output data-testid="address">{location.pathname + location.search}</output>;
}

// Translations must be ready before the first render, because the redirect screen shows a
// translated line.
beforeAll(async () => {
  initTranslations();
  await i18next.changeLanguage("fr");
});
// The stored code outlives a test, so without this the spaces-only case would find the code of the
// case before it instead of null.
beforeEach(() => localStorage.removeItem("koriba:pending_referral_code"));

describe("ReferralRedirect", () => {
  // Columns are the case name, the opened address, the stored code and the address reached. In the
  // third case the router decodes the link to "a&mode=vendor#x"; upper-casing gives
  // "A&MODE=VENDOR#X", and encoding keeps "&" and "#" inside the ref value instead of starting a
  // new parameter or a fragment.
  it.each([
    ["a lower-case code", "/r/kori-ab12cd", "KORI-AB12CD", "/auth?ref=KORI-AB12CD"],
    ["a code with spaces around", "/r/%20kori-xy%20", "KORI-XY", "/auth?ref=KORI-XY"],
    [
      "a code holding address characters",
      "/r/a%26mode%3Dvendor%23x",
      "A&MODE=VENDOR#X",
      "/auth?ref=A%26MODE%3DVENDOR%23X",
    ],
    ["a code of spaces only", "/r/%20%20", null, "/auth?ref="],
  ])("%s", async (_case, address, stored, target) => {
    render(
      <MemoryRouter initialEntries={[address]}>
        <Routes>
          <Route path="/r/:code" element={<ReferralRedirect />} />
          <Route path="/auth" element={<SignInProbe />} />
        </Routes>
      </MemoryRouter>,
    );
    // Waits for the probe, which appears only after the redirect's effect has run; the code is
    // stored before that navigation, so it can be read right away.
    expect((await screen.findByTestId("address")).textContent).toBe(target);
    expect(getPendingReferralCode()).toBe(stored);
  });
});
