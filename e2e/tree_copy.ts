// Tests that build or serve an edited app work on a copy of the tree, so a test that
// fails half-way never leaves the sources changed.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** Not sources: outputs, caches and the packages, which the copy links instead. */
const NOT_COPIED = new Set([
  "node_modules",
  ".git",
  "dist",
  "dist.next",
  "reports",
  "test-results",
  ".cache",
]);

/**
 * Copies this checkout's sources into a new temp folder named after `prefix`. With
 * `ownViteCache`, the packages are linked one by one and Vite's cache is left out, so the
 * copy's dev server does not share its prebundled modules with this checkout's.
 */
export function copyOfTree(prefix: string, { ownViteCache = false } = {}): string {
  const root = mkdtempSync(join(tmpdir(), `quintelka-${prefix}-`));
  for (const name of readdirSync("."))
    if (!NOT_COPIED.has(name)) cpSync(name, join(root, name), { recursive: true });
  if (!ownViteCache) symlinkSync(resolve("node_modules"), join(root, "node_modules"));
  else {
    mkdirSync(join(root, "node_modules"));
    for (const name of readdirSync("node_modules"))
      if (name !== ".vite")
        symlinkSync(resolve("node_modules", name), join(root, "node_modules", name));
  }
  return root;
}

/** Rewrites a file of a copy; fails if the file no longer holds `from`. */
export function edit(root: string, path: string, from: string, to: string): void {
  const file = join(root, path);
  const text = readFileSync(file, "utf8");
  if (!text.includes(from)) throw new Error(`${path} no longer holds ${from}`);
  writeFileSync(file, text.replace(from, to));
}
