import preact from "@preact/preset-vite";
import { defineConfig, type Plugin, runnerImport } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { CSP_META, SECURITY_HEADERS } from "./security.config";

const port = Number(process.env.PORT ?? 4173);

/** Puts the start screen's markup into the built page, so it paints before the script has run. */
function prerender(): Plugin {
  return {
    name: "quintelka:prerender",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html) {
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
            `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CSP_META}" />`,
          );
      },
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
  plugins: [preact(), prerender(), offline],
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    assetsDir: "app",
    modulePreload: { polyfill: false },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1", port, strictPort: true, headers: SECURITY_HEADERS },
});
