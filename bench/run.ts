// npm run bench: builds the app, serves it on 127.0.0.1 and measures what a player feels
// on a mid-range phone, against the budgets below. Writes bench/results.json.
// Playwright's runner runs it (bench/playwright.config.ts): it brings TypeScript and Chromium.
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  test,
} from "@playwright/test";
import { launchOptions, PHONE } from "../e2e/chromium";
import { playByTrying } from "../e2e/player";
import { startPreview } from "../e2e/servers";
import { type CountingProxy, countingProxy } from "./counting_proxy";
import { type Bench, type EventRecord, instrument } from "./instrument";
import { measureSizes } from "./sizes";

declare global {
  interface Window {
    __bench: Bench;
  }
}

let URL = "";
const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 5);
const FRAME_RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 10);
const HEAP_GAMES = Number(process.env.BENCH_HEAP_GAMES ?? 100);
const WARM_UP_GAMES = Number(process.env.BENCH_WARM_UP_GAMES ?? 10);
const KB = 1024;
/** Taps 340 ms apart come just after the 300 ms pulse of the one before; 700 ms, well after. */
const CADENCES = [340, 700] as const;
/** BENCH_ONLY=load,frames,clock,heap runs just those groups, for working on one figure. */
const only = process.env.BENCH_ONLY?.split(",");
const progress = (what: string) => {
  if (process.env.BENCH_DEBUG) console.error(what);
};
const wanted = (group: string) => !only || only.includes(group);

/** A budget as a ratio to a reference measured in the same run. */
interface Ratio {
  of: string;
  max: number;
}

interface Budget {
  key: string;
  label: string;
  unit: "B" | "ms" | "";
  max?: number;
  ratios?: Ratio[];
  /** Printed for comparison, or as a figure without a budget. */
  reference?: boolean;
}

interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

const cadenceRows = (ms: number): Budget[] => [
  {
    key: `barePulse${ms}`,
    label: `reference: bare page with the same 300 ms canvas pulse, taps ${ms} ms apart, p95`,
    unit: "ms",
    reference: true,
  },
  {
    key: `bareNumber${ms}`,
    label: `reference: bare page that only changes a number, taps ${ms} ms apart, p95`,
    unit: "ms",
    reference: true,
  },
  {
    key: `tapToPaint${ms}`,
    label: `tap → next paint, p95 over a 6 × 6 game, taps ${ms} ms apart`,
    unit: "ms",
    ratios: [
      { of: `barePulse${ms}`, max: 1.0 },
      { of: `bareNumber${ms}`, max: 1.25 },
    ],
  },
];

const budgets: Budget[] = [
  {
    key: "firstLoad",
    label: "first load: HTML + JS + CSS of the start screen (gzip)",
    max: 13 * KB,
    unit: "B",
  },
  {
    key: "allCode",
    label: "all of the app's code, service worker included (gzip)",
    max: 20 * KB,
    unit: "B",
  },
  {
    key: "startComplete",
    label: "start screen complete, pictures included",
    max: 60 * KB,
    unit: "B",
  },
  {
    key: "wholeApp",
    label: "whole app, every file it serves (the app's own bytes)",
    max: 250 * KB,
    unit: "B",
  },
  {
    key: "firstVisitBytes",
    label: "first visit with the service worker, body bytes the server sent",
    unit: "B",
    ratios: [{ of: "wholeApp", max: 1.05 }],
  },
  {
    key: "refFcp",
    label: "reference: first contentful paint of a bare 1 KB page, same server",
    unit: "ms",
    reference: true,
  },
  {
    key: "fcp",
    label: "first contentful paint of the start screen, first visit",
    unit: "ms",
    ratios: [{ of: "refFcp", max: 1.15 }],
  },
  {
    key: "lcp",
    label: "largest contentful paint of the start screen, first visit",
    unit: "ms",
    ratios: [{ of: "refFcp", max: 1.5 }],
  },
  {
    key: "wayInHome",
    label: "first visit, 开始 tapped 1 s after first paint → home screen fully drawn",
    unit: "ms",
    max: 300 + 50,
  },
  {
    key: "wayInGame",
    label: "then 开始游戏 → game screen fully drawn",
    unit: "ms",
    max: 300 + 50,
  },
  {
    key: "wayInAsap",
    label: "开始 → game board on screen, each control tapped as soon as it can act",
    unit: "ms",
    reference: true,
  },
  ...cadenceRows(340),
  ...cadenceRows(700),
  { key: "pulseFrame", label: "main-thread time per pulse frame, median", max: 1.5, unit: "ms" },
  { key: "rendersPerPulseFrame", label: "screen changes per pulse frame", max: 0, unit: "" },
  { key: "longFrames", label: "long animation frames in a 6 × 6 game", max: 0, unit: "" },
  {
    key: "clockSecond",
    label: "main-thread time of a clock second (tick and its render), median",
    max: 1,
    unit: "ms",
  },
  { key: "clockPaints", label: "canvas drawing calls in 3 clock seconds", max: 0, unit: "" },
  {
    key: "heapGrowth",
    label: `JS heap growth over ${HEAP_GAMES} games, after GC`,
    max: 256 * KB,
    unit: "B",
  },
  { key: "leftRunning", label: "timers and frame callbacks left after the game", max: 0, unit: "" },
];

