import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { builtFiles } from "./build/built_files.ts";
import { hostRules } from "./build/host_rules.ts";
import { hotScreens } from "./build/hot_screens.ts";
import { plainImports } from "./build/plain_imports.ts";
import { prerender } from "./build/prerender.ts";
import { serve } from "./build/serve.ts";
import { serviceWorker } from "./build/service_worker.ts";
import { webManifest } from "./build/web_manifest.ts";
import { HASHED_DIR } from "./security.config.ts";

// PORT pins the port of `npm start`, `npm run preview` and `npm run dev` alike.
const port = process.env.PORT ? Number(process.env.PORT) : undefined;
// Only this machine by default; HOST=0.0.0.0 serves phones on the same network.
const host = process.env.HOST ?? "127.0.0.1";

export default defineConfig({
  // BASE=/game/ (or `vite build --base /game/`) builds the app for that path of a host.
  base: process.env.BASE || undefined,
  // Each plugin's file opens with why it exists.
  plugins: [
    preact(),
    hotScreens(),
    plainImports(),
    prerender(),
    builtFiles(),
    webManifest(),
    serviceWorker(),
    hostRules(),
    serve(),
  ],
  build: {
    // The range README names: Safari and every iPhone browser 15.4+, Chromium 111+, Firefox ESR 115+.
    target: ["safari15.4", "ios15.4", "chrome111", "edge111", "firefox115"],
    assetsInlineLimit: 0,
    assetsDir: HASHED_DIR,
    // Split-off code imports only what the entry holds already: nothing to preload.
    modulePreload: false,
    // Safari before 16 needs class fields lowered; no field of ours shadows an accessor,
    // so plain assignments do, without the defineProperty helpers.
    rolldownOptions: {
      // The app's code is its own entry, which the page's first code asks for by its URL.
      input: { index: "index.html", start: "src/start.tsx" },
      transform: { assumptions: { setPublicClassFields: true } },
    },
  },
  server: { host, port: port ?? 5173, strictPort: port !== undefined },
  preview: { host, port: port ?? 4173, strictPort: true },
});
