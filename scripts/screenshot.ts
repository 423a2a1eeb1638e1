// Draws docs/screenshot.png, the README's picture, from the current build (dist/):
// the start screen, the home screen with the game's size chosen and that game under way,
// side by side, at 2×. The same bytes on every run of the same tree: the page's clock is
// stopped and moved by this script alone, and its random draws come from a fixed seed.
import { writeFileSync } from "node:fs";
import { chromium, type Page, test } from "@playwright/test";
import { launchOptions, PHONE } from "../e2e/chromium";
import { homeOnStoppedTime, pastCountdown, settled, tapCentre, tapNumber } from "../e2e/helpers";
import { startPreview } from "../e2e/servers";

const OUT = "docs/screenshot.png";
const GAP = 24;
const LEVEL = 4;
/** Long enough for any slide, pulse or fade of the page to end. */
const SETTLE_MS = 1000;
const COUNTDOWN_MS = 3500;

/** A still of the screen once nothing moves: no transition, no pulse. */
async function still(page: Page): Promise<Buffer> {
  await page.clock.runFor(SETTLE_MS);
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ animations: "disabled", caret: "hide" });
}

/** The page's random draws from a fixed seed (Mulberry32): the same board every run. */
function seededRandomValues(seed: number): void {
  let state = seed;
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint32Array)
      for (let i = 0; i < array.length; i++) {
        state = (state + 0x6d2b79f5) | 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        array[i] = (t ^ (t >>> 14)) >>> 0;
      }
    return array;
  };
}

test("screenshot", async () => {
  const server = await startPreview();
  const browser = await chromium.launch(launchOptions());
  try {
    const context = await browser.newContext({
      ...PHONE,
      baseURL: server.url,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.addInitScript(seededRandomValues, 20_240_601);
    const noon = new Date("2026-06-01T12:00:00Z").getTime();
    await page.clock.install({ time: noon });
    await page.clock.pauseAt(noon + 1000);
    await page.goto("/");
    await page.locator(".start-button img").evaluate((img: HTMLImageElement) => img.decode());
    const start = await still(page);
    await homeOnStoppedTime(page, (ms) => page.clock.runFor(ms));
    // The size of the game beside it.
    await tapCentre(page, `.chip >> text="${LEVEL}*${LEVEL}"`);
    // A tap on the bare ground, so the chip's pressed look ends with no doubt about when.
    await page.touchscreen.tap(8, PHONE.viewport.height / 4);
    const home = await still(page);
    await tapCentre(page, ".start-game");
    await page.clock.runFor(COUNTDOWN_MS);
    await pastCountdown(page);
    for (let n = 1; n <= 5; n++) {
      await tapNumber(page, n);
      await page.clock.runFor(SETTLE_MS);
    }
    const game = await still(page);
    await context.close();
    writeFileSync(OUT, await sideBySide(browser, [start, home, game]));
  } finally {
    await browser.close();
    await server.stop();
  }
});

/** The stills in a row on a plain ground, drawn by the browser at the same scale. */
async function sideBySide(
  browser: import("@playwright/test").Browser,
  shots: Buffer[],
): Promise<Buffer> {
  const { width, height } = PHONE.viewport;
  const page = await browser.newPage({
    viewport: { width: shots.length * (width + GAP) + GAP, height: height + 2 * GAP },
    deviceScaleFactor: PHONE.deviceScaleFactor,
  });
  const images = shots
    .map(
      (s) =>
        `<img src="data:image/png;base64,${s.toString("base64")}" width="${width}" height="${height}">`,
    )
    .join("");
  await page.setContent(
    `<body style="margin:0;padding:${GAP}px;display:flex;gap:${GAP}px;background:#f4f1ea">${images}</body>`,
  );
  await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
  const png = await page.screenshot();
  await page.close();
  return png;
}
