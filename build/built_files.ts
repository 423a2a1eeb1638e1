// A retry loads the same file under a new query, so the code must know its modules' built names.
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { BUILT_FILE } from "../src/loading/fresh_import.ts";

/**
 * Writes the URL of a module's built file where the code names it as
 * `built-file:/src/…`. The file's name is already in the importer, so its own hash
 * stays true. `bundle.test.ts` fails if the minifier ever splits a name apart.
 */
export function builtFiles(): Plugin {
  let base = "/";
  let root = ".";
  const placeholder = new RegExp(`${BUILT_FILE}(/[\\w./-]+)`, "g");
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
        out.code = out.code.replace(placeholder, (_, path: string) => {
          const file = files.get(resolve(root, path.slice(1)));
          if (!file) throw new Error(`${BUILT_FILE}${path}: no chunk holds this module`);
          return base + file;
        });
      }
    },
  };
}
