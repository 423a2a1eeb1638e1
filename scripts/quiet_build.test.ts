/*
 * Checks the quiet build at two levels. The first suite runs the real script as a child process in
 * a throwaway package whose build prints a chosen text, then reads the exit status and stderr. The
 * second calls the line filter directly, with no process or files. The package's folder is shared
 * through one variable, so these tests must run one after another.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { noise } from "./noise.js";

/**
 * Made absolute here because the child runs in another folder, where the relative path would find
 * nothing.
 */
const QUIET_BUILD = resolve("scripts/quiet_build.js");
// The warning every command printed while the config reached a module imported without its extension.
const VITE_WARNING = [
  "(!) Your Vite config uses features that are unsupported by `configLoader: 'native'`:",
  '  - import "./stylesheets" without a file extension (src/loading/fresh_import.ts:1:48).',
].join("\n");
let dir = "";

/** The quiet build in a checkout of no packages whose build prints `output`. */
function quietBuildPrinting(output: string) {
  dir = mkdtempSync(join(tmpdir(), "quintelka-quiet-"));
  const pkg = { name: "planted", version: "1.0.0", scripts: { build: "node build.js" } };
  writeFileSync(join(dir, "package.json"), JSON.stringify(pkg));
  // `npm ci` refuses a lock file that disagrees with package.json, so both are written from the
  // same `pkg`.
  writeFileSync(
    join(dir, "package-lock.json"),
    JSON.stringify({ name: "planted", lockfileVersion: 3, requires: true, packages: { "": pkg } }),
  );
  // Stringified so that quotes and line breaks in `output` stay inside one JavaScript literal.
  writeFileSync(join(dir, "build.js"), `console.log(${JSON.stringify(output)});`);
  return spawnSync(process.execPath, [QUIET_BUILD], { cwd: dir, encoding: "utf8" });
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the quiet build", () => {
  it.each([
    { printed: "a warning of Vite's own", output: VITE_WARNING, status: 1 },
    {
      printed: "nothing but its files",
      output: "dist/index.html  14.40 kB │ gzip: 5.10 kB\n✓ built in 1.20s",
      status: 0,
    },
  ])("a build printing $printed exits $status", ({ output, status }) => {
    const run = quietBuildPrinting(output);
    expect(run.status, run.stderr).toBe(status);
    // A crash also exits 1. The planted build prints to stdout, so finding its warning on stderr
    // proves the closing report ran.
    if (status) expect(run.stderr).toContain("(!) Your Vite config");
  });
});

describe("what counts as noise", () => {
  // Only matching lines come back: of the two in `VITE_WARNING`, the second has no "(!)" and is
  // dropped.
  it.each([
    ["Vite's warning", VITE_WARNING, [VITE_WARNING.split("\n")[0]]],
    [
      "the same in colour",
      `\u001b[33m(!) Some chunks are larger\u001b[39m`,
      ["(!) Some chunks are larger"],
    ],
    [
      "an engine npm does not support",
      "npm warn EBADENGINE Unsupported engine {",
      ["npm warn EBADENGINE Unsupported engine {"],
    ],
    [
      "a deprecation",
      "npm warn deprecated glob@7.2.3: no longer supported",
      ["npm warn deprecated glob@7.2.3: no longer supported"],
    ],
    [
      "a build's ordinary lines",
      "vite v8.4.4 building client environment for production...\n✓ 92 modules transformed.",
      [],
    ],
  ])("%s", (_, output, lines) => {
    expect(noise(output)).toEqual(lines);
  });
});
