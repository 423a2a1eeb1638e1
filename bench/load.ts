// First visits on a slow phone and network: paints, bytes and the way in, each beside
// the bare page that is its floor, all through the same counting proxy. Every tap is made
// inside the page, as an outside harness that watches the screen would make it: no round
// trip between seeing a control and tapping it.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { CountingProxy } from "./counting_proxy";
import { phone, tab } from "./phone";

/** A screen of the way in, and whether it must show its board. */
interface Step {
  screen: string;
  canvas?: boolean;
}

const HOME: Step = { screen: ".home-screen" };
const GAME: Step = { screen: ".game", canvas: true };
const SLIDE: Step = { screen: ".slide-1" };
const BOARD: Step = { screen: ".slide-2", canvas: true };

/** How long a page may take to act on a tap it has kept. */
const KEPT_TAP_MS = 3000;
/** At rest: the first tap this long after the first paint. */
const REST_MS = 1000;

/** What the page does and is timed on: its controls, in order, and the screen each opens. */
interface Plan {
  controls: string[];
  steps: Step[];
  /** The first tap this long after the first paint; 0 is the first frame after it. */
  firstAfterMs: number;
  /** Each next control tapped the first frame it is on screen, else once the screen before is drawn. */
  eager: boolean;
  keptMs: number;
}

/** What the page saw: paints before the first tap, and ms from each tap to its screen. */
interface Seen {
  fcp: number;
  lcp: number;
  /** When the start picture (the page's `img.cover`) was painted: its Element Timing render time. */
  picture: number;
  /** Eager: each from the first tap; else each from its own. */
  times: number[];
  /** Taps whose screen had not come `keptMs` after them, each tapped again then. */
  lost: number;
}

/**
 * Runs in the page from its first byte. Taps are touches dispatched where the control's
 * centre is, each control tapped once, as a person does: the first `firstAfterMs` after the
 * first contentful paint, in the next frame; each next one in the first frame it is on
 * screen (eager) or once the screen before is fully drawn. A tap whose screen has not come
 * `keptMs` later did not count: it is counted and tapped again, as a person would.
 * Fully drawn: the screen arrived, its pictures decoded and, where asked, its canvas drawn.
 */
function visit({ controls, steps, firstAfterMs, eager, keptMs }: Plan): void {
  // The page runs this on its own: its constants are its own.
  const PICTURE_WAIT_MS = 10_000;
  const seen: Seen = { fcp: NaN, lcp: NaN, picture: NaN, times: steps.map(() => NaN), lost: 0 };
  let tapped = Number.POSITIVE_INFINITY;
  // Element Timing, asked for the same way of every page, before the picture can paint.
  new MutationObserver((_, observer) => {
    const picture = document.querySelector("img.cover");
    if (!picture) return;
    picture.setAttribute("elementtiming", "start-picture");
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { renderTime: number })[])
      if (Number.isNaN(seen.picture)) seen.picture = e.renderTime || e.startTime;
  }).observe({ type: "element", buffered: true });
  // Dispatched taps end no record: the largest paint is the last one before the first tap.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime < tapped) seen.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });

  // Arrived: the last of its kind on show, with nothing on the way to it still moving.
  const drawn = (step: Step) => {
    const s = [...document.querySelectorAll(step.screen)]
      .filter((el) => el.checkVisibility())
      .at(-1);
    if (!s) return false;
    for (let el: Element | null = s; el; el = el.parentElement)
      if (el.getAnimations().some((a) => a.playState === "running")) return false;
    if (![...s.querySelectorAll("img")].every((i) => i.complete && i.naturalWidth > 0))
      return false;
    return !step.canvas || (s.querySelector("canvas")?.width ?? 0) > 0;
  };
  const centre = (el: Element) => {
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  };
  /** The control on show whose centre is on screen, if one is. */
  const shown = (selector: string | undefined) =>
    selector === undefined
      ? undefined
      : [...document.querySelectorAll(selector)].find((el) => {
          const { x, y } = centre(el);
          const box = el.getBoundingClientRect();
          return (
            el.checkVisibility() &&
            box.width > 0 &&
            x >= 0 &&
            y >= 0 &&
            x < innerWidth &&
            y < innerHeight
          );
        });
  /** A touch's events, on whatever is at the control's centre; when it began. */
  const tap = (el: Element) => {
    const { x, y } = centre(el);
    const at = document.elementFromPoint(x, y) ?? el;
    const init = {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX: x,
      clientY: y,
      pointerId: 1,
      pointerType: "touch",
      isPrimary: true,
    };
    const began = performance.now();
    at.dispatchEvent(new PointerEvent("pointerdown", init));
    at.dispatchEvent(new PointerEvent("pointerup", init));
    at.dispatchEvent(new MouseEvent("click", init));
    return began;
  };

  const w = window as unknown as { seen?: Promise<Seen> };
  w.seen = new Promise((resolve) => {
    let step = 0;
    /** When each control was first tapped, and last. */
    const first: number[] = [];
    const last: number[] = [];
    const tapOnce = (i: number) => {
      const control = first[i] === undefined ? shown(controls[i]) : undefined;
      if (control) first[i] = last[i] = tap(control);
    };
    const look = (now: number) => {
      const screen = steps[step];
      if (!screen) return resolve(seen);
      if (drawn(screen)) {
        seen.times[step] = now - (first[eager ? 0 : step] ?? Number.NaN);
        step++;
      }
      const since = last[step];
      if (since !== undefined && now - since > keptMs && steps[step]) {
        seen.lost++;
        const again = shown(controls[step]);
        if (again) last[step] = tap(again);
      }
      // Each control once: at rest once the screen before is drawn, eager once it shows.
      for (let i = 1; i <= step + (eager ? 1 : 0) && i < controls.length; i++) tapOnce(i);
      requestAnimationFrame(look);
    };
    const begin = (now: number) => {
      const control = shown(controls[0]);
      // Nothing to tap: done once the start picture, if the page has one, has painted.
      const waiting = Number.isNaN(seen.picture) && document.querySelector("img.cover");
      if (!control && waiting && now < seen.fcp + PICTURE_WAIT_MS)
        return requestAnimationFrame(begin);
      if (!control) return resolve(seen);
      tapOnce(0);
      tapped = first[0] ?? tapped;
      requestAnimationFrame(look);
    };
    new PerformanceObserver((list, observer) => {
      const fcp = list.getEntriesByName("first-contentful-paint")[0];
      if (!fcp) return;
      observer.disconnect();
      seen.fcp = fcp.startTime;
      const wait = Math.max(0, fcp.startTime + firstAfterMs - performance.now());
      setTimeout(() => requestAnimationFrame(begin), wait);
    }).observe({ type: "paint", buffered: true });
  });
}

