// @vitest-environment node
// What the build relies on from Vite and its bundler beyond their documented word, checked on a
// real build: the day a release changes it, this says what changed instead of a bench figure.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HASHED_DIR } from "../security.config.ts";
import { fileDigest } from "../src/offline/digest.ts";
import { filesUnder } from "./files_under.ts";

let outDir = "";
const read = (file: string) => readFileSync(join(outDir, file), "utf8");
/** The built code of a module, by the name its file starts with. */
const code = (name: string) => {
  const file = readdirSync(join(outDir, HASHED_DIR)).find(
    (f) => f.startsWith(`${name}-`) && f.endsWith(".js"),
  );
  if (!file) throw new Error(`the build wrote no ${name} file`);
  return { file: `${HASHED_DIR}/${file}`, text: read(`${HASHED_DIR}/${file}`) };
};

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "quintelka-bundle-"));
  // Vitest runs under NODE_ENV=test, which would build the development flavour of the libraries.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("the built bundle", () => {
  it("imports split-off code without Vite's loader and names the later screens' stylesheet", () => {
    // The page's first code, and the app's that it asks for.
    const entry = code("index").text + code("start").text;
    expect(
      entry.includes("vite:preloadError"),
      "the bundler's loader is in the entry: build/plain_imports.ts no longer matches how Vite wraps import()",
    ).toBe(false);
    const sheets = readdirSync(join(outDir, HASHED_DIR)).filter((f) => f.endsWith(".css"));
    expect(sheets, "the build wrote other stylesheets than the later screens'").toEqual([
      expect.stringMatching(/^screens-/),
    ]);
    const [sheet] = sheets;
    expect(
      entry.includes(`/${HASHED_DIR}/${sheet}`),
      "the entry does not name the later screens' stylesheet by its built URL",
    ).toBe(true);
    expect(
      read(`${HASHED_DIR}/${sheet}`),
      "the stylesheet the entry names is not the built, minified one",
    ).not.toMatch(/\n\s|\/\*/);
  });

  it("names every split-off module by the URL of its built file", () => {
    const chunks = filesUnder(join(outDir, HASHED_DIR)).filter((f) => f.endsWith(".js"));
    const left = chunks.filter((f) => read(`${HASHED_DIR}/${f}`).includes("built-file:/"));
    expect(left, "a built-file: name survived the build: the minifier split it apart").toEqual([]);
    const entry = code("index").text + code("start").text;
    for (const name of ["start", "app_pages", "keep_installed"])
      expect(
        entry.includes(`/${code(name).file}`),
        `the entry does not name ${name}'s built file`,
      ).toBe(true);
  });

  it("writes the worker as a classic script that lists every other file with its digest", async () => {
    const worker = read("sw.js");
    expect(worker, "sw.js is not a classic script").not.toMatch(/^\s*(import|export)\b/m);
    // The host's rule files, and the install sheet's picture, which only the browser's sheet shows.
    const files = filesUnder(outDir).filter(
      (f) => !["sw.js", "_headers", "_redirects", "icons/screenshot-narrow.webp"].includes(f),
    );
    for (const url of files) {
      const revision = await fileDigest(readFileSync(join(outDir, url)));
      const entry = new RegExp(`${url.replaceAll(".", "\\.")}\\W+revision\\W+${revision}`);
      expect(entry.test(worker), `sw.js does not list ${url} with its digest`).toBe(true);
    }
  });
});
