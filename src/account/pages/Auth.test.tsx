/*
 * Drives the sign-in and sign-up screen the way a visitor would, through its labels, buttons and
 * links. Each case mounts the screen at a chosen address with openAuth, waits for its heading,
 * then types or clicks and reads the result from the page. The texts are matched in French, so the
 * language is set once before all cases. Cases share the browser's localStorage, where a referral
 * code can survive, so that entry is cleared before each one.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router-dom";
import { Toaster } from "sonner";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { AuthProvider, getPendingReferralCode } from "@/shell/auth/AuthProvider";
import Auth from "./Auth";

// Signed out, nothing here reaches the backend: every case stops before a request.

function Address() {
  // The memory router leaves the browser's own location alone, so the current address is printed
  // into the page for a case to read.
  const location = useLocation();
  return <output data-testid="address">{location.pathname + location.search}</output>;
}

async function openAuth(address: string) {
  render(
    <AuthProvider>
      <Toaster />
      <MemoryRouter initialEntries={[address]}>
        <Routes>
          <Route
            path="/auth"
            element={
              <>
                <Auth />
                <Address />
              </>
            }
          />
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
  // While the session is loading the screen shows a spinner and no heading. Waiting for the level
  // 1 heading therefore means the form is there, and the cases can use the immediate getBy queries
  // afterwards.
  await screen.findByRole("heading", { level: 1 });
}

beforeAll(async () => {
  initTranslations();
  await i18next.changeLanguage("fr");
});
// The ?ref= case leaves a code behind, which would otherwise prefill the field of later sign-up
// cases.
beforeEach(() => localStorage.removeItem("koriba:pending_referral_code"));

describe("Auth", () => {
  // An unknown mode such as "other" falls back to sign-in, just like no mode at all.
  it.each([
    ["/auth", "Connectez-vous", "Se connecter"],
    ["/auth?mode=register", "Créez votre compte", "Créer le compte"],
    ["/auth?mode=vendor", "Créez votre boutique et commencez à vendre", "Créer ma boutique"],
    ["/auth?mode=other", "Connectez-vous", "Se connecter"],
  ])("%s opens with %s", async (address, subtitle, submit) => {
    await openAuth(address);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent(subtitle);
    expect(screen.getByRole("button", { name: submit })).toBeInTheDocument();
  });

  it("stores the code of ?ref= trimmed in capitals and puts it in the referral field", async () => {
    // The %20 at both ends decode to spaces, so the screen receives " kori-ab12cd " and has
    // something to trim.
    await openAuth("/auth?mode=register&ref=%20kori-ab12cd%20");
    expect(getPendingReferralCode()).toBe("KORI-AB12CD");
    expect(screen.getByLabelText(/Code de parrainage/)).toHaveValue("KORI-AB12CD");
    expect(screen.getByText("Bonus de bienvenue activé")).toBeInTheDocument();
  });

  it("takes a remembered code when the address has none, and caps the field at 20 capitals", async () => {
    // Must be stored before the screen opens, because the remembered code is read only while the
    // first state is built.
    localStorage.setItem("koriba:pending_referral_code", "KORI-PENDING");
    await openAuth("/auth?mode=register");
    const field = screen.getByLabelText(/Code de parrainage/);
    expect(field).toHaveValue("KORI-PENDING");
    await userEvent.clear(field);
    expect(screen.queryByText("Bonus de bienvenue activé")).not.toBeInTheDocument();
    // 26 letters are typed and the field stops at the 20th, T.
    await userEvent.type(field, "abcdefghijklmnopqrstuvwxyz");
    expect(field).toHaveValue("ABCDEFGHIJKLMNOPQRST");
    // Typing does not store it: only a sign-up does.
    expect(getPendingReferralCode()).toBe("KORI-PENDING");
  });

  it("keeps the form kind and every field when the vendor variant's link leads to the buyer variant", async () => {
    await openAuth("/auth?mode=vendor");
    await userEvent.type(screen.getByLabelText("Nom complet *"), "Awa Diallo");
    await userEvent.type(screen.getByLabelText("Nom de votre boutique *"), "Chez Awa");
    await userEvent.click(screen.getByRole("link", { name: /Inscription acheteur classique/ }));
    // The anchored pattern proves that ?mode=vendor is gone from the address.
    expect(screen.getByTestId("address")).toHaveTextContent(/^\/auth$/);
    // Opening /auth directly would give "Connectez-vous". Seeing the sign-up heading here shows
    // that the form kind came from state and was not read again from the address.
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Créez votre compte");
    expect(screen.getByLabelText("Nom complet *")).toHaveValue("Awa Diallo");
    expect(screen.queryByLabelText("Nom de votre boutique *")).not.toBeInTheDocument();
  });

  it("empties the city when another region is chosen", async () => {
    await openAuth("/auth?mode=register");
    const city = screen.getByLabelText("Cercle / Ville *");
    // No city can be picked until a region supplies the list.
    expect(city).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText("Région *"), "Koulikoro");
    await userEvent.selectOptions(city, "Kati");
    await userEvent.selectOptions(screen.getByLabelText("Région *"), "Gao");
    expect(city).toHaveValue("");
    // The whole list is compared, so a leftover such as "Kati" from the first region would fail
    // the case.
    expect(
      within(city)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Choisir...", "Gao", "Ansongo", "Bourem", "Ménaka"]);
  });

  // Columns are the case name, the address, the submit label, the fields to type and the expected
  // messages. The expected rows must follow the order of the form, because the first one is also
  // the field that has to receive focus.
  it.each([
    [
      "an empty vendor sign-up",
      "/auth?mode=vendor",
      "Créer ma boutique",
      [],
      [
        ["Nom complet *", "Le nom complet est obligatoire"],
        ["Région *", "Veuillez sélectionner votre région et cercle/ville"],
        ["Nom de votre boutique *", "Veuillez entrer le nom de votre boutique"],
        ["Numéro WhatsApp", "Ce champ est obligatoire"],
        ["Mot de passe *", "Ce champ est obligatoire"],
      ],
    ],
    [
      "an e-mail sign-in with a malformed address and a short password",
      "/auth",
      "Se connecter",
      [
        ["Email *", "awa@koriba"],
        ["Mot de passe *", "12345"],
      ],
      [
        ["Email *", "Format d'email invalide"],
        ["Mot de passe *", "Minimum 6 caractères"],
      ],
    ],
  ])(
    "checks %s itself: each message under its field, the first wrong field focused",
    async (_c, address, submit, typed, expected) => {
      await openAuth(address);
      // WhatsApp is the method at opening. A row with something to type is taken as an e-mail
      // case, so a WhatsApp row with typed values would need another condition here.
      if (typed.length > 0) await userEvent.click(screen.getByRole("button", { name: "✉️ Email" }));
      for (const [label, text] of typed) await userEvent.type(screen.getByLabelText(label), text);
      const button = screen.getByRole("button", { name: submit });
      // Without noValidate the browser's own checks could block the submit before the form writes
      // its messages.
      expect(button.closest("form")?.noValidate).toBe(true);
      await userEvent.click(button);
      for (const [label, message] of expected) {
        const field = screen.getByLabelText(label);
        expect(field).toHaveAttribute("aria-invalid", "true");
        expect(field).toHaveAccessibleDescription(message);
      }
      expect(screen.getByLabelText(expected[0][0])).toHaveFocus();
      // Nothing went out: the screen is not busy and no toast speaks for a request.
      expect(button).toBeEnabled();
      // Typing in a field takes its message away.
      await userEvent.type(screen.getByLabelText("Mot de passe *"), "9");
      // In the empty vendor case the password is now just "9", still under six characters, yet the
      // mark is gone: typing clears the message without checking the value again.
      expect(screen.getByLabelText("Mot de passe *")).not.toHaveAttribute("aria-invalid");
    },
  );

  it("refuses a WhatsApp number of the wrong length before sending anything", async () => {
    await openAuth("/auth");
    // Only six digits, while the password is long enough, so the number alone is what stops the
    // submit.
    await userEvent.type(screen.getByLabelText("Numéro WhatsApp"), "70 12 34");
    await userEvent.type(screen.getByLabelText("Mot de passe *"), "secret123");
    await userEvent.click(screen.getByRole("button", { name: "Se connecter" }));
    expect(await screen.findByText("Numéro WhatsApp invalide")).toBeInTheDocument();
  });

  it("marks a disposable address on its field until it is typed again", async () => {
    await openAuth("/auth");
    await userEvent.click(screen.getByRole("button", { name: "✉️ Email" }));
    const email = screen.getByLabelText("Email *");
    await userEvent.type(email, "awa@yopmail.com");
    await userEvent.type(screen.getByLabelText("Mot de passe *"), "secret123");
    await userEvent.click(screen.getByRole("button", { name: "Se connecter" }));
    const message = "Les adresses email temporaires ne sont pas acceptées. Utilisez une vraie adresse email.";
    // One copy stands under the field and the other is the toast, which is why openAuth renders a
    // Toaster.
    expect(await screen.findAllByText(message)).toHaveLength(2);
    expect(email).toHaveAttribute("aria-invalid", "true");
    // The added letter is enough to clear the mark, since any typing in the field does so before a
    // new submit.
    await userEvent.type(email, "x");
    expect(email).not.toHaveAttribute("aria-invalid");
  });
});