/** Loads `url` with the visit script in place; what it saw, and the trace's first contentful paint. */
async function visited(browser: Browser, page: Page, url: string, plan: Plan) {
  await page.addInitScript(visit, plan);
  // The same load read from outside: the renderer's own trace events.
  await browser.startTracing(page, { categories: ["loading", "blink.user_timing"] });
  await page.goto(url, { waitUntil: "commit" });
  const seen = await page.evaluate(() => (window as unknown as { seen: Promise<Seen> }).seen);
  const trace = await browser.stopTracing();
  if (process.env.BENCH_DEBUG) console.error(url, JSON.stringify(seen), await fetched(page));
  return { ...seen, traceFcp: traceFcp(trace) };
}

/** Where the load's time went, for BENCH_DEBUG: each file's request and arrival, in ms. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map(
        (e) =>
          `${e.name.split("/").pop()} ${Math.round(e.startTime)}→${Math.round((e as PerformanceResourceTiming).responseEnd)}`,
      )
      .join(", "),
  );

interface TraceEvent {
  name: string;
  ts: number;
  args?: { frame?: string; data?: { isOutermostMainFrame?: boolean; documentLoaderURL?: string } };
}

/** First contentful paint from a trace: its event's time from the main frame's navigation start. */
function traceFcp(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const start = events.find(
    (e) =>
      e.name === "navigationStart" &&
      e.args?.data?.isOutermostMainFrame !== false &&
      e.args?.data?.documentLoaderURL?.startsWith("http"),
  );
  const fcp = events.find(
    (e) => e.name === "firstContentfulPaint" && e.args?.frame === start?.args?.frame,
  );
  return start && fcp ? (fcp.ts - start.ts) / 1000 : Number.NaN;
}

const slowPhone = (browser: Browser, worker = false) =>
  phone(browser, { throttle: 4, network: true, worker });

const PAINTS: Plan = { controls: [], steps: [], firstAfterMs: REST_MS, eager: false, keptMs: 0 };

/** Paints of a page: first, largest and of its start picture, as the page and a trace see them. */
export async function paintsOf(browser: Browser, url: string) {
  const { context, page } = await slowPhone(browser);
  const seen = await visited(browser, page, url, PAINTS);
  await context.close();
  return seen;
}

/** How long after the load's end a second ask for the worker's script would have come. */
const SECOND_ASK_MS = 3000;

/** A phone whose worker holds the app served at `proxy`, kept for its returns. */
export interface Installed {
  context: BrowserContext;
  proxy: CountingProxy;
}

/**
 * The returning player, in a new tab of the same phone once the worker holds the app:
 * with the worker still running (back within seconds), or stopped (as after a while
 * away). Its first paint, and how often the visit asked for the worker's script: the
 * browser's own check after a navigation and the page's each come within seconds of the load.
 */
