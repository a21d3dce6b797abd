// The index page's first screen (src/shell/firstScreen/firstScreenScript.ts), written into the built page: its
// script bundled on its own with its plan, one small file per language with the first screen's look (its
// texts, and the pictograms and buttons' classes as the app draws them), which the script asks for at once,
// and the main module announced for download at once but started by that script once the first screen is
// painted.
import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { build, runnerImport, type Plugin, type Rollup } from "vite";

/** What the index page's build takes from the app to plan the first screen. */
export interface FirstScreenSettings {
  backendUrl: string;
  anonKey: string;
  languageKey: string;
  cartKey: string;
  sessionKey: string;
}

const MARKER = "<!--koriba:first-screen-->";
const SCRIPT_ENTRY = "src/shell/firstScreen/indexPageScript.ts";
const LOOK_MODULE = "src/storefront/firstScreen/look.ts";

type LookModule = typeof import("../src/storefront/firstScreen/look");
type Plan = import("../src/shell/firstScreen/firstScreenScript").FirstScreenPlan;

// The id of the page's template of the main module's files (src/shell/firstScreen/firstScreenScript.ts).
const APP_FILES_ID = "koriba-app-files";

/** A script's text, safe inside a `<script>` element of the page. */
export function inlineScript(code: string): string {
  return code.replace(/<\/(script)/gi, "<\\/$1").replace(/<!--/g, "<\\!--");
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The built page for the first screen: its stylesheet and script in place of the marker, before the preload
 * script, so that the requests the first screen waits for leave first; the main module's preloads and script
 * moved into a template (inert: nothing is fetched or run), which the first-screen script puts in the page
 * once the app may start. A page without the main module's script, or without its stylesheet, is a build
 * fault.
 */
export function withFirstScreen(html: string, main: string, script: string): string {
  const entry = new RegExp(
    `<script type="module" crossorigin src="${escapeRegExp(main)}"></script>\\s*`,
  ).exec(html);
  if (!entry) throw new Error(`the index page has no script for ${main}`);
  const style = /<link rel="preload" as="style"[^>]*data-app-style[^>]*>(?:<noscript>.*?<\/noscript>)?/.exec(
    html,
  );
  if (!style) throw new Error("the index page has no stylesheet");
  const preloads = html.match(/<link rel="modulepreload" crossorigin href="[^"]+">\s*/g) ?? [];
  const files = [...preloads, entry[0]].map((tag) => tag.trim());
  let page = html.replace(entry[0], "").replace(style[0], () => "");
  for (const link of preloads) page = page.replace(link, "");
  // Replaced by functions: the script's text may hold "$" sequences that a replacement text would expand.
  return page.replace(
    MARKER,
    () =>
      `${style[0]}\n    <script>${inlineScript(script)}</script>\n    ` +
      `<template id="${APP_FILES_ID}">${files.join("")}</template>`,
  );
}

async function scriptCode(root: string, srcDir: string, plan: Plan): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    root,
    publicDir: false,
    resolve: { alias: { "@": srcDir } },
    define: { __KORIBA_FIRST_SCREEN__: JSON.stringify(plan) },
    build: {
      write: false,
      target: "es2020",
      minify: true,
      lib: { entry: resolve(root, SCRIPT_ENTRY), formats: ["iife"], name: "koribaFirstScreen" },
      // The script takes plain functions from the app's modules; a package one of them imports for its other
      // uses (the UI library, say) is left out unless the script calls into it.
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !id.includes("/node_modules/") } },
    },
  });
  const outputs: Rollup.RollupOutput[] = Array.isArray(result) ? result : "output" in result ? [result] : [];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("the first-screen script was not built");
  return chunk.code;
}

export function firstScreen(settings: FirstScreenSettings): Plugin {
  let root = process.cwd();
  let base = "/";
  let srcDir = resolve(root, "src");
  // Language code → the site address of its look file.
  let looks: Record<string, string> = {};
  return {
    name: "koriba-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
      srcDir = resolve(root, "src");
    },
    async buildStart() {
      const { module } = await runnerImport<LookModule>(resolve(root, LOOK_MODULE), {
        configFile: false,
        logLevel: "warn",
        root,
        resolve: { alias: { "@": srcDir } },
      });
      looks = {};
      for (const [code, look] of Object.entries(module.firstScreenLooks())) {
        const source = JSON.stringify(look);
        const hash = createHash("sha256").update(source).digest("base64url").slice(0, 10);
        const fileName = `assets/first-screen-${code}-${hash}.json`;
        this.emitFile({ type: "asset", fileName, source });
        looks[code] = base + fileName;
      }
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const entry = Object.values(context.bundle ?? {}).find(
          (item) => item.type === "chunk" && item.isEntry,
        );
        if (!entry) return html.replace(MARKER, "");
        const plan: Plan = {
          looks,
          languageKey: settings.languageKey,
          cartKey: settings.cartKey,
          sessionKey: settings.sessionKey,
          backendUrl: settings.backendUrl.replace(/\/$/, ""),
          anonKey: settings.anonKey,
        };
        return withFirstScreen(html, base + entry.fileName, await scriptCode(root, srcDir, plan));
      },
    },
  };
}
