// Draws docs/screenshot.png, the README's picture, from the current build (dist/):
// the start screen, the home screen and a game under way, side by side, at 2×.
import { writeFileSync } from "node:fs";
import { chromium, type Page, test } from "@playwright/test";
import { launchOptions, PHONE } from "../e2e/chromium";
import { openHome, settled, startGame, tapNumber } from "../e2e/helpers";
import { startPreview } from "../e2e/servers";

const OUT = "docs/screenshot.png";
const GAP = 24;

/** A still of the screen once nothing moves: no transition, no pulse. */
async function still(page: Page): Promise<Buffer> {
  await settled(page);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  return page.screenshot();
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
    await page.goto("/");
    await page.locator(".start-button img").evaluate((img: HTMLImageElement) => img.decode());
    const start = await still(page);
    await openHome(page);
    const home = await still(page);
    await startGame(page, 4);
    for (let n = 1; n <= 5; n++) await tapNumber(page, n);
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
