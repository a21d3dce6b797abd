// The first visit's code, announced by the index page: a small inline script that, while the page is still
// being read, asks for the modules of the route being opened (the page, its sections, their shared chunks and
// styles, and the overlays of every page) and for the dictionary of the interface language, so that they travel
// beside the main module instead of after it. For a visitor without a stored session it also sends the page's
// first read (a public list) and asks for the picture that list names first: data and picture then arrive while
// the code is still on its way.
import { resolve } from "node:path";
import type { Plugin } from "vite";

export interface StartPreloadPlan {
  /** Address patterns (regular expressions on the path) and the source modules their first visit needs. */
  routes: { path: string; modules: string[] }[];
  /** Source modules every page needs at once (the overlays). */
  everyRoute: string[];
  /** Interface language code → its dictionary module (French comes with the main module). */
  dictionaries: Record<string, string>;
  /** Local-storage key of the interface language choice. */
  languageKey: string;
  /** Reads sent by the index page itself (see src/shell/earlyRead.ts). */
  early?: EarlyReadPlan;
}

/**
 * A public read of a route, sent before any module. `read` is the REST path and query, where "$1" stands for the
 * path pattern's first group (then part of the cache name too: "key:group"); `single` asks for one record;
 * `picture` leads through the answer to the address of the picture to preload.
 */
export interface EarlyRead {
  path: string;
  key: string;
  read: string;
  single?: boolean;
  picture?: readonly (string | number)[];
}

export interface EarlyReadPlan {
  reads: readonly EarlyRead[];
  /** The backend's address and public anonymous token. */
  backendUrl: string;
  anonKey: string;
  /** Local-storage key of the signed-in session: with one, the app reads as the user instead. */
  sessionKey: string;
}

export interface StartFiles {
  js: string[];
  css: string[];
}

/** What is read of the build's chunks. */
export interface Chunk {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
export type Bundle = Record<string, Chunk | { type: "asset" }>;

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((item): item is Chunk => item.type === "chunk");
}

function importedCss(chunk: Chunk): string[] {
  return [...(chunk.viteMetadata?.importedCss ?? [])];
}

/** The files of the chunk holding `moduleId` and of every chunk it imports statically, outside `loaded`. */
export function filesOf(bundle: Bundle, moduleIds: string[], loaded: ReadonlySet<string>): StartFiles {
  const all = chunks(bundle);
  const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]));
  const js: string[] = [];
  const css: string[] = [];
  const visit = (chunk: Chunk) => {
    if (loaded.has(chunk.fileName) || js.includes(chunk.fileName)) return;
    js.push(chunk.fileName);
    for (const file of importedCss(chunk)) if (!css.includes(file)) css.push(file);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
  };
  for (const id of moduleIds) {
    const chunk =
      all.find((item) => item.facadeModuleId === id) ?? all.find((item) => item.moduleIds.includes(id));
    if (!chunk) throw new Error(`no chunk holds ${id}`);
    visit(chunk);
  }
  return { js, css };
}

/** The entry chunk and everything it imports statically: the index page loads them already. */
export function entryFiles(bundle: Bundle): Set<string> {
  const entry = chunks(bundle).find((chunk) => chunk.isEntry);
  if (!entry) return new Set();
  const loaded = new Set<string>();
  const byFile = new Map(chunks(bundle).map((chunk) => [chunk.fileName, chunk]));
  const visit = (chunk: Chunk) => {
    if (loaded.has(chunk.fileName)) return;
    loaded.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
  };
  visit(entry);
  return loaded;
}

export interface StartPreloadTable {
  routes: [string, StartFiles][];
  everyRoute: StartFiles;
  dictionaries: Record<string, string>;
  languageKey: string;
  early?: EarlyReadPlan;
}

/**
 * The inline script. It runs once, before the main module: it picks the first route whose pattern matches the
 * path and the language the translation engine will pick (the stored choice, else the first of the browser's
 * languages that has a dictionary), and adds one preload link per file. Any failure only loses the head start.
 */
