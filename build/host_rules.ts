// Netlify, Cloudflare Pages and the like read their headers and rewrites from two files beside the build.
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { HASHED_DIR, headersFile, redirectsFile } from "../security.config.ts";
import { filesUnder } from "./files_under.ts";

/** Writes the rules the big static hosts read beside the build: `_headers` and `_redirects`. */
export function hostRules(): Plugin {
  let outDir = "dist";
  let base = "/";
  return {
    name: "quintelka:host-rules",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      base = config.base;
    },
    closeBundle: {
      order: "post",
      handler() {
        const hashed = filesUnder(join(outDir, HASHED_DIR), `${HASHED_DIR}/`);
        writeFileSync(join(outDir, "_headers"), headersFile(base, hashed));
        writeFileSync(join(outDir, "_redirects"), redirectsFile(base));
      },
    },
  };
}
