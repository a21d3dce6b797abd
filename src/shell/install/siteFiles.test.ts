/*
 * Checks the generated robots file and sitemap by reading them back as a consumer would. The
 * robots text goes through a small parser that picks a crawler's group and then its winning rule,
 * so the table states outcomes per path rather than wording. The sitemap is parsed as XML and
 * compared entry by entry.
 */
import { robotsTxt, sitemapXml } from "./siteFiles";

/** What a crawler may fetch under RFC 9309: the group naming it, else "*"; the longest matching rule wins. */
function mayFetch(robots: string, agent: string, path: string): boolean {
  const groups: { agents: string[]; rules: { allow: boolean; path: string }[] }[] = [];
  let current: (typeof groups)[number] | null = null;
  for (const line of robots.split("\n")) {
    const [field, ...rest] = line.split(":");
    const value = rest.join(":").trim();
    const name = field.trim().toLowerCase();
    if (name === "user-agent") {
      // Consecutive user-agent lines share one group; a user-agent line that follows a rule opens
      // the next.
      if (!current || current.rules.length) groups.push((current = { agents: [], rules: [] }));
      current.agents.push(value.toLowerCase());
    } else if ((name === "allow" || name === "disallow") && current)
      current.rules.push({ allow: name === "allow", path: value });
  }
  const group =
    groups.find((g) => g.agents.includes(agent.toLowerCase())) ?? groups.find((g) => g.agents.includes("*"));
  // Rules are plain prefixes, longest first: "/administration" matches both "/" and "/admin", and
  // the longer "/admin" refuses it.
  const matching = (group?.rules ?? [])
    .filter((rule) => path.startsWith(rule.path))
    .sort((a, b) => b.path.length - a.path.length);
  // A path that no rule matches may be fetched.
  return matching.length === 0 || matching[0].allow;
}

describe("robots.txt", () => {
  // The trailing slash is deliberate input: robotsTxt trims it, so the sitemap line below has a
  // single slash before its file name.
  const robots = robotsTxt("https://koriba.ml/");
  it.each([
    ["Googlebot", "/admin", false],
    ["Bingbot", "/delivery", false],
    ["facebookexternalhit", "/auth", false],
    ["Twitterbot", "/vendor/products", false],
    ["Googlebot", "/product/42", true],
    ["Twitterbot", "/shop/7", true],
    ["SomeBot", "/admin", false],
    ["SomeBot", "/administration", false],
    ["SomeBot", "/delivery", false],
    ["SomeBot", "/auth?mode=register", false],
    ["SomeBot", "/product/42", true],
    ["SomeBot", "/", true],
  ])("%s on %s: %s", (agent, path, allowed) => expect(mayFetch(robots, agent, path)).toBe(allowed));

  it("ends with the absolute sitemap address on the site origin", () => {
    expect(robots.trim().split("\n").at(-1)).toBe("Sitemap: https://koriba.ml/sitemap.xml");
  });
});

describe("sitemap.xml", () => {
  it("lists the public addresses on the site origin, in order, with frequency and priority and no date", () => {
    // Parsing rather than comparing text leaves indentation free to change, while the namespace,
    // values and order stay checked.
    const doc = new DOMParser().parseFromString(sitemapXml("https://koriba.ml"), "application/xml");
    expect(doc.documentElement.namespaceURI).toBe("http://www.sitemaps.org/schemas/sitemap/0.9");
    const urls = [...doc.getElementsByTagName("url")].map((url) => [
      url.getElementsByTagName("loc")[0].textContent,
      url.getElementsByTagName("changefreq")[0].textContent,
      url.getElementsByTagName("priority")[0].textContent,
    ]);
    expect(urls).toEqual([
      ["https://koriba.ml/", "daily", "1.0"],
      ["https://koriba.ml/categories", "weekly", "0.8"],
      ["https://koriba.ml/search", "daily", "0.8"],
      ["https://koriba.ml/agences", "weekly", "0.6"],
      ["https://koriba.ml/auth", "monthly", "0.5"],
    ]);
    expect(doc.getElementsByTagName("lastmod")).toHaveLength(0);
  });
});
