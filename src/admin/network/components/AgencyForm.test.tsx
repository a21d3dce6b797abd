import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AgencyForm, userChoiceLabel } from "@/admin/network/components/AgencyForm";
import {
  EMPTY_AGENCY_DRAFT,
  creationRefusal,
  creationRow,
  type AgencyDraft,
} from "@/admin/network/hooks/useAdminAgencies";

// The accounts the server finds for the drop-down.
vi.mock("@/admin/network/hooks/useAdminAgencies", async (original) => ({
  ...(await original<typeof import("@/admin/network/hooks/useAdminAgencies")>()),
  useAgencyUserChoices: () => ({
    data: [{ id: "u1", full_name: "Mariam Sangaré", email: null, phone: "+223 70 10 20 30" }],
  }),
}));

function Host({ onSave }: { onSave: (draft: AgencyDraft) => void }) {
  const [draft, setDraft] = useState(EMPTY_AGENCY_DRAFT);
  return (
    <AgencyForm
      idPrefix="t"
      draft={draft}
      users={[]}
      saveLabel="Créer l'agence"
      saving={false}
      onChange={setDraft}
      onSave={() => onSave(draft)}
      onCancel={() => undefined}
    />
  );
}

const options = (id: string) =>
  [...(document.getElementById(id)?.querySelectorAll("option") ?? [])].map((option) => option.textContent);

describe("the agency form", () => {
  it("offers Mali's regions and cities, a table country's lists, and free text elsewhere; a new country clears both", async () => {
    const user = userEvent.setup();
    let saved: AgencyDraft | null = null;
    render(<Host onSave={(draft) => (saved = draft)} />);
    expect(options("t-region")).toHaveLength(12);
    expect(screen.getByPlaceholderText("Saisir la ville...")).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText("Région"), "Ségou");
    expect(options("t-city")).toEqual([
      "— Choisir une ville —",
      "Ségou",
      "San",
      "Bla",
      "Niono",
      "Macina",
      "Barouéli",
      "Tominian",
    ]);
    await user.selectOptions(screen.getByLabelText("Cercle / Ville"), "Niono");

    const country = screen.getByLabelText("Pays");
    await user.clear(country);
    await user.type(country, "Sénégal");
    expect(options("t-region")[1]).toBe("Dakar");
    await user.selectOptions(screen.getByLabelText("Région"), "Dakar");
    expect(options("t-city")).toHaveLength(6);

    await user.clear(country);
    await user.type(country, "Atlantide");
    expect(screen.getByPlaceholderText("Saisir la région...")).toHaveValue("");
    expect(screen.getByPlaceholderText("Saisir la ville...")).toHaveValue("");
    await user.type(screen.getByPlaceholderText("Saisir la région..."), "Nord");
    await user.selectOptions(screen.getByLabelText("Compte utilisateur du chef (accès dashboard)"), "u1");
    await user.click(screen.getByRole("button", { name: "Créer l'agence" }));
    expect(saved).toEqual({
      ...EMPTY_AGENCY_DRAFT,
      country: "Atlantide",
      region: "Nord",
      manager_user_id: "u1",
    });
  });

  it("labels accounts by name, else e-mail, else Sans nom, with the phone when there is one", () => {
    expect(
      [
        { id: "1", full_name: "Awa", email: "a@x", phone: "+223 1" },
        { id: "2", full_name: null, email: "b@x", phone: null },
        { id: "3", full_name: null, email: null, phone: null },
      ].map(userChoiceLabel),
    ).toEqual(["Awa (+223 1)", "b@x", "Sans nom"]);
  });

  it.each([
    [{ region: " ", country: " " }, "La région est obligatoire"],
    [{ region: "Dakar", country: "  " }, "Le pays est obligatoire"],
    [{ region: "Dakar", country: "Sénégal" }, null],
  ])("refuses the creation of %j with %j", (fields, refusal) => {
    expect(creationRefusal({ ...EMPTY_AGENCY_DRAFT, ...fields })).toBe(refusal);
  });

  it("inserts the account only when one is chosen", () => {
    expect(creationRow(EMPTY_AGENCY_DRAFT)).not.toHaveProperty("manager_user_id");
    expect(creationRow({ ...EMPTY_AGENCY_DRAFT, manager_user_id: "u1" })).toHaveProperty(
      "manager_user_id",
      "u1",
    );
  });
});