async function returnVisit(
  browser: Browser,
  { context, proxy }: Installed,
  { stopped = false, countAsks = false } = {},
) {
  for (const open of context.pages()) await open.close();
  const { page, cdp } = await tab(context, { throttle: 4, network: true });
  if (stopped) {
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
  }
  proxy.reset();
  const { fcp } = await visited(browser, page, proxy.url, PAINTS);
  const asks = () => proxy.requests().filter((r) => r.split("?")[0] === "/sw.js").length;
  if (!countAsks) return { fcp, asks: Number.NaN };
  const deadline = Date.now() + 20_000;
  while (asks() === 0 && Date.now() < deadline) await page.waitForTimeout(100);
  await page.waitForTimeout(SECOND_ASK_MS);
  return { fcp, asks: asks() };
}

/**
 * The app's returns, each beside the same return where the floor's worker holds the app,
 * in the order running, running, stopped, stopped, so that drift in the machine's load
 * falls on both alike. Closes both phones.
 */
export async function returns(browser: Browser, app: Installed, floor: Installed) {
  const running = await returnVisit(browser, app, { countAsks: true });
  const floorRunning = await returnVisit(browser, floor);
  const floorStopped = await returnVisit(browser, floor, { stopped: true });
  const stopped = await returnVisit(browser, app, { stopped: true, countAsks: true });
  await app.context.close();
  await floor.context.close();
  return {
    floorReturnFcp: floorRunning.fcp,
    returnFcp: running.fcp,
    floorStoppedReturnFcp: floorStopped.fcp,
    stoppedReturnFcp: stopped.fcp,
    workerAsks: Math.max(running.asks, stopped.asks),
  };
}

/** The offline copy is complete once its worker controls the page. */
const controlled = (page: Page) =>
  page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 60_000 });

/**
 * A new player's first visit, the service worker allowed; 开始 tapped 1 s after the first
 * paint, 开始游戏 once home is drawn. The phone is kept for the player's returns.
 */
export async function firstVisit(browser: Browser, proxy: CountingProxy) {
  const { context, page } = await slowPhone(browser, true);
  proxy.reset();
  const seen = await visited(browser, page, proxy.url, {
    controls: [".start-button", ".start-game"],
    steps: [HOME, GAME],
    firstAfterMs: REST_MS,
    eager: false,
    keptMs: KEPT_TAP_MS,
  });
  await controlled(page);
  await page.waitForTimeout(500);
  const firstVisitBytes = proxy.bytes();
  const twice = proxy.downloadedTwice();
  if (process.env.BENCH_DEBUG) console.error(proxy.requests().join("\n"), "\ntwice:", twice);
  const [wayInHome = Number.NaN, wayInGame = Number.NaN] = seen.times;
  const installed: Installed = { context, proxy };
  return {
    ...seen,
    wayInHome,
    wayInGame,
    firstVisitBytes,
    downloadedTwice: twice.length,
    installed,
  };
}

/** The same app's first visit where a minimal cache-first worker holds it, kept for its returns. */
export async function floorInstalled(browser: Browser, proxy: CountingProxy): Promise<Installed> {
  const { context, page } = await slowPhone(browser, true);
  await visited(browser, page, proxy.url, PAINTS);
  await controlled(page);
  return { context, proxy };
}

/** The bare slides tapped 1 s after their first paint: the first slide's floor at rest. */
export async function bareSlideAtRest(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPhone(browser);
  const { times } = await visited(browser, page, url, {
    controls: [".first"],
    steps: [SLIDE],
    firstAfterMs: REST_MS,
    eager: false,
    keptMs: KEPT_TAP_MS,
  });
  await context.close();
  return times[0] ?? Number.NaN;
}

/**
 * The first control tapped in the first frame after the first paint (a tap that must
 * count), the second as soon as it shows: ms from the first tap to each screen fully drawn.
 */
async function asap(
  browser: Browser,
  url: string,
  controls: string[],
  steps: Step[],
  worker: boolean,
) {
  const { context, page } = await slowPhone(browser, worker);
  const { times, lost } = await visited(browser, page, url, {
    controls,
    steps,
    firstAfterMs: 0,
    eager: true,
    keptMs: KEPT_TAP_MS,
  });
  await context.close();
  const [home = Number.NaN, board = Number.NaN] = times;
  return { home, board, lost };
}

export const appAsap = (browser: Browser, url: string) =>
  asap(browser, url, [".start-button", ".start-game"], [HOME, GAME], true);

export const bareAsap = (browser: Browser, url: string) =>
  asap(browser, url, [".first", ".second"], [SLIDE, BOARD], false);
