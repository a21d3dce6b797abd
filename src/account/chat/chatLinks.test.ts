/*
 * Pins down which addresses classifyChatLink turns into app links, web links or plain text.
 */
import { classifyChatLink } from "./chatLinks";

describe("links of an answer", () => {
  it.each([
    ["/product/42", { kind: "app", to: "/product/42" }],
    ["/wallet#deposit", { kind: "app", to: "/wallet#deposit" }],
    ["https://koriba.ml/aide", { kind: "web", href: "https://koriba.ml/aide" }],
    ["http://example.org", { kind: "web", href: "http://example.org/" }],
    ["//evil.test/x", { kind: "text" }],
    ["/\\evil.test", { kind: "text" }],
    ["javascript:alert(1)", { kind: "text" }],
    ["data:text/html,<b>x</b>", { kind: "text" }],
    ["https://user:pw@evil.test", { kind: "text" }],
    ["mailto:a@b.c", { kind: "text" }],
    ["produit", { kind: "text" }],
    [undefined, { kind: "text" }],
  ])("%s", (href, expected) => {
    expect(classifyChatLink(href)).toEqual(expected);
  });
});
