// Chromium through Playwright, as the rest of the browser suite: the installed one, or an
// older build unpacked beside it.
import { chromium } from "@playwright/test";
import { launchOptions, PHONE } from "../chromium";
import { ENGINE_VIEWPORT, type EngineSession, type InPage } from "./session";

export async function startChromium(executablePath?: string): Promise<EngineSession> {
  const options = launchOptions();
  // The explicit path is spread last, so it overrides any path in the shared options; when it is
  // undefined or empty the key is left out and those options stand as they are.
  const browser = await chromium.launch({
    ...options,
    ...(executablePath ? { executablePath } : {}),
  });
  // The viewport comes after PHONE so that 390 × 844 replaces any viewport set there.
  const context = await browser.newContext({ ...PHONE, viewport: ENGINE_VIEWPORT });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error" || m.type() === "warning") problems.push(`${m.type()}: ${m.text()}`);
  });
  return {
    version: `Chromium ${browser.version()}`,
    open: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    // Function and arguments are pasted into one expression: (n) => n + 1 with 2 becomes ((n) => n
    // + 1).apply(null, [2]). Arguments must therefore survive JSON.
    run: <A extends unknown[], R>(fn: InPage<A, R>, ...args: A) =>
      page.evaluate(`(${fn.toString()}).apply(null, ${JSON.stringify(args)})`) as Promise<R>,
    tap: (x, y) => page.touchscreen.tap(x, y),
    reported: () => problems,
    close: () => browser.close(),
  };
}
