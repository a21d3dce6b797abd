// @vitest-environment node
// The index page loads the storefront's stylesheet only (theme.css), whose rules come from every folder but
// the five it leaves out; the pages of those five bring the full stylesheet (areas.css) with their module.
// A component of those folders that a storefront screen draws without one of those pages would show unstyled.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const SRC = resolve(__dirname, "..");
const storefrontSheet = readFileSync(join(SRC, "styles/theme.css"), "utf8");
/**
 * Read from the stylesheet itself, so the checks below follow its rules.
 */
const leftOut = [...storefrontSheet.matchAll(/@source not "\.\.\/([^"]+)"/g)].map((found) => found[1]);
/**
 * Single component files the stylesheet takes back in, as paths relative to the source folder, the
 * same form the last test compares.
 */
const keptIn = [...storefrontSheet.matchAll(/@source "\.\.\/([^"]+\.tsx)"/g)].map((found) => found[1]);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Package imports give null. The path is tried as written, then with .ts and .tsx; a folder is no
 * match.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = specifier.startsWith("@/")
    ? join(SRC, specifier.slice(2))
    : specifier.startsWith(".")
      ? resolve(dirname(from), specifier)
      : null;
  if (!base) return null;
  return (
    [base, `${base}.ts`, `${base}.tsx`].find((path) => existsSync(path) && statSync(path).isFile()) ?? null
  );
}

/**
 * The closing slash keeps a folder whose name merely starts like a left-out one from matching.
 */
const area = (path: string) => leftOut.find((folder) => relative(SRC, path).startsWith(`${folder}/`));
const sources = files(SRC).filter((path) => !/\.test\.tsx?$/.test(path));
const imports = new Map(
  sources.map((path) => {
    const text = readFileSync(path, "utf8");
    // Finds static, re-exported and dynamic imports alike, provided the specifier is in double
    // quotes.
    const found = [...text.matchAll(/(?:from |import\()"([^"]+)"/g)].map((match) => match[1]);
    return [
      path,
      found.map((specifier) => resolveImport(path, specifier)).filter((to): to is string => !!to),
    ];
  }),
);

describe("the storefront's stylesheet and the full one", () => {
  it("leaves out the back office and the seller, delivery, wallet and agency areas", () => {
    expect(leftOut.sort()).toEqual(["admin", "agency", "delivery", "seller", "wallet"]);
  });

  it("every page of those areas brings the full stylesheet with its module", () => {
    const table = readFileSync(join(SRC, "shell/routes/routeTable.tsx"), "utf8");
    const pages = [...table.matchAll(/import\("@\/([a-z]+)\/pages\/\w+"\)/g)].filter(([, folder]) =>
      leftOut.includes(folder),
    );
    // Without this, a pattern that matched nothing would let the loop below pass unchecked.
    expect(pages.length).toBeGreaterThan(0);
    // Here page is the whole matched import call, which must appear wrapped in exactly this form.
    for (const [page] of pages) expect(table).toContain(`withFullStyles(() => ${page})`);
  });

  it("no screen outside those areas draws one of their components but the ones the storefront's rules hold", () => {
    const drawn = new Set<string>();
    const visit = (path: string) => {
      for (const to of imports.get(path) ?? []) {
        // Pages are skipped because they bring the full stylesheet themselves. The check on files
        // already drawn also ends import cycles.
        if (!area(to) || drawn.has(to) || /\/pages\//.test(relative(SRC, to))) continue;
        drawn.add(to);
        visit(to);
      }
    };
    // Starts from every file outside the areas, so the walk need not follow imports that lead back
    // out of them.
    for (const path of sources) if (!area(path)) visit(path);
    // Plain .ts files are followed for what they import but are not counted as components.
    const components = [...drawn].filter((path) => path.endsWith(".tsx")).map((path) => relative(SRC, path));
    expect(components.filter((path) => !keptIn.includes(path))).toEqual([]);
  });
});
