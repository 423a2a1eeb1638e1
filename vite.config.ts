import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import compression from "compression";
import { type Connect, defineConfig, type Plugin, runnerImport } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import {
  cacheControl,
  contentSecurityPolicy,
  HASHED_DIR,
  headersFile,
  nginxHeaders,
  securityHeaders,
} from "./security.config.ts";
import { GROUND } from "./src/page/soult_grid/colors.ts";

const port = Number(process.env.PORT ?? 4173);
// Only this machine by default; HOST=0.0.0.0 serves phones on the same network.
const host = process.env.HOST ?? "127.0.0.1";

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
        const hashes: string[] = [];
        html = html.replace(
          /<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = ctx.bundle?.[file];
            if (asset?.type !== "asset") return tag;
            const css = String(asset.source).trim();
            delete ctx.bundle?.[file];
            hashes.push(createHash("sha256").update(css).digest("base64"));
            return `<style>${css}</style>`;
          },
        );
        const { module } = await runnerImport<typeof import("./src/prerender")>(
          "/src/prerender.tsx",
          {
            configFile: false,
            plugins: [preact()],
            logLevel: "error",
          },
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

/** The built page's own policy: the meta tag, which holds the inlined stylesheet's hash. */
function builtPolicy(dir = "dist"): string {
  const page = readFileSync(`${dir}/index.html`, "utf8");
  return (
    /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ??
    contentSecurityPolicy()
  );
}

/** Writes the headers for real hosts beside the build: `_headers` and nginx's include. */
function hostHeaders(): Plugin {
  let outDir = "dist";
  return {
    name: "quintelka:host-headers",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: "post",
      handler() {
        const policy = builtPolicy(outDir);
        writeFileSync(`${outDir}/_headers`, headersFile(policy));
        writeFileSync(`${outDir}/security_headers.conf`, nginxHeaders(policy));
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

const FILE_DIRS = new RegExp(`^/(${HASHED_DIR}|assets|icons)/`);

/** The preview serves the app as a real host does: gzipped, with the same headers. */
function serve(): Plugin {
  return {
    name: "quintelka:serve",
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        // Read per request: a rebuild under a running server brings a new stylesheet hash.
        for (const [k, v] of Object.entries(securityHeaders(builtPolicy()))) res.setHeader(k, v);
        const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
        res.setHeader("Cache-Control", cacheControl(path));
        // As on nginx: a missing file is a 404, never the page in its place.
        if (FILE_DIRS.test(path) && !existsSync(`dist${path.replaceAll("..", "")}`)) {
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
    globPatterns: ["**/*.{js,css,html,ico,png,jpg,avif,txt,webmanifest}"],
    // The worker itself is not part of the copy it keeps.
    globIgnores: ["sw.js"],
    dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}/`),
    // One short version for the build in place of a digest per file: the worker only
    // needs to change when any file does, and it ships in every first visit.
    manifestTransforms: [
      (entries) => {
        const version = createHash("sha256")
          .update(entries.map((e) => `${e.url} ${e.revision}`).join("\n"))
          .digest("base64url")
          .slice(0, 12);
        const manifest = entries.map((e) => ({ ...e, revision: e.revision && version }));
        return { manifest };
      },
    ],
  },
});

export default defineConfig({
  plugins: [preact(), prerender(), builtFiles(), offline, hostHeaders(), serve()],
  build: {
    // The range README names: Safari and every iPhone browser 15.4+, Chromium 111+, Firefox ESR 115+.
    target: ["safari15.4", "ios15.4", "chrome111", "edge111", "firefox115"],
    assetsInlineLimit: 0,
    assetsDir: HASHED_DIR,
    modulePreload: { polyfill: false },
    // Safari before 16 needs class fields lowered; no field of ours shadows an accessor,
    // so plain assignments do, without the defineProperty helpers.
    rolldownOptions: { transform: { assumptions: { setPublicClassFields: true } } },
  },
  server: { host },
  preview: { host, port, strictPort: true },
});
