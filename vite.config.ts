import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import preact from "@preact/preset-vite";
import compression from "compression";
import { type Connect, defineConfig, type Plugin, runnerImport } from "vite";
import { type VitePluginPWAAPI, VitePWA } from "vite-plugin-pwa";
import { hotScreens } from "./scripts/hot_screens.ts";
import {
  cacheControl,
  contentSecurityPolicy,
  HASHED_DIR,
  HOST_FILES,
  headersFile,
  namesFile,
  redirectsFile,
  SECURITY_HEADERS,
} from "./security.config.ts";
import { fileDigest } from "./src/offline/digest.ts";
import { GROUND } from "./src/page/soult_grid/colors.ts";

// PORT pins the port of `npm start`, `npm run preview` and `npm run dev` alike.
const port = process.env.PORT ? Number(process.env.PORT) : undefined;
// Only this machine by default; HOST=0.0.0.0 serves phones on the same network.
const host = process.env.HOST ?? "127.0.0.1";

/** Where this build goes and the path it is served under, once Vite has settled them. */
const target = { outDir: "dist", base: "/" };

function settle(): Plugin {
  return {
    name: "quintelka:settle",
    configResolved(config) {
      target.outDir = config.build.outDir;
      target.base = config.base;
    },
  };
}

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Puts the start screen's markup and the stylesheet into the built page, so the
 * first paint needs nothing but the page itself, and states the policy that admits them.
 */
function prerender(): Plugin {
  return {
    name: "quintelka:prerender",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
        const { base } = target;
        const hashes: string[] = [];
        const stylesheet = new RegExp(
          `<link rel="stylesheet"[^>]*href="${literally(base)}([^"]+\\.css)"[^>]*>`,
          "g",
        );
        html = html.replace(stylesheet, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          if (asset?.type !== "asset") return tag;
          const css = String(asset.source).trim();
          delete ctx.bundle?.[file];
          hashes.push(createHash("sha256").update(css).digest("base64"));
          return `<style>${css}</style>`;
        });
        if (!hashes.length) throw new Error("prerender: no stylesheet to inline");
        const { module } = await runnerImport<typeof import("./src/prerender")>(
          "/src/prerender.tsx",
          // The start screen's pictures are under the same base as the build's.
          { configFile: false, base, plugins: [preact()], logLevel: "error" },
        );
        return html
          .replace('<div id="app"></div>', `<div id="app">${module.prerenderStartScreen()}</div>`)
          .replace(
            '<meta charset="UTF-8" />',
            `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}" />\n    ${module.startPreload()}`,
          );
      },
    },
  };
}

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string, prefix = ""): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

/** Writes the rules the big static hosts read beside the build: `_headers` and `_redirects`. */
function hostRules(): Plugin {
  return {
    name: "quintelka:host-rules",
    apply: "build",
    closeBundle: {
      order: "post",
      handler() {
        const { outDir, base } = target;
        const hashed = filesUnder(join(outDir, HASHED_DIR), `${HASHED_DIR}/`);
        writeFileSync(join(outDir, "_headers"), headersFile(base, hashed));
        writeFileSync(join(outDir, "_redirects"), redirectsFile(base));
      },
    },
  };
}

/**
 * Writes the URL of a module's built file where the code names it as
 * `built-file:/src/…`, so a retry can load the same file under a new query.
 * The file's name is already in the importer, so its own hash stays true.
 */
function builtFiles(): Plugin {
  let base = "/";
  let root = ".";
  return {
    name: "quintelka:built-files",
    apply: "build",
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const files = new Map<string, string>();
      for (const out of Object.values(bundle))
        if (out.type === "chunk" && out.facadeModuleId) files.set(out.facadeModuleId, out.fileName);
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk") continue;
        out.code = out.code.replace(/built-file:(\/[\w./-]+)/g, (_, path: string) => {
          const file = files.get(resolve(root, path.slice(1)));
          if (!file) throw new Error(`built-file:${path}: no chunk holds this module`);
          return base + file;
        });
      }
    },
  };
}

/**
 * Our own loader for split-off code in place of the bundler's: its stylesheets beside
 * the code, and nothing of what this app never needs (preload links, nonces, events).
 */
function codeLoader(): Plugin {
  const id = "\0vite/preload-helper.js";
  return {
    name: "quintelka:code-loader",
    apply: "build",
    enforce: "pre",
    resolveId(source) {
      return source === id ? resolve("src/loading/stylesheets.ts") : undefined;
    },
  };
}

function decodedPath(url: string): string | undefined {
  try {
    const path = decodeURIComponent(new URL(url, "http://x").pathname);
    return path.includes("\0") ? undefined : path;
  } catch {
    return undefined;
  }
}

