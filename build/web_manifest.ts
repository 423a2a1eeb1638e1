// Installing to the home screen reads the app's name, colours and icons from a manifest the page links.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { WEB_MANIFEST as FILE } from "../security.config.ts";
import { GROUND } from "../src/page/soult_grid/colors.ts";

// The bar over every screen but the start one, and the start screen's top: the splash leads into it.
const palette = { cream: GROUND, sunrise: "#fde6a6" };

/**
 * The app's name and description as the page's head gives them: the manifest repeats them
 * from there. Read when the build runs, so an edit of the page is no edit of the config.
 */
export function pageHead(html: string): { name: string; description: string } {
  const name = /<title>([^<]+)<\/title>/.exec(html)?.[1];
  const description = /<meta name="description" content="([^"]+)"/.exec(html)?.[1];
  if (!name || !description) throw new Error("index.html: no <title> or meta description");
  return { name, description };
}

/** What the home screen and the splash take from the manifest: every fact of it, in one place. */
const manifest = ({ name, description }: ReturnType<typeof pageHead>) => ({
  // The app's identity whatever start_url becomes; relative, so a subpath build is its own app.
  id: "./",
  name,
  short_name: name,
  description,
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
});

/** Writes the manifest beside the page and links it from the page's head. */
export function webManifest(): Plugin {
  let base = "/";
  let root = ".";
  return {
    name: "quintelka:web-manifest",
    apply: "build",
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    generateBundle() {
      const head = pageHead(readFileSync(resolve(root, "index.html"), "utf8"));
      this.emitFile({ type: "asset", fileName: FILE, source: JSON.stringify(manifest(head)) });
    },
    transformIndexHtml() {
      return [
        { tag: "link", attrs: { rel: "manifest", href: `${base}${FILE}` }, injectTo: "head" },
      ];
    },
  };
}
