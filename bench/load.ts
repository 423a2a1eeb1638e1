// First visits on a slow phone and network: paints, bytes and the way in, each beside
// the bare page that is its floor, all through the same counting proxy.
import type { Browser, Page } from "@playwright/test";
import type { CountingProxy } from "./counting_proxy";
import { phone, tapSelector } from "./phone";

/** A screen of the way in, and whether it must show its board. */
interface Step {
  screen: string;
  canvas?: boolean;
}

const HOME: Step = { screen: ".home-screen" };
const GAME: Step = { screen: ".game", canvas: true };
const SLIDE: Step = { screen: ".slide-1" };
const BOARD: Step = { screen: ".slide-2", canvas: true };

/**
 * Watches, from the next tap on, for the first frame in which each step's screen is
 * fully drawn: the top page arrived, its pictures decoded and, where asked, its canvas
 * drawn. With `atPaint`, resolves only once the first contentful paint has come.
 */
function watchWayIn(page: Page, steps: Step[], atPaint = false): Promise<void> {
  return page.evaluate(
    async ({ steps, atPaint }) => {
      const drawn = (step: Step) => {
        const routes = document.querySelectorAll(".route.page.shown");
        const s = routes[routes.length - 1]?.querySelector(step.screen);
        if (!s) return false;
        if (![...s.querySelectorAll("img")].every((i) => i.complete && i.naturalWidth > 0))
          return false;
        return !step.canvas || (s.querySelector("canvas")?.width ?? 0) > 0;
      };
      const w = window as unknown as { wayIn?: Promise<number[]> };
      w.wayIn = new Promise((resolve) => {
        document.addEventListener(
          "pointerdown",
          (e) => {
            const tapped = e.timeStamp;
            const times = steps.map(() => Number.NaN);
            const look = (now: number) => {
              steps.forEach((step, i) => {
                if (Number.isNaN(times[i]) && drawn(step)) times[i] = now - tapped;
              });
              // A screen covered before it was ever fully drawn stays NaN.
              if (!Number.isNaN(times.at(-1))) resolve(times);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      });
      if (!atPaint) return;
      const painted = () => performance.getEntriesByName("first-contentful-paint").length > 0;
      if (!painted())
        await new Promise<void>((done) =>
          new PerformanceObserver(() => painted() && done()).observe({
            type: "paint",
            buffered: true,
          }),
        );
    },
    { steps, atPaint },
  );
}

const wayIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { wayIn: Promise<number[]> }).wayIn);

/** First contentful paint, waited for. */
const fcpOf = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        const t = find();
        if (t !== undefined) return resolve(t);
        new PerformanceObserver(() => {
          const at = find();
          if (at !== undefined) resolve(at);
        }).observe({ type: "paint", buffered: true });
      }),
  );

/** Waits until `at` ms on the page's clock. */
const until = (page: Page, at: number) =>
  page.evaluate(
    (at) => new Promise((done) => setTimeout(done, Math.max(0, at - performance.now()))),
    at,
  );

/** The largest paint so far; read before any tap, which would end the record. */
const lcpOf = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN);
        }).observe({ type: "largest-contentful-paint", buffered: true });
        // No entry at all is a figure too, not a hang.
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );

const slowPhone = (browser: Browser, worker = false) =>
  phone(browser, { throttle: 4, network: true, worker });

/** First and largest paint of a page served by the proxy at `path`, read 1 s after the first. */
export async function paintsOf(
  browser: Browser,
  url: string,
): Promise<{ fcp: number; lcp: number }> {
  const { context, page } = await slowPhone(browser);
  await page.goto(url, { waitUntil: "commit" });
  const fcp = await fcpOf(page);
  await until(page, fcp + 1000);
  const lcp = await lcpOf(page);
  await context.close();
  return { fcp, lcp };
}

/** A new player's first visit, the service worker allowed; 开始 tapped 1 s after the first paint. */
export async function firstVisit(browser: Browser, proxy: CountingProxy) {
  const { context, page } = await slowPhone(browser, true);
  proxy.reset();
  await page.goto(proxy.url, { waitUntil: "commit" });
  const fcp = await fcpOf(page);
  await until(page, fcp + 1000);
  const lcp = await lcpOf(page);
  await watchWayIn(page, [HOME]);
  await tapSelector(page, ".start-button");
  const [wayInHome = Number.NaN] = await wayIn(page);
  await watchWayIn(page, [GAME]);
  await tapSelector(page, ".start-game");
  const [wayInGame = Number.NaN] = await wayIn(page);
  // The offline copy is complete once its worker controls the page.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 60_000 });
  await page.waitForTimeout(500);
  const firstVisitBytes = proxy.bytes();
  if (process.env.BENCH_DEBUG) console.error(proxy.requests().join("\n"));
  await context.close();
  return { fcp, lcp, wayInHome, wayInGame, firstVisitBytes };
}

/** The bare slides tapped 1 s after their first paint: the first slide's floor at rest. */
export async function bareSlideAtRest(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPhone(browser);
  await page.goto(url, { waitUntil: "commit" });
  await until(page, (await fcpOf(page)) + 1000);
  await watchWayIn(page, [SLIDE]);
  await tapSelector(page, ".first");
  const [slide = Number.NaN] = await wayIn(page);
  await context.close();
  return slide;
}

/** Taps `selector` until a new route opens: the first tap the page can take. */
async function tapUntilOpened(page: Page, selector: string): Promise<void> {
  const routes = await page.locator(".route").count();
  await page.locator(selector).filter({ visible: true }).waitFor();
  while ((await page.locator(".route").count()) === routes) {
    await tapSelector(page, selector);
    await page.waitForTimeout(20);
  }
}

/** How long a page may take to act on a tap it has kept. */
const KEPT_TAP_MS = 3000;

/**
 * The first control tapped once at the first paint (a tap that must count), the
 * second as soon as it shows: ms from the first tap to each screen fully drawn.
 */
async function asap(page: Page, url: string, controls: [string, string], steps: [Step, Step]) {
  await page.goto(url, { waitUntil: "commit" });
  await watchWayIn(page, steps, true);
  const routes = await page.locator(".route").count();
  await tapSelector(page, controls[0]);
  const counted = await page
    .waitForFunction((n) => document.querySelectorAll(".route").length > n, routes, {
      timeout: KEPT_TAP_MS,
    })
    .then(() => true)
    .catch(() => false);
  // A lost first tap is counted against the budget; the way in goes on from it.
  if (!counted) await tapUntilOpened(page, controls[0]);
  await tapUntilOpened(page, controls[1]);
  const [home = Number.NaN, board = Number.NaN] = await wayIn(page);
  return { home, board, lost: counted ? 0 : 1 };
}

export async function appAsap(browser: Browser, url: string) {
  const { context, page } = await slowPhone(browser, true);
  const times = await asap(page, url, [".start-button", ".start-game"], [HOME, GAME]);
  await context.close();
  return times;
}

export async function bareAsap(browser: Browser, url: string) {
  const { context, page } = await slowPhone(browser);
  const times = await asap(page, url, [".first", ".second"], [SLIDE, BOARD]);
  await context.close();
  return times;
}
