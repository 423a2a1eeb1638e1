// Vite's wrap of import() would add 0.6 KB to the first load and do nothing here.
import type { Plugin } from "vite";

/**
 * Unwraps each `import()` of split-off code from Vite's loader: with module preload
 * off, that loader only fetches the imported chunk's stylesheets, and ours have none,
 * since `fresh_import.ts` fetches each module's stylesheet itself. The wrapper, once no
 * call is left, goes with the dead code. Should Vite ever wrap otherwise, nothing here
 * matches and the loader stays: correct, only bigger, and `bundle.test.ts` says so.
 */
export function plainImports(): Plugin {
  const wrapped = /\b[\w$]+\(\(\) => (import\("\.\/[^"]+\.js"\)), [\w$]+\)/g;
  return {
    name: "quintelka:plain-imports",
    apply: "build",
    renderChunk(code) {
      const plain = code.replace(wrapped, "$1");
      return plain === code ? null : { code: plain, map: null };
    },
  };
}