const at = (s: number[], i: number): number => s[i] ?? Number.NaN;
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? at(s, mid) : (at(s, mid - 1) + at(s, mid)) / 2;
};
const percentile = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return at(s, Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1));
};
const spread = (xs: number[]): Spread => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
  runs: xs.length,
});

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function phone(
  browser: Browser,
  { throttle = 1, network = false, worker = false } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: worker ? "allow" : "block",
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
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
  return { context, page, cdp };
}

const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector(".route.entering, .route.leaving"), null, {
    polling: 16,
  });

async function tapSelector(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openGame(page: Page, level: number): Promise<void> {
  await tapSelector(page, `.chip >> text="${level}*${level}"`);
  await tapSelector(page, ".start-game");
  await settled(page);
}

/** Where each number is, read from the board's accessible layer once the countdown is over. */
async function board(page: Page): Promise<{ n: number; x: number; y: number }[]> {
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

/** Empties the page's records of what the benchmark watches. */
const drain = (page: Page) =>
  page.evaluate(() => {
    for (const read of ["frameCost", "longFrames", "events", "taps"] as const)
      window.__bench[read]();
  });

/** One throttled 6 × 6 game, each number tapped at its centre once the last pulse has settled. */
async function gameRun(browser: Browser, tapEveryMs: number): Promise<Record<string, number>> {
  const { context, page } = await phone(browser, { throttle: 4 });
  await page.goto(URL);
  await tapSelector(page, ".start-button");
  await settled(page);
  await openGame(page, 6);
  const cells = await board(page);
  await drain(page);
  // Nothing but taps reaches the page until the game is over: a call into it
  // between taps would run on the main thread just as the next tap arrives.
  for (let n = 1; n <= 36; n++) {
    const cell = cells.find((c) => c.n === n);
    if (!cell) throw new Error(`no cell ${n}`);
    await page.touchscreen.tap(cell.x, cell.y);
    await page.waitForTimeout(tapEveryMs);
  }
  await page.waitForTimeout(500);
  const { frames, events, longFrames, taps, won } = await page.evaluate(() => ({
    frames: window.__bench.frameCost(),
    events: window.__bench.events(),
    longFrames: window.__bench.longFrames(),
    taps: window.__bench.taps(),
    won: !!document.querySelector("[role=dialog]"),
  }));
  if (!won || taps.length !== 36) throw new Error(`a tap did not count (${taps.length} taps)`);
  await context.close();
  if (process.env.BENCH_DEBUG)
    console.error(
      JSON.stringify({
        longFrames,
        events: events.filter((e) => e.id).map((e) => `${e.ms}:${e.parts}`),
      }),
    );
  // Pulse frames: those that run within a pulse's 300 ms after a tap. The last tap
  // opens the result dialog, whose own arrival is no pulse frame's doing.
  const pulsed = taps.slice(0, -1);
  const pulseFrames = frames.filter((f) => pulsed.some((t) => f.at > t && f.at < t + 300));
  const first = taps[0] ?? 0;
  return {
    tapToPaint: percentile(tapDurations(events, taps), 95),
    pulseFrame: median(pulseFrames.map((f) => f.ms)),
    rendersPerPulseFrame:
      pulseFrames.reduce((n, f) => n + f.changes, 0) / Math.max(1, pulseFrames.length),
    longFrames: longFrames.filter((f) => f.at >= first).length,
  };
}

/** Each tap's duration to its next paint: the longest entry of its interaction. */
function tapDurations(events: EventRecord[], taps: number[]): number[] {
  // Observers report late: keep only what happened once the taps were under way.
  const first = taps[0] ?? 0;
  const byTap = new Map<number, number>();
  for (const e of events)
    if (e.id && e.at >= first) byTap.set(e.id, Math.max(byTap.get(e.id) ?? 0, e.ms));
  // An interaction faster than 16 ms leaves no entry: count it as 16, an upper bound.
  return [...byTap.values(), ...Array(Math.max(0, taps.length - byTap.size)).fill(16)];
}

// Pages that do next to nothing per tap: a new number, and with `pulse` a 300 ms canvas pulse.
const barePage = (
  pulse: boolean,
) => `<!doctype html><meta name="viewport" content="width=device-width">
<div id="n" style="font:700 19px sans-serif;height:40px">1</div>
<canvas id="c" width="600" height="600" style="width:300px;height:300px;touch-action:none"></canvas>
<script>
  const c = document.getElementById("c"), g = c.getContext("2d");
  let n = 1;
  c.addEventListener("touchend", (e) => e.preventDefault(), { passive: false });
  c.addEventListener("pointerup", () => {
    document.getElementById("n").textContent = String(++n);
    if (!${pulse}) return;
    const t0 = performance.now();
    const step = (now) => {
      const p = Math.min(1, (now - t0) / 300);
      g.clearRect(0, 0, 240, 240);
      g.fillStyle = "#f90";
      g.beginPath();
      g.roundRect(10 - 6 * p, 10 - 6 * p, 200 + 12 * p, 200 + 12 * p, 20);
      g.fill();
      if (p < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
</script>`;

/** The same 36 taps on a bare page: what this machine and browser give at best. */
async function bareRun(browser: Browser, pulse: boolean, tapEveryMs: number): Promise<number> {
  const { context, page } = await phone(browser, { throttle: 4 });
  // Served in place of a page of the app's origin, so the instrument loads as it does there.
  const bare = `${URL}bare-page`;
  await page.route(bare, (route) =>
    route.fulfill({ contentType: "text/html", body: barePage(pulse) }),
  );
  await page.goto(bare);
  const box = await page.locator("#c").boundingBox();
  if (!box) throw new Error("no canvas");
  await page.waitForTimeout(300);
  await drain(page);
  for (let n = 1; n <= 36; n++) {
    await page.touchscreen.tap(box.x + 100, box.y + 100);
    await page.waitForTimeout(tapEveryMs);
  }
  const { events, taps } = await page.evaluate(() => ({
    events: window.__bench.events(),
    taps: window.__bench.taps(),
  }));
  await context.close();
  return percentile(tapDurations(events, taps), 95);
}

/** Three clock seconds of a 6 × 6 game with nothing else happening. */
async function clockRun(browser: Browser): Promise<{ clockSecond: number; clockPaints: number }> {
  const { context, page } = await phone(browser, { throttle: 4 });
  await page.goto(URL);
  await tapSelector(page, ".start-button");
  await settled(page);
  await openGame(page, 6);
  await board(page);
  await page.waitForTimeout(1200);
  await page.evaluate(() => {
    window.__bench.ticks();
    window.__bench.canvasOps();
  });
  await page.waitForTimeout(3000);
  const { ticks, ops } = await page.evaluate(() => ({
    ticks: window.__bench.ticks(),
    ops: window.__bench.canvasOps(),
  }));
  await context.close();
  return { clockSecond: median(ticks.map((t) => t.ms)), clockPaints: ops };
}

// About 1 KB of static page, one heading, no script: the floor for a first paint.
const REFERENCE_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Reference</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#fde6a6}h1{margin:0;padding:48px 20px;font-size:32px}</style>
<h1>Quintelka</h1>
<p>${"舒尔特方格专注力小游戏。".repeat(20)}</p></html>`;

interface FirstVisit {
  fcp: number;
  lcp: number;
  wayInHome: number;
  wayInGame: number;
  firstVisitBytes: number;
}

/**
 * Starts watching for the next tap and the first frame after it in which `screen`
 * is fully drawn: arrived, every picture on it decoded, and with `board`, the board drawn.
 */
function watchWayIn(page: Page, screen: string, board = false): Promise<void> {
  return page.evaluate(
    ({ screen, board }) => {
      const drawn = () => {
        const routes = document.querySelectorAll(".route.page.shown");
        const s = routes[routes.length - 1]?.querySelector(screen);
        if (!s) return false;
        const pictures = [...s.querySelectorAll("img")];
        if (!pictures.every((i) => i.complete && i.naturalWidth > 0)) return false;
        return !board || (s.querySelector("canvas")?.width ?? 0) > 0;
      };
      const w = window as unknown as { wayIn?: Promise<number> };
      w.wayIn = new Promise<number>((resolve) => {
        document.addEventListener(
          "pointerdown",
          (e) => {
            const tapped = e.timeStamp;
            const look = (now: number) => {
              if (drawn()) resolve(now - tapped);
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          },
          { capture: true, once: true },
        );
      });
    },
    { screen, board },
  );
}

const waitWayIn = (page: Page) =>
  page.evaluate(() => (window as unknown as { wayIn: Promise<number> }).wayIn);

/** A new player's first visit on a slow phone and network, the service worker allowed. */
async function firstVisitRun(browser: Browser, proxy: CountingProxy): Promise<FirstVisit> {
  const { context, page } = await phone(browser, { throttle: 4, network: true, worker: true });
  proxy.reset();
  await page.goto(proxy.url, { waitUntil: "commit" });
  const paint = await paintTimes(page);
  progress("  painted");
  // The tap 1 s after the first paint, by the page's own clock.
  await page.evaluate(
    (at) => new Promise((done) => setTimeout(done, Math.max(0, at - performance.now()))),
    paint.fcp + 1000,
  );
  progress("  a second later");
  // The largest paint so far: the tap would end the record.
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? Number.NaN);
        }).observe({ type: "largest-contentful-paint", buffered: true });
        // No entry at all is a figure too, not a hang.
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );
  progress("  lcp");
  await watchWayIn(page, ".home-screen");
  await tapSelector(page, ".start-button");
  const wayInHome = await waitWayIn(page);
  progress("  home");
  await watchWayIn(page, ".game", true);
  await tapSelector(page, ".start-game");
  const wayInGame = await waitWayIn(page);
  progress("  game");
  // The offline copy is complete once its worker controls the page.
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 60_000 });
  await page.waitForTimeout(500);
  const firstVisitBytes = proxy.bytes();
  if (process.env.BENCH_DEBUG) console.error(proxy.requests().join("\n"));
  await context.close();
  return { fcp: paint.fcp, lcp, wayInHome, wayInGame, firstVisitBytes };
}

/** First contentful paint, and the observer for the largest, from the first script on. */
async function paintTimes(page: Page): Promise<{ fcp: number }> {
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () =>
          performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
        const t = find();
        if (!Number.isNaN(t)) return resolve(t);
        // First paint comes first: wait for the contentful one.
        new PerformanceObserver(() => {
          const at = find();
          if (!Number.isNaN(at)) resolve(at);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  return { fcp };
}

async function referenceRun(browser: Browser, proxy: CountingProxy): Promise<number> {
  const { context, page } = await phone(browser, { throttle: 4, network: true });
  await page.goto(`${proxy.url}reference.html`, { waitUntil: "commit" });
  const { fcp } = await paintTimes(page);
  await context.close();
  return fcp;
}

/** Taps `selector` until a new route opens: the first tap the app can take. */
async function tapUntilOpened(page: Page, selector: string): Promise<void> {
  const routes = await page.locator(".route").count();
  await page.locator(selector).waitFor();
  while ((await page.locator(".route").count()) === routes) {
    await tapSelector(page, selector);
    await page.waitForTimeout(20);
  }
}

/** 开始, then 开始游戏, each tapped the moment the app can take it. */
async function asapRun(browser: Browser, proxy: CountingProxy): Promise<number> {
  const { context, page } = await phone(browser, { throttle: 4, network: true, worker: true });
  await page.goto(proxy.url, { waitUntil: "commit" });
  await page.locator(".start-button").waitFor();
  await watchWayIn(page, ".game", true);
  await tapUntilOpened(page, ".start-button");
  await tapUntilOpened(page, ".start-game");
  const ms = await waitWayIn(page);
  await context.close();
  return ms;
}

/** Plays a 3 × 3 board inside its countdown, by trying cells, then leaves the game. */
async function quickGame(page: Page): Promise<void> {
  await openGame(page, 3);
  await playByTrying(page);
  await tapSelector(page, "[role=dialog] button");
  await page.locator("[role=dialog]").waitFor({ state: "detached" });
  await tapSelector(page, ".back-button");
  await settled(page);
}

async function heapRun(browser: Browser) {
  const { context, page, cdp } = await phone(browser);
  await page.goto(URL);
  await tapSelector(page, ".start-button");
  await settled(page);
  // Warm up first: compiled code and caches settle over the first games, and are not a leak.
  for (let g = 0; g < WARM_UP_GAMES; g++) await quickGame(page);
  await page.waitForTimeout(100);
  const leftRunning = await page.evaluate(() => window.__bench.live());
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  // The benchmark's own records would count as growth: empty them before each reading.
  await drain(page);
  const before = await heap();
  for (let g = 0; g < HEAP_GAMES; g++) await quickGame(page);
  await drain(page);
  await page.waitForTimeout(100);
  const after = await heap();
  const leftAfter = await page.evaluate(() => window.__bench.live());
  await context.close();
  const left = (l: { intervals: number; timeouts: number; frames: number }) =>
    l.intervals + l.timeouts + l.frames;
  return {
    heapGrowth: after - before,
    leftRunning: Math.max(left(leftRunning), left(leftAfter)),
    detail: leftAfter,
  };
}

function format(value: number, unit: Budget["unit"]): string {
  if (unit === "B") return `${(value / KB).toFixed(1)} KB`;
  if (unit === "ms") return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

async function main() {
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error(`the build failed (${build.status})`);
  const sizes = measureSizes("dist");
  const server = await startPreview(Number(process.env.BENCH_PORT) || undefined);
  URL = server.url;
  const browser = await chromium.launch(launchOptions());
  const figures: Record<string, Spread> = {};
  try {
    for (const key of ["firstLoad", "allCode", "startComplete", "wholeApp"] as const) {
      figures[key] = {
        median: sizes[key].bytes,
        min: sizes[key].bytes,
        max: sizes[key].bytes,
        runs: 1,
      };
    }
    if (wanted("load")) {
      const proxy = await countingProxy(URL);
      proxy.serve("/reference.html", REFERENCE_PAGE);
      const visits: FirstVisit[] = [];
      const refs: number[] = [];
      const asap: number[] = [];
      // Alternating, so that both see the machine in the same state.
      for (let i = 0; i < LOAD_RUNS; i++) {
        refs.push(await referenceRun(browser, proxy));
        progress(`reference ${refs.at(-1)}`);
        visits.push(await firstVisitRun(browser, proxy));
        progress(`first visit ${JSON.stringify(visits.at(-1))}`);
        asap.push(await asapRun(browser, proxy));
        progress(`asap ${asap.at(-1)}`);
      }
      await proxy.close();
      figures.refFcp = spread(refs);
      for (const key of ["fcp", "lcp", "wayInHome", "wayInGame", "firstVisitBytes"] as const)
        figures[key] = spread(visits.map((v) => v[key]));
      figures.wayInAsap = spread(asap);
    }
    if (wanted("frames")) {
      for (const cadence of CADENCES) {
        const games = [];
        const pulse = [];
        const number = [];
        // The slow cadence spreads less: half the runs give as steady a median.
        const runs = cadence === CADENCES[0] ? FRAME_RUNS : Math.ceil(FRAME_RUNS / 2);
        for (let i = 0; i < runs; i++) {
          games.push(await gameRun(browser, cadence));
          pulse.push(await bareRun(browser, true, cadence));
          number.push(await bareRun(browser, false, cadence));
        }
        figures[`tapToPaint${cadence}`] = spread(games.map((g) => g.tapToPaint ?? Number.NaN));
        figures[`barePulse${cadence}`] = spread(pulse);
        figures[`bareNumber${cadence}`] = spread(number);
        if (cadence === CADENCES[0])
          for (const key of ["pulseFrame", "rendersPerPulseFrame", "longFrames"])
            figures[key] = spread(games.map((g) => g[key] ?? Number.NaN));
      }
    }
    if (wanted("clock")) {
      const clock = [];
      for (let i = 0; i < LOAD_RUNS; i++) clock.push(await clockRun(browser));
      figures.clockSecond = spread(clock.map((c) => c.clockSecond));
      figures.clockPaints = spread(clock.map((c) => c.clockPaints));
    }
    if (wanted("heap")) {
      const heap = await heapRun(browser);
      figures.heapGrowth = spread([heap.heapGrowth]);
      figures.leftRunning = spread([heap.leftRunning]);
    }
  } finally {
    await browser.close();
    await server.stop();
  }

  const rows = budgets.flatMap((b) => {
    const f = figures[b.key];
    if (!f) return [];
    const limits = (b.ratios ?? []).map((r) => {
      const ref = figures[r.of]?.median ?? Number.NaN;
      return { ...r, ref, limit: r.max * ref };
    });
    const ok =
      !!b.reference ||
      (f.median <= (b.max ?? Number.POSITIVE_INFINITY) && limits.every((l) => f.median <= l.limit));
    const budget = b.reference
      ? "—"
      : [
          ...(b.max !== undefined ? [`≤ ${format(b.max, b.unit)}`] : []),
          ...limits.map(
            (l) =>
              `≤ ${l.max.toFixed(2)} × ${format(l.ref, b.unit)} (now ${(f.median / l.ref).toFixed(2)} ×)`,
          ),
        ].join("; ");
    return [{ key: b.key, label: b.label, unit: b.unit, budget, reference: b.reference, ...f, ok }];
  });
  const line = (cells: (string | number)[]) => `| ${cells.join(" | ")} |`;
  console.log(line(["figure", "median", "min", "max", "runs", "budget", ""]));
  console.log(line(["---", "---", "---", "---", "---", "---", "---"]));
  for (const r of rows) {
    const cells = [r.median, r.min, r.max].map((v) => format(v, r.unit));
    console.log(
      line([r.label, ...cells, r.runs, r.budget, r.reference ? "" : r.ok ? "ok" : "OVER"]),
    );
  }
  // A partial run is for working on a figure; only a whole run is the record.
  if (!only) {
    const conditions = {
      phone: PHONE,
      cpuThrottle: 4,
      network: "150 ms, 1.6 Mbps down, 750 kbps up",
    };
    const record = {
      date: new Date().toISOString(),
      conditions,
      figures: rows,
      firstLoadFiles: sizes.firstLoad.files,
    };
    writeFileSync("bench/results.json", `${JSON.stringify(record, null, 2)}\n`);
  }
  const over = rows.filter((r) => !r.ok);
  if (over.length) throw new Error(`Over budget: ${over.map((r) => r.label).join("; ")}`);
}

test("benchmark", async () => {
  await main();
});
