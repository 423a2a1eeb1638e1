// Installing to the home screen reads the app's name, colours and icons from a manifest the page links.
import type { Plugin } from "vite";
import { WEB_MANIFEST as FILE } from "../security.config.ts";
import { GROUND } from "../src/page/soult_grid/colors.ts";
import { TEXTS } from "../src/texts.ts";

// The bar over every screen but the start one, and the start screen's top: the splash leads into it.
const palette = { cream: GROUND, sunrise: "#fde6a6" };

/** What the home screen and the splash take from the manifest: every fact of it, in one place. */
const WEB_MANIFEST = {
  // The app's identity whatever start_url becomes; relative, so a subpath build is its own app.
  id: "./",
  name: TEXTS.appTitle,
  short_name: TEXTS.appTitle,
  description: TEXTS.appDescription,
  start_url: "./",
  display: "standalone",
  background_color: palette.sunrise,
  theme_color: palette.cream,
  lang: "zh-CN",
  scope: "./",
  orientation: "portrait",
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
};

/**
 * Writes the manifest beside the page and links it from the page's head, which takes its
 * title and description from the same words. The dev server writes no manifest: no link.
 */
export function webManifest(): Plugin {
  let base = "/";
  return {
    name: "quintelka:web-manifest",
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: FILE, source: JSON.stringify(WEB_MANIFEST) });
    },
    transformIndexHtml(_html, { server }) {
      return [
        { tag: "title", children: WEB_MANIFEST.name, injectTo: "head" },
        {
          tag: "meta",
          attrs: { name: "description", content: WEB_MANIFEST.description },
          injectTo: "head",
        },
        ...(server
          ? []
          : [
              {
                tag: "link",
                attrs: { rel: "manifest", href: `${base}${FILE}` },
                injectTo: "head" as const,
              },
            ]),
      ];
    },
  };
}
