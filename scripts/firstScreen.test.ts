// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { inlineScript, withFirstScreen } from "./firstScreen";

// The built index page as the earlier steps leave it: the stylesheet deferred, the preload script, the main
// module's script and preloads.
const built = [
  "<head>",
  "<style>#initial-loader{}</style>",
  "<!--koriba:first-screen-->",
  '<script>(function(t){})({"r":[]});</script>',
  '<script type="module" crossorigin src="/assets/index-1.js"></script>',
  '<link rel="modulepreload" crossorigin href="/assets/app-1.js">',
  '<link rel="preload" as="style" crossorigin href="/assets/app-1.css" data-app-style onload="this.rel=\'stylesheet\'"><noscript><link rel="stylesheet" crossorigin href="/assets/app-1.css"></noscript>',
  "</head>",
].join("\n");

describe("the index page's first screen, written into the built page", () => {
  // The script text holds `$'` and `$&`, which a replacement string would expand to the text after
  // the match and to the match itself, so it comes through intact only if the page is filled in by
  // a function.
  const page = withFirstScreen(built, "/assets/index-1.js", "draw(`$'`, '$&')");
  const head = new DOMParser().parseFromString(page, "text/html").head;

  it("asks for the stylesheet and runs the first-screen script before the preload script", () => {
    // In page order: the loader's style, the stylesheet link with its noscript fallback, the
    // first-screen script, the template, and last the preload script that stood after the marker.
    expect([...head.children].map((element) => element.tagName.toLowerCase())).toEqual([
      "style",
      "link",
      "noscript",
      "script",
      "template",
      "script",
    ]);
    expect(head.children[1].getAttribute("href")).toBe("/assets/app-1.css");
    expect(head.children[3].textContent).toBe("draw(`$'`, '$&')");
  });

  it("keeps the main module's preloads and script in the template, where nothing is fetched or run", () => {
    expect(
      head.querySelectorAll(':scope > link[rel="modulepreload"], :scope > script[type="module"]'),
    ).toHaveLength(0);
    const template = head.querySelector("template");
    // A template's children live in its own `content` fragment, not among its child nodes.
    // Preloads come before the module script.
    expect(
      [...(template?.content.children ?? [])].map(
        (tag) => tag.getAttribute("href") ?? tag.getAttribute("src"),
      ),
    ).toEqual(["/assets/app-1.js", "/assets/index-1.js"]);
    // The stored page still names every file it needs, for the background worker to check.
    expect(page).toContain(' src="/assets/index-1.js"');
    expect(page).toContain(' href="/assets/app-1.js"');
  });

  it("a script text cannot end its element or open a comment", () => {
    // Only `</script` and `<!--` gain a backslash; an opening `<script>` stays as it is. Inside a
    // JavaScript string `\/` and `\!` read as `/` and `!`, so the values the script sees do not
    // change.
    expect(inlineScript('a("</script><script>alert(1)</script>"); b("<!--")')).toBe(
      'a("<\\/script><script>alert(1)<\\/script>"); b("<\\!--")',
    );
  });

  it("a page without the main module's script is a build fault", () => {
    // The built page names index-1.js, so looking for index-2.js finds no script tag and throws
    // before anything is moved.
    expect(() => withFirstScreen(built, "/assets/index-2.js", "")).toThrow(
      /no script for \/assets\/index-2\.js/,
    );
  });
});
