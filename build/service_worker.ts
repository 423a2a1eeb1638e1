// Offline play keeps every file of one version: the worker must carry that version's list, each file with its digest.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";
import { WORKER } from "../security.config.ts";
import { fileDigest } from "../src/offline/digest.ts";
import { filesUnder } from "./files_under.ts";

/** What the worker keeps: every file the app shows or runs, not the host's rule files. */
const KEPT = /\.(js|css|html|ico|png|jpg|avif|txt|webmanifest)$/;

/** The global the worker reads its list from; the build writes the list in its place. */
const LIST = "self.__QUINTELKA_FILES";

interface KeptFile {
  url: string;
  /** A short digest of the file's bytes, which the worker checks what it fetched against. */
  revision: string;
}

/** Every file of the build in `outDir` that the worker keeps, relative to the app's root. */
async function keptFiles(outDir: string): Promise<KeptFile[]> {
  const urls = filesUnder(outDir)
    .filter((url) => KEPT.test(url) && url !== WORKER)
    .sort();
  return Promise.all(
    urls.map(async (url) => ({ url, revision: await fileDigest(readFileSync(join(outDir, url))) })),
  );
}

/**
 * Builds `src/offline/sw.ts` to `sw.js` once every other file is written, as a classic
 * script (it is registered as one), with the list of the files it keeps.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "quintelka:service-worker",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      async handler() {
        if (!config) return;
        const outDir = resolve(config.root, config.build.outDir);
        const files = await keptFiles(outDir);
        await build({
          configFile: false,
          root: config.root,
          base: config.base,
          mode: config.mode,
          logLevel: "warn",
          publicDir: false,
          define: { [LIST]: JSON.stringify(files) },
          build: {
            outDir,
            emptyOutDir: false,
            target: config.build.target,
            minify: true,
            lib: {
              entry: resolve(config.root, "src/offline/sw.ts"),
              formats: ["iife"],
              name: "sw",
            },
            rolldownOptions: { output: { entryFileNames: WORKER } },
          },
        });
        const built = readFileSync(join(outDir, WORKER), "utf8");
        if (built.includes(LIST.split(".")[1] ?? LIST))
          throw new Error(`${WORKER}: the file list was not written in place of ${LIST}`);
      },
    },
  };
}
