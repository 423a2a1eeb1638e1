// The benchmark's phone: a fresh context per run, throttled as a mid-range phone on a
// slow network when asked, with the instrument in every page; and how it taps.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { PHONE } from "../e2e/chromium";
import { type Bench, instrument } from "./instrument";

declare global {
  interface Window {
    __bench: Bench;
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export async function phone(
  browser: Browser,
  { throttle = 1, network = false, worker = false, scale = PHONE.deviceScaleFactor } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE,
    deviceScaleFactor: scale,
    serviceWorkers: worker ? "allow" : "block",
  });
  return { context, ...(await tab(context, { throttle, network })) };
}

/** A new page of `context` with the instrument, throttled as asked: a tab of the same phone. */
export async function tab(
  context: BrowserContext,
  { throttle = 1, network = false } = {},
): Promise<Omit<Phone, "context">> {
  const page = await context.newPage();
  await page.addInitScript({ content: instrument() });
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) | 0,
      uploadThroughput: (750e3 / 8) | 0,
    });
  }
  return { page, cdp };
}

export const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector(".route.entering, .route.leaving"), null, {
    polling: 16,
  });

export async function tapSelector(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** From the start screen to a game of `level` × `level`, arrived. */
export async function openGame(page: Page, level: number): Promise<void> {
  await tapSelector(page, `.chip >> text="${level}*${level}"`);
  await tapSelector(page, ".start-game");
  await settled(page);
}

/** Loads the app and opens a game of `level`, past the start and home screens. */
export async function gameOpened(page: Page, url: string, level: number): Promise<void> {
  await page.goto(url);
  await tapSelector(page, ".start-button");
  await settled(page);
  await openGame(page, level);
}

/** Where each number is, read from the board's accessible layer once the countdown is over. */
export async function board(page: Page): Promise<{ n: number; x: number; y: number }[]> {
  await page.waitForFunction(
    () => !!document.querySelector(".cell-button")?.getAttribute("aria-label")?.match(/^\d/),
  );
  return page.$$eval(".cell-button", (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        n: Number(el.getAttribute("aria-label")?.split(" ")[0]),
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
      };
    }),
  );
}

/**
 * Every reading of the instrument that empties a list as it reads. Typed by the instrument's
 * own: a list added there and missed here would not typecheck, and would grow a heap figure.
 */
const RECORDS: Record<Exclude<keyof Bench, "live" | "canvasOps">, true> = {
  ticks: true,
  frameCost: true,
  longFrames: true,
  events: true,
  taps: true,
};

/** Empties the page's records of what the benchmark watches. */
export const drain = (page: Page) =>
  page.evaluate(
    (reads) => {
      for (const read of reads) window.__bench[read]();
    },
    Object.keys(RECORDS) as (keyof typeof RECORDS)[],
  );

/** Serves `html` at `url` in this page only, in place of the app's page of that address. */
export const serveInPage = (page: Page, url: string, html: string) =>
  page.route(url, (route) => route.fulfill({ contentType: "text/html", body: html }));
