// An older Chromium unpacked beside the installed one (scripts/older-chromium.sh puts it
// under .cache/chromium-old/VERSION), for what differs between versions: a failed import.
import { existsSync, readdirSync } from "node:fs";
import { resolve } from "node:path";

const DIR = resolve(".cache/chromium-old");
const BINARY = "usr/lib/chromium/chromium";

export function olderChromiumPath(): string | undefined {
  const fromEnv = process.env.OLD_CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  if (!existsSync(DIR)) return undefined;
  const versions = readdirSync(DIR)
    .filter((v) => existsSync(resolve(DIR, v, BINARY)))
    .sort((a, b) => a.localeCompare(b, "en", { numeric: true }));
  const oldest = versions[0];
  return oldest ? resolve(DIR, oldest, BINARY) : undefined;
}

export function olderChromiumMissing(): string | undefined {
  return olderChromiumPath() ? undefined : "no older Chromium: bash scripts/older-chromium.sh";
}