/** The preview serves the app as a real host does: gzipped, with the same headers and rules. */
function serve(): Plugin {
  return {
    name: "quintelka:serve",
    configurePreviewServer(server) {
      const { base, outDir } = target;
      server.middlewares.use((req, res, next) => {
        for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
        const full = decodedPath(req.url ?? "/");
        const path = full?.startsWith(base) ? `/${full.slice(base.length)}` : (full ?? "/");
        // The cache rule follows the status, which only the final answer knows.
        const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => typeof res;
        res.writeHead = ((status: number, ...rest: unknown[]) => {
          res.setHeader("Cache-Control", cacheControl(path, status));
          return writeHead(status, ...rest);
        }) as typeof res.writeHead;
        // As nginx does: a bad escape or a NUL is refused, not taken for a deep link.
        if (full === undefined) {
          res.statusCode = 400;
          res.end("Bad Request");
          return;
        }
        const hidden = HOST_FILES.some((f) => path === `/${f}`);
        // As on nginx: a missing file is a 404, never the page in its place.
        if (hidden || (namesFile(path) && !existsSync(join(outDir, path.replaceAll("..", ""))))) {
          res.statusCode = 404;
          res.end("Not Found");
          return;
        }
        next();
      });
      // compression is typed for Express; its handler is a plain connect middleware.
      const gzip = compression({
        threshold: 256,
        // The manifest is JSON too, though its type is not on compression's list.
        filter: (req, res) =>
          /manifest\+json/.test(String(res.getHeader("Content-Type"))) ||
          compression.filter(req, res),
      });
      server.middlewares.use(gzip as unknown as Connect.NextHandleFunction);
    },
  };
}

// The bar over every screen but the start one, and the start screen's top: the splash leads into it.
const palette = { cream: GROUND, sunrise: "#fde6a6" };

// The whole app for offline play: our own worker, given the build's file list.
const offline = VitePWA({
  injectRegister: null,
  // The glob below already holds the icons.
  includeManifestIcons: false,
  strategies: "injectManifest",
  srcDir: "src/offline",
  filename: "sw.ts",
  manifest: {
    // The app's identity whatever start_url becomes; relative, so a subpath build is its own app.
    id: "./",
    name: "Quintelka",
    short_name: "Quintelka",
    description: "舒尔特方格专注力小游戏",
    lang: "zh-CN",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: palette.cream,
    background_color: palette.sunrise,
    // The richer install sheet: a game under way, cut from the README's picture by the picture script.
    screenshots: [
      {
        src: "icons/screenshot-narrow.webp",
        sizes: "410x800",
        type: "image/webp",
        form_factor: "narrow",
        label: "舒尔特方格：按顺序点出数字",
      },
    ],
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
      {
        src: "icons/icon-maskable-512.png",
        sizes: "512x512",
        type: "image/png",
        purpose: "maskable",
      },
    ],
  },
  injectManifest: {
    // A classic worker, as it is registered; the module build passes Rolldown a
    // deprecated option on every build.
    rollupFormat: "iife",
    globPatterns: ["**/*.{js,css,html,ico,png,jpg,avif,txt,webmanifest}"],
    // The worker itself is not part of the copy it keeps.
    globIgnores: ["sw.js"],
    dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}/`),
    // A short digest of each file the worker keeps, which it checks what it fetched
    // against: a server caught between two versions cannot fill one with the other's
    // files. Hashed names are their own check.
    manifestTransforms: [
      async (entries) => {
        const digest = (url: string) => fileDigest(readFileSync(join(target.outDir, url)));
        const manifest = await Promise.all(
          entries.map(async (e) => ({ ...e, revision: e.revision && (await digest(e.url)) })),
        );
        return { manifest };
      },
    ],
  },
});

/**
 * The worker's list names each file once, with its digest: the plugin adds an entry of
 * its own for the manifest, with another kind of revision, which the worker would take
 * for another version's file. The glob above already holds the manifest.
 */
function oneEntryPerFile(): Plugin {
  return {
    name: "quintelka:one-entry-per-file",
    apply: "build",
    buildStart() {
      const pwa = offline.find((p) => p.name === "vite-plugin-pwa");
      (pwa?.api as VitePluginPWAAPI | undefined)?.extendManifestEntries((entries) =>
        entries.filter((e) => (typeof e === "string" ? e : e.url) !== "manifest.webmanifest"),
      );
    },
  };
}

export default defineConfig({
  // BASE=/game/ (or `vite build --base /game/`) builds the app for that path of a host.
  base: process.env.BASE || undefined,
  plugins: [
    settle(),
    preact(),
    hotScreens(),
    codeLoader(),
    prerender(),
    builtFiles(),
    offline,
    oneEntryPerFile(),
    hostRules(),
    serve(),
  ],
  build: {
    // The range README names: Safari and every iPhone browser 15.4+, Chromium 111+, Firefox ESR 115+.
    target: ["safari15.4", "ios15.4", "chrome111", "edge111", "firefox115"],
    assetsInlineLimit: 0,
    assetsDir: HASHED_DIR,
    // The loader fetches a module's stylesheets beside it; its own imports are loaded already.
    modulePreload: false,
    // Safari before 16 needs class fields lowered; no field of ours shadows an accessor,
    // so plain assignments do, without the defineProperty helpers.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: { host, port: port ?? 5173, strictPort: port !== undefined },
  preview: { host, port: port ?? 4173, strictPort: true },
});
