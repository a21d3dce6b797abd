/*
 * Tests the variant editor through its rendered controls and the list it hands back. Most cases
 * mount it under a small parent that owns the list, so each change makes the full round trip from
 * onChange to state to new props, and the result is read back from JSON on the page. The last case
 * mounts the editor directly, because it is about what a new key does to the editor's own on/off
 * state.
 */
import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import VariantEditor from "@/seller/components/VariantEditor";
import type { ProductVariant } from "@/seller/types";

/** The editor under a form that owns the list, as the product form does; the list is shown as JSON. */
function Host({ initial = [], basePrice = "" }: { initial?: ProductVariant[]; basePrice?: string }) {
  // The editor keeps no copy of the rows, so without a parent that stores onChange results a
  // second action would still work from the initial list.
  const [list, setList] = useState<ProductVariant[]>(initial);
  return (
    <>
      <VariantEditor value={list} onChange={setList} basePrice={basePrice} />
      <output data-testid="list">
        {JSON.stringify(list.map(({ label, price, stock }) => ({ label, price, stock })))}
      </output>
    </>
  );
}

/**
 * Reads the list as the parent holds it now, so call it again after each event. Ids are left out
 * of the JSON, which lets whole rows be compared without knowing the id of a new one.
 */
const list = () => JSON.parse(screen.getByTestId("list").textContent ?? "[]") as Omit<ProductVariant, "id">[];

// The queries below look for French button and field names, so the language is set and awaited
// before the first render.
beforeAll(async () => {
  initTranslations();
  await i18next.changeLanguage("fr");
});

describe("VariantEditor", () => {
  // The base price is text as typed: "2500" becomes the number 2500, while empty or non-numeric
  // text gives 0 instead of NaN.
  it.each([
    ["2500", 2500],
    ["", 0],
    ["abc", 0],
  ])(
    "turned on with the price field at %j starts one row priced %i, stock 0, no name",
    (basePrice, price) => {
      render(<Host basePrice={basePrice} />);
      fireEvent.click(screen.getByRole("button", { name: "Activer" }));
      expect(list()).toEqual([{ label: "", price, stock: 0 }]);
      expect(screen.getByText(/Le stock total du produit sera la somme des variantes/)).toBeInTheDocument();
    },
  );

  // Stock is cut to a whole number, so "2.7" gives 2, and a cleared number field is stored as 0.
  // The change object is spread over the first row's starting values to form the expected row.
  it.each([
    ["Stock", "2.7", { stock: 2 }],
    ["Stock", "", { stock: 0 }],
    ["Prix (F)", "", { price: 0 }],
    ["Prix (F)", "1500", { price: 1500 }],
    ["Nom variante", "Rouge / M", { label: "Rouge / M" }],
  ])("typing %s %j stores %j in that row only", (field, text, change) => {
    render(
      <Host
        initial={[
          { id: "a", label: "A", price: 100, stock: 4 },
          { id: "b", label: "B", price: 200, stock: 5 },
        ]}
      />,
    );
    // Every row uses the same field names, so the query returns one input per row and index 0 is
    // row A. Row B is then expected unchanged.
    fireEvent.change(screen.getAllByLabelText(field)[0], { target: { value: text } });
    expect(list()).toEqual([
      { label: "A", price: 100, stock: 4, ...change },
      { label: "B", price: 200, stock: 5 },
    ]);
  });

  it("drops the earlier rows when turned off and starts from one new row when turned on again", () => {
    render(<Host initial={[{ id: "a", label: "A", price: 100, stock: 4 }]} basePrice="900" />);
    expect(screen.getByRole("button", { name: "Désactiver" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Ajouter une variante" }));
    expect(list()).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Désactiver" }));
    expect(list()).toEqual([]);
    // The add button goes away with the rows, which shows that the off state hides the whole
    // editing area.
    expect(screen.queryByText("Ajouter une variante")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Activer" }));
    // The price is 900, from basePrice, and not row A's 100: nothing of the two dropped rows comes
    // back.
    expect(list()).toEqual([{ label: "", price: 900, stock: 0 }]);
  });

  it("keeps the hint and the add button after the last row is deleted", () => {
    render(<Host initial={[{ id: "a", label: "A", price: 100, stock: 4 }]} />);
    // The button's accessible name joins the delete word and the row's label, which tells the
    // rows' buttons apart.
    fireEvent.click(screen.getByRole("button", { name: "Supprimer A" }));
    expect(list()).toEqual([]);
    // An empty list is not the same as being turned off: the on/off state is separate from the
    // number of rows.
    expect(screen.getByRole("button", { name: "Ajouter une variante" })).toBeInTheDocument();
  });

  it("starts afresh from the list of each product it is mounted for", () => {
    const { rerender } = render(
      <VariantEditor
        key="p1"
        value={[{ id: "a", label: "A", price: 1, stock: 1 }]}
        onChange={() => {}}
        basePrice=""
      />,
    );
    expect(screen.getByRole("button", { name: "Désactiver" })).toBeInTheDocument();
    // The changed key makes React discard the first editor and mount a new one. With the same key,
    // the on state set from product p1's single row would survive, and "Désactiver" would still
    // show over an empty list.
    rerender(<VariantEditor key="p2" value={[]} onChange={() => {}} basePrice="" />);
    expect(screen.getByRole("button", { name: "Activer" })).toBeInTheDocument();
  });
});
