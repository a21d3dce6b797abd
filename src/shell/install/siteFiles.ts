// The robots file and the sitemap, written at build time for the site origin of the build.
// No imports: the build configuration loads this module directly.

const NAMED_CRAWLERS = ["Googlebot", "Bingbot", "Twitterbot", "facebookexternalhit"];
const PRIVATE_AREAS = ["/admin", "/vendor", "/delivery", "/auth"];

export const SITEMAP_ENTRIES: readonly { path: string; changefreq: string; priority: string }[] = [
  { path: "/", changefreq: "daily", priority: "1.0" },
  { path: "/categories", changefreq: "weekly", priority: "0.8" },
  { path: "/search", changefreq: "daily", priority: "0.8" },
  { path: "/agences", changefreq: "weekly", priority: "0.6" },
  { path: "/auth", changefreq: "monthly", priority: "0.5" },
];

const trimOrigin = (origin: string) => origin.replace(/\/$/, "");

// A crawler follows the one group that names it: each named group carries the private areas too, or the
// named crawlers would be let into the back office and the workspaces.
export function robotsTxt(siteOrigin: string): string {
  const group = (agent: string) =>
    [`User-agent: ${agent}`, "Allow: /", ...PRIVATE_AREAS.map((path) => `Disallow: ${path}`)].join("\n") + "\n";
  const groups = [...NAMED_CRAWLERS, "*"].map(group);
  return `${groups.join("\n")}\nSitemap: ${trimOrigin(siteOrigin)}/sitemap.xml\n`;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

export function sitemapXml(siteOrigin: string): string {
  const urls = SITEMAP_ENTRIES.map(
    ({ path, changefreq, priority }) =>
      `  <url>\n    <loc>${escapeXml(trimOrigin(siteOrigin) + path)}</loc>\n    <changefreq>${changefreq}</changefreq>\n    <priority>${priority}</priority>\n  </url>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls.join("\n")}\n</urlset>\n`;
}
