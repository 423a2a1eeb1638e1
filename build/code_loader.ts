// Vite's loader for split-off code would add 0.7 KB to the first load; ours also retries a failed stylesheet under a new URL.
import { resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * Our loader for split-off code in place of the bundler's: the module's stylesheets
 * beside its code, and nothing this app never needs (preload links, nonces, events).
 * Vite has no option to drop or replace its loader (it wraps every `import()` of a
 * named module in a call to it, even with module preload off), so
 * `src/loading/stylesheets.ts` takes the place of the module Vite imports it from,
 * under the same export. The one private name the build relies on: `bundle.test.ts`
 * fails the day Vite renames either.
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
