/*
 * Checks, without calling the server, how a raw reply is parsed and then turned into a query and a
 * name, and how a query becomes an address.
 */
import { identifiedProduct, parseImageSearchReply, searchPath } from "./imageSearch";

describe("what a photo search reply leads to", () => {
  // The query prefers `combined` and the name prefers `main`, each standing in for the other when
  // empty; keywords alone give null.
  it.each<[string, unknown, { query: string; name: string } | null]>([
    [
      "a phrase and one word of it",
      { combined: "robe wax bleue", main: "robe" },
      { query: "robe wax bleue", name: "robe" },
    ],
    ["main only", { main: "Boubou bazin" }, { query: "Boubou bazin", name: "Boubou bazin" }],
    ["combined only", { combined: "panneau solaire" }, { query: "panneau solaire", name: "panneau solaire" }],
    ["empty combined and main", { combined: "", main: "" }, null],
    ["only keywords", { keywords: ["sac", "cuir"] }, null],
    ["blank texts", { combined: "  ", main: "\n" }, null],
    ["mistyped fields", { combined: 42, main: ["x"] }, null],
    ["no record at all", null, null],
  ])("%s", (_label, data, outcome) =>
    expect(identifiedProduct(parseImageSearchReply(data))).toEqual(outcome),
  );

  it("keeps keywords and the category for the search page, dropping what is not text", () => {
    // The 3 is read as an empty text and filtered out, while " cuir " is trimmed.
    expect(parseImageSearchReply({ keywords: ["sac", 3, " cuir "], category: "Mode" })).toEqual({
      combined: "",
      main: "",
      keywords: ["sac", "cuir"],
      category: "Mode",
    });
  });

  it("encodes the query as one URI component", () => {
    // Outer spaces are kept as %20; a bare & would end the `q` parameter.
    expect(searchPath(" robe & pagne ")).toBe("/search?q=%20robe%20%26%20pagne%20");
  });
});
