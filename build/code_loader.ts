// The bundler's own loader for split-off code would cost the first load 0.7 KB and leave failed stylesheets behind.
import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * Our loader for split-off code in place of the bundler's: the module's stylesheets
 * beside its code, and nothing this app never needs (preload links, nonces, events).
 * Vite has no option to drop or replace its loader, so this takes the place of the
 * module Vite imports it from, which `src/loading/stylesheets.ts` stands in for under
 * the same export. `bundle.test.ts` fails the day Vite renames either.
 */
export function codeLoader(): Plugin {
  const bundlersLoader = "\0vite/preload-helper.js";
  return {
    name: "quintelka:code-loader",
    apply: "build",
    enforce: "pre",
    resolveId(source) {
      return source === bundlersLoader ? resolve("src/loading/stylesheets.ts") : undefined;
    },
  };
}
