import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import compression from "compression";
import { type Connect, defineConfig, type Plugin, runnerImport } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy, cspHeader, STATIC_HEADERS } from "./security.config.ts";

const port = Number(process.env.PORT ?? 4173);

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
            `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}" />`,
          );
      },
    },
  };
}

/** The built page's own policy, sent again as a header with what only a header can say. */
function servedPolicy(): string {
  const page = readFileSync("dist/index.html", "utf8");
  const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
  return cspHeader(meta ?? contentSecurityPolicy());
}

/** The served app goes out gzipped with its security headers, as a real host would send it. */
function serve(): Plugin {
  return {
    name: "quintelka:serve",
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        // Read per request: a rebuild under a running server brings a new stylesheet hash.
        const headers = { ...STATIC_HEADERS, "Content-Security-Policy": servedPolicy() };
        for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
        next();
      });
      // compression is typed for Express; its handler is a plain connect middleware.
      server.middlewares.use(compression() as unknown as Connect.NextHandleFunction);
    },
  };
}

const palette = { cream: "#fef3c9", violet: "#777bce" };

// Precaches the whole app for offline play; a new version waits for the next start.
const offline = VitePWA({
  injectRegister: null,
  registerType: "prompt",
  includeAssets: ["assets/*", "icons/*", "favicon.ico", "robots.txt"],
  manifest: {
    name: "Quintelka",
    short_name: "Quintelka",
    description: "舒尔特方格专注力小游戏",
    lang: "zh-CN",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: palette.violet,
    background_color: palette.cream,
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
  workbox: {
    globPatterns: ["**/*.{js,css,html,ico,png,jpg,txt}"],
    navigateFallback: "index.html",
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  plugins: [preact(), prerender(), offline, serve()],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    assetsDir: "app",
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port, strictPort: true },
});
