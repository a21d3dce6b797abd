import { build, defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { localBackendClientEnv } from "./backend/server/clientEnv";
import { precompressDir } from "./scripts/precompress";
import { firstScreen } from "./scripts/firstScreen";
import { startPreloads } from "./scripts/startPreloads";
import { EARLY_READS } from "./src/shell/earlyRead";
import { robotsTxt, sitemapXml } from "./src/shell/install/siteFiles";
import { OFFLINE_PAGE_MODULES, pageFilesOf, type BuiltBundle } from "./src/shell/offline/pageFiles";

const srcDir = fileURLToPath(new URL("./src", import.meta.url));

// Site-root files made at build time: robots.txt and sitemap.xml for the build's site origin, and the
// background worker, a classic script of its own (/sw.js) built after the app in one file with no shared
// chunks and the same build settings; it is told the files of the pages that open offline after one visit.
function siteRootFiles(define: Record<string, string>, siteOrigin: string): Plugin {
  let outDir = "dist";
  let root = ".";
  let base = "/";
  let pageFiles: string[] = [];
  return {
    name: "koriba-site-root",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
      base = config.base;
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: "asset", fileName: "robots.txt", source: robotsTxt(siteOrigin) });
      this.emitFile({ type: "asset", fileName: "sitemap.xml", source: sitemapXml(siteOrigin) });
      const built: BuiltBundle = {};
      for (const [name, item] of Object.entries(bundle)) {
        built[name] =
          item.type === "chunk"
            ? { type: "chunk", fileName: item.fileName, isEntry: item.isEntry, moduleIds: item.moduleIds, imports: item.imports, viteMetadata: item.viteMetadata }
            : { type: "asset", fileName: item.fileName };
      }
      pageFiles = pageFilesOf(built, OFFLINE_PAGE_MODULES.map((module) => resolve(root, module)), base);
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: "warn",
        define: { ...define, __KORIBA_PAGE_FILES__: JSON.stringify(pageFiles) },
        resolve: { alias: { "@": srcDir } },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2020",
          minify: true,
          lib: {
            entry: resolve(srcDir, "shell/offline/sw.ts"),
            formats: ["iife"],
            name: "koribaWorker",
            fileName: () => "sw.js",
          },
        },
      });
    },
  };
}

// Brotli and gzip copies of every text file of the build, the worker included (so it runs last).
function precompressBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "koriba-precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

function escapeHtml(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return "";
  }
}

// Writes the site origin, the backend's early connection and the push provider's page script into the index page.
function indexPageSettings(env: Record<string, string>): Plugin {
  const origin = (env.VITE_SITE_ORIGIN ?? "").trim().replace(/\/$/, "");
  const push = (env.VITE_PUSH_SCRIPT_URL ?? "").trim();
  const backend = originOf((env.VITE_BACKEND_URL ?? "").trim());
  // Reads go with CORS and no credentials, pictures without CORS: each kind has connections of its own.
  const preconnect = backend
    ? `<link rel="preconnect" href="${escapeHtml(backend)}" crossorigin />\n    <link rel="preconnect" href="${escapeHtml(backend)}" />`
    : "";
  return {
    name: "koriba-index-page-settings",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replaceAll("%SITE_ORIGIN%", escapeHtml(origin))
          .replace("<!--koriba:backend-preconnect-->", preconnect)
          .replace(
            "<!--koriba:push-script-->",
            push ? `<script defer src="${escapeHtml(push)}"></script>` : "",
          ),
    },
  };
}

// What the first visit of a page needs at once, announced by the index page (scripts/startPreloads.ts):
// the page's module with its sections, the overlays of every page and the interface language's dictionary;
// and the page's first public read (sent with the backend's address and public token).
const START_PRELOADS = {
  routes: [
    { path: "^/$", modules: ["src/storefront/pages/Index.tsx", "src/storefront/home/HomeShowcases.tsx"] },
    { path: "^/product/[^/]+/?$", modules: ["src/storefront/pages/ProductDetail.tsx"] },
    { path: "^/search/?$", modules: ["src/storefront/pages/SearchPage.tsx"] },
  ],
  everyRoute: [
    "src/account/notifications/RealtimeNotifications.tsx",
    "src/account/whatsapp/WhatsAppButton.tsx",
    "src/account/chat/ChatBubble.tsx",
    "src/shell/chrome/BottomNav.tsx",
    "src/shell/install/InstallPWA.tsx",
  ],
  dictionaries: { en: "src/i18n/locales/en.ts", ar: "src/i18n/locales/ar.ts", ru: "src/i18n/locales/ru.ts" },
  languageKey: "koriba-language",
};

// The backend client's session key (src/shell/backendClient.ts): with a stored session, the app reads as the user.
const SESSION_KEY = "koriba-auth-session";

// Build settings are VITE_* variables. Where one is not set, the defaults
// point at the local backend, so `npm start` and the tests need no .env file.
export default defineConfig(({ mode }) => {
  const env = { ...localBackendClientEnv(), ...loadEnv(mode, process.cwd(), "VITE_") };
  const define: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith("VITE_")) define[`import.meta.env.${key}`] = JSON.stringify(value);
  }
  return {
    plugins: [
      react(),
      tailwindcss(),
      siteRootFiles(define, env.VITE_SITE_ORIGIN ?? ""),
      indexPageSettings(env),
      startPreloads({
        ...START_PRELOADS,
        early: {
          reads: EARLY_READS,
          backendUrl: env.VITE_BACKEND_URL ?? "",
          anonKey: env.VITE_BACKEND_ANON_KEY ?? "",
          sessionKey: SESSION_KEY,
        },
      }),
      firstScreen({
        backendUrl: env.VITE_BACKEND_URL ?? "",
        anonKey: env.VITE_BACKEND_ANON_KEY ?? "",
        languageKey: START_PRELOADS.languageKey,
        // The cart's storage key (src/shell/cart/cartRules.ts).
        cartKey: "koriba-cart",
        sessionKey: SESSION_KEY,
      }),
      precompressBuild(),
    ],
    define,
    resolve: { alias: { "@": srcDir } },
    server: { host: "localhost", port: Number(process.env.KORIBA_APP_PORT ?? 5173), strictPort: true },
    preview: { host: "localhost" },
    build: {
      target: "es2020",
      sourcemap: false,
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        output: {
          // Shared modules under 16 KB go into each chunk that uses them rather than into chunks of their own:
          // on a link of 300 ms a round trip, many small files cost more than a few repeated kilobytes.
          codeSplitting: { inlineChunks: { maxSize: 16_384 } },
          chunkFileNames: (chunk) =>
            chunk.moduleIds.some((id) => id.endsWith("/src/main.tsx"))
              ? "assets/app-[hash].js"
              : "assets/[name]-[hash].js",
        },
      },
    },
    test: {
      globals: true,
      projects: [
        {
          extends: true,
          test: {
            name: "app",
            environment: "jsdom",
            include: ["src/**/*.test.{ts,tsx}"],
            setupFiles: ["src/test/setup.ts"],
            sequence: { groupOrder: 0 },
            // Many component tests read from the local backend, which the full suite keeps busy.
            testTimeout: 20_000,
          },
        },
        {
          extends: true,
          test: {
            name: "backend",
            environment: "node",
            include: ["backend/**/*.test.ts", "scripts/**/*.test.ts"],
            // Each backend test file holds one embedded PostgreSQL (~0.8 GB): keep a few at once.
            maxWorkers: 3,
            sequence: { groupOrder: 1 },
            testTimeout: 30_000,
            hookTimeout: 120_000,
          },
        },
      ],
    },
  };
});