export function startPreloadScript(table: StartPreloadTable, base = "/"): string {
  const url = (file: string) => base + file;
  const files = (set: StartFiles) => [set.js.map(url), set.css.map(url)];
  const data = {
    r: table.routes.map(([path, set]) => [path, ...files(set)]),
    e: files(table.everyRoute),
    d: Object.fromEntries(Object.entries(table.dictionaries).map(([code, file]) => [code, url(file)])),
    k: table.languageKey,
    q:
      table.early?.reads.map((read) => [
        read.path,
        read.key,
        read.read,
        read.picture ?? [],
        read.single ? 1 : 0,
      ]) ?? [],
    b: table.early ? table.early.backendUrl.replace(/\/$/, "") : "",
    a: table.early?.anonKey ?? "",
    s: table.early?.sessionKey ?? "",
  };
  // Early reads: one fetch per read of the route, its body (null when refused or failed) kept in
  // window.__koribaEarlyReads for the first screen and the app to take; once the body is in, a high-priority
  // preload of the picture it names first. The public token goes in the address and no header of the script's
  // own is set, so the browser sends each read with no CORS preflight.
  const early = `var s=null;try{s=localStorage.getItem(t.s)}catch(e){}if(t.b&&!s&&window.fetch){var E=window.__koribaEarlyReads={};t.q.forEach(function(q){var m=new RegExp(q[0]).exec(p);if(!m)return;var v=m[1]||"",H={};if(q[4])H.Accept="application/vnd.pgrst.object+json";var Q=q[2].replace("$1",v),r=fetch(t.b+"/rest/v1/"+Q+(Q.indexOf("?")<0?"?":"&")+"apikey="+encodeURIComponent(t.a),{headers:H}).then(function(x){return x.ok?x.json():null}).catch(function(){return null});E[q[1]+(v?":"+v:"")]=r;r.then(function(w){var u=w;q[3].forEach(function(k){u=u==null?u:u[k]});if(typeof u==="string"&&/^(https?:)?\\/\\/|^\\//.test(u)){var l=d.createElement("link");l.rel="preload";l.as="image";l.setAttribute("fetchpriority","high");l.href=u;h.appendChild(l)}})})}`;
  // The device's number formatting is made ready while the code travels: the first formatter a page builds
  // otherwise costs about 30 ms (125 ms on a processor four times slower) inside the first drawing of prices.
  const warmNumbers = `setTimeout(function(){try{new Intl.NumberFormat().format(0)}catch(e){}},0);`;
  // The modules' preloads wait while the index page draws its first screen (window.__koribaFirstScreen.hold,
  // src/shell/firstScreen/firstScreenScript.ts): that drawing's style, data and picture have the link first.
  return `(function(t){try{${warmNumbers}var d=document,h=d.head,p=location.pathname;function a(f,s){var l=d.createElement("link");if(s){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=f;h.appendChild(l)}function g(j,c){j.forEach(function(f){a(f)});c.forEach(function(f){a(f,1)})}try{${early}}catch(e){}var m=function(){for(var i=0;i<t.r.length;i++)if(new RegExp(t.r[i][0]).test(p)){g(t.r[i][1],t.r[i][2]);break}g(t.e[0],t.e[1]);var b=function(c){return String(c||"").toLowerCase().split(/[-_]/)[0]},c=null;try{c=localStorage.getItem(t.k)}catch(e){}if(!c){var n=navigator.languages&&navigator.languages.length?navigator.languages:[navigator.language];for(var j=0;j<n.length;j++){var x=b(n[j]);if(x==="fr"||t.d[x]){c=x;break}}}var f=t.d[b(c)];if(f)a(f)},w=window.__koribaFirstScreen;if(w&&w.hold)w.hold.push(m);else m()}catch(e){}})(${JSON.stringify(data)});`;
}

/**
 * The index page's own stylesheet, fetched without holding back the first paint: the loader (styled inline)
 * shows as soon as the page arrives, and the main module draws the app once the stylesheet is in
 * (`stylesheetReady`). Without scripts, the `<noscript>` copy applies it as usual.
 */
export function deferStylesheets(html: string): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
    (_link, href: string) =>
      `<link rel="preload" as="style" crossorigin href="${href}" data-app-style onload="this.onload=null;this.rel='stylesheet'">` +
      `<noscript><link rel="stylesheet" crossorigin href="${href}"></noscript>`,
  );
}

/** Writes the script into the built index page, in place of `<!--koriba:start-preloads-->`. */
export function startPreloads(plan: StartPreloadPlan): Plugin {
  let root = process.cwd();
  let base = "/";
  const id = (module: string) => resolve(root, module);
  return {
    name: "koriba-start-preloads",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html.replace("<!--koriba:start-preloads-->", "");
        const loaded = entryFiles(bundle);
        const everyRoute = filesOf(bundle, plan.everyRoute.map(id), loaded);
        const shared = new Set([...loaded, ...everyRoute.js]);
        const table: StartPreloadTable = {
          routes: plan.routes.map(({ path, modules }) => [path, filesOf(bundle, modules.map(id), shared)]),
          everyRoute,
          dictionaries: Object.fromEntries(
            Object.entries(plan.dictionaries).map(([code, module]) => [
              code,
              filesOf(bundle, [id(module)], loaded).js[0],
            ]),
          ),
          languageKey: plan.languageKey,
          early: plan.early,
        };
        return deferStylesheets(
          html.replace("<!--koriba:start-preloads-->", `<script>${startPreloadScript(table, base)}</script>`),
        );
      },
    },
  };
}
