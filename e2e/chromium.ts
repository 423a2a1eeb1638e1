// The one Chromium launcher of the browser tests and the benchmark.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's chromium on PATH or CHROME_PATH; undefined falls back to Playwright's own browser. */
function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH: try the next name
    }
  }
  return undefined;
}

const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Launch options for Playwright's chromium.launch. */
export function launchOptions(): { args: string[]; executablePath?: string } {
  const executablePath = chromiumPath();
  return { args: CHROMIUM_ARGS, ...(executablePath ? { executablePath } : {}) };
}

/** A mid-range phone held upright: every engine, the screenshots and the benchmark hold this one. */
export const PHONE = {
  viewport: { width: 410, height: 800 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
