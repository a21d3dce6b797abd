/*
 * Exercises the agency picker in a rendered document, with the agencies query replaced by an
 * object the tests control. Each test sets that object's state, renders, and where needed opens
 * the list by keyboard before reading the options. A small stateful caller stands around the
 * picker, because the picker does not keep the choice itself.
 */
import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveAgency } from "@/agency/hooks/useActiveRegionalAgencies";

/**
 * Shared by all tests and returned as it is by the mocked hook. Changing a field does not trigger
 * a render, so tests set it before calling `render`.
 */
const agencies: { isPending: boolean; data: ActiveAgency[] | undefined } = { isPending: false, data: [] };
vi.mock("@/agency/hooks/useActiveRegionalAgencies", () => ({
  useActiveRegionalAgenciesQuery: () => agencies,
}));

/**
 * Loaded once the mock is registered, so the component receives the stubbed hook and no real query
 * runs.
 */
const { AgencySelector } = await import("@/wallet/components/AgencySelector");

/**
 * The three agencies cover a filled, an empty and a null city; the last two must both print the
 * region without a bullet.
 */
const BAMAKO: ActiveAgency = { id: "a-bko", agency_name: "KORIBA Bamako", region: "Bamako", city: "Bamako" };
const KAYES: ActiveAgency = { id: "a-kay", agency_name: "KORIBA Kayes", region: "Kayes", city: "" };
const SIKASSO: ActiveAgency = { id: "a-sik", agency_name: "KORIBA Sikasso", region: "Sikasso", city: null };

/** A caller holding the choice, as the withdrawal dialog does. */
function Caller({ onChange }: { onChange(id: string | null): void }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <AgencySelector
      value={value}
      onChange={(id) => {
        // Reports to the test's spy and then stores the id, which comes back to the picker as its
        // new `value`.
        onChange(id);
        setValue(id);
      }}
    />
  );
}

/**
 * The options are rendered only in the opened list, so this has to run before they are queried.
 */
function openList() {
  fireEvent.keyDown(screen.getByRole("combobox"), { key: "ArrowDown" });
}

describe("AgencySelector", () => {
  beforeAll(() => {
    // The picker's list relies on pointer capture and scrolling, which the test document lacks.
    Element.prototype.hasPointerCapture ??= () => false;
    // `??=` fills in a method only where it is missing, so an environment that has its own keeps
    // it.
    Element.prototype.releasePointerCapture ??= () => undefined;
    Element.prototype.scrollIntoView ??= () => undefined;
  });
  // Tests overwrite the shared object, so it is restored before each one; otherwise an empty or
  // loading state would leak into the next.
  beforeEach(() => {
    agencies.isPending = false;
    agencies.data = [BAMAKO, KAYES, SIKASSO];
  });

  it("lists the agencies in the server's order, the region alone when the city is empty or absent", () => {
    render(<Caller onChange={() => undefined} />);
    expect(screen.getByRole("combobox")).toHaveTextContent("Sélectionnez une agence…");
    openList();
    // `textContent` joins the name and the line below it without a space, hence "KORIBA
    // BamakoBamako • Bamako".
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "KORIBA BamakoBamako • Bamako",
      "KORIBA KayesKayes",
      "KORIBA SikassoSikasso",
    ]);
  });

  it("hands the picked agency's id to the caller and then shows the caller's choice", () => {
    const onChange = vi.fn();
    render(<Caller onChange={onChange} />);
    openList();
    const kayes = screen.getByRole("option", { name: /KORIBA Kayes/ });
    fireEvent.keyDown(kayes, { key: "Enter" });
    expect(onChange).toHaveBeenCalledWith("a-kay");
    // Passes only because the caller feeds the id back; with a fixed `value` of null the picker
    // would not show the pick.
    expect(screen.getByRole("combobox")).toHaveTextContent("KORIBA Kayes");
  });

  it("says so inside the opened list when no agency is active", () => {
    agencies.data = [];
    render(<Caller onChange={() => undefined} />);
    openList();
    expect(screen.getByText("Aucune agence active")).toBeInTheDocument();
    // The message is a plain paragraph, so it cannot be picked as if it were an agency.
    expect(screen.queryAllByRole("option")).toEqual([]);
  });

  it("shows a loading line in place of the picker while the list loads", () => {
    agencies.isPending = true;
    agencies.data = undefined;
    render(<Caller onChange={() => undefined} />);
    expect(screen.getByRole("status")).toHaveTextContent("Chargement des agences…");
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  // Each row gives the props, the caption and the hint. The asterisk comes from `required`
  // defaulting to true. An empty `helperText` is not undefined, so it replaces the default and
  // removes the hint.
  it.each([
    [{}, "Agence de traitement*", "Choisissez l'agence où vous souhaitez effectuer cette opération"],
    [
      { label: "Agence où vous déposez", required: false },
      "Agence où vous déposez",
      "Choisissez l'agence où vous souhaitez effectuer cette opération",
    ],
    [{ helperText: "" }, "Agence de traitement*", null],
  ])("with %o the caption reads %s and the hint %s", (props, caption, hint) => {
    const { container } = render(<AgencySelector value={null} onChange={() => undefined} {...props} />);
    expect(container.querySelector("label")?.textContent).toBe(caption);
    const lines = [...container.querySelectorAll("p.text-xs")].map((line) => line.textContent);
    expect(lines).toEqual(hint === null ? [] : [hint]);
  });
});
