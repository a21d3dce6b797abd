/** What a link of an assistant answer becomes: a page of the app, a web page, or plain text. */
export type ChatLink = { kind: "app"; to: string } | { kind: "web"; href: string } | { kind: "text" };

export function classifyChatLink(href: string | undefined | null): ChatLink {
  const value = (href ?? "").trim();
  // "/path" stays in the app; "//host" and "/\host" would leave it.
  if (/^\/(?![/\\])/.test(value)) return { kind: "app", to: value };
  try {
    const url = new URL(value);
    if ((url.protocol === "https:" || url.protocol === "http:") && url.username === "" && url.password === "")
      return { kind: "web", href: url.href };
  } catch {
    // not an absolute address
  }
  return { kind: "text" };
}
