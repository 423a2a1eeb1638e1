// The first paint needs nothing but the page: the start screen's markup and stylesheet go in it.
import { createHash } from "node:crypto";
import preact from "@preact/preset-vite";
import { type Plugin, runnerImport } from "vite";
import { contentSecurityPolicy } from "../security.config.ts";

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Puts the start screen's markup and the stylesheet into the built page, and states the
 * policy that admits them; the page's code loads without holding up the page.
 */
export function prerender(): Plugin {
  let base = "/";
  return {
    name: "quintelka:prerender",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, ctx) {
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
        const { module } = await runnerImport<typeof import("../src/prerender")>(
          "/src/prerender.tsx",
          // The start screen's pictures are under the same base as the build's.
          { configFile: false, base, plugins: [preact()], logLevel: "error" },
        );
        const entry = /<script type="module"(?![^>]* async)/;
        if (!entry.test(html)) throw new Error("prerender: no entry script to load apart");
        return (
          html
            // Apart from the page's reading: a page entered at a tap's fragment shows its
            // `:target` then, not once its code has come, however long that takes.
            .replace(entry, '<script type="module" async')
            .replace(
              '<div id="app"></div>',
              `<div id="app">${module.prerenderStartScreen()}</div>${module.prerenderEarlyTap()}`,
            )
            .replace(
              '<meta charset="UTF-8" />',
              `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hashes)}" />\n    ${module.startPreload()}`,
            )
        );
      },
    },
  };
}
