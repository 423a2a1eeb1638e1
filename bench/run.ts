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
import { type Bench, type EventRecord, instrument } from "./instrument";
import { measureSizes } from "./sizes";

declare global {
  interface Window {
    __bench: Bench;
  }
}

let URL = "";
const LOAD_RUNS = 5;
const FRAME_RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 10);
const HEAP_GAMES = Number(process.env.BENCH_HEAP_GAMES ?? 100);
const WARM_UP_GAMES = Number(process.env.BENCH_WARM_UP_GAMES ?? 10);
const KB = 1024;
/** A tap every 340 ms: each once the 300 ms pulse of the one before has settled. */
const TAP_EVERY_MS = 340;
/** BENCH_ONLY=load,frames,heap runs just those groups, for working on one figure. */
const only = process.env.BENCH_ONLY?.split(",");
const wanted = (group: string) => !only || only.includes(group);

interface Budget {
  key: string;
  label: string;
  max?: number;
  unit: "B" | "ms" | "";
  reference?: boolean;
}

interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

const budgets: Budget[] = [
  {
    key: "firstLoad",
    label: "first load: HTML + JS + CSS of the start screen (gzip)",
    max: 13 * KB,
    unit: "B",
  },
  { key: "allCode", label: "all of the app's code (gzip)", max: 20 * KB, unit: "B" },
  {
    key: "startComplete",
    label: "start screen complete, pictures included",
    max: 90 * KB,
    unit: "B",
  },
  { key: "wholeApp", label: "whole app, every asset", max: 250 * KB, unit: "B" },
  { key: "fcp", label: "first contentful paint of the start screen", max: 400, unit: "ms" },
  { key: "tapToPaint", label: "tap → next paint, p95 over a 6 × 6 game", max: 24, unit: "ms" },
  {
    key: "tapBare",
    label: "for reference: the same taps on a bare page, p95",
    unit: "ms",
    reference: true,
  },
  { key: "pulseFrame", label: "main-thread time per pulse frame, median", max: 1.5, unit: "ms" },
  { key: "rendersPerPulseFrame", label: "screen changes per pulse frame", max: 0, unit: "" },
  { key: "longFrames", label: "long animation frames in a 6 × 6 game", max: 0, unit: "" },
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

async function phone(browser: Browser, { throttle = 1, network = false } = {}): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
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

async function fcpRun(browser: Browser): Promise<number> {
  const { context, page } = await phone(browser, { throttle: 4, network: true });
  await page.goto(URL, { waitUntil: "load" });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const find = () =>
          performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
        const t = find();
        if (!Number.isNaN(t)) return resolve(t);
        new PerformanceObserver(() => resolve(find())).observe({ type: "paint", buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

/** Empties the page's records of what the benchmark watches. */
const drain = (page: Page) =>
  page.evaluate(() => {
    for (const read of ["frameCost", "longFrames", "events", "taps"] as const)
      window.__bench[read]();
  });

/** One throttled 6 × 6 game, each number tapped at its centre once the last pulse has settled. */
async function gameRun(browser: Browser): Promise<Record<string, number>> {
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
    await page.waitForTimeout(TAP_EVERY_MS);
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

// A page that does next to nothing per tap: a new number and a 300 ms canvas pulse.
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<div id="n" style="font:700 19px sans-serif;height:40px">1</div>
<canvas id="c" width="600" height="600" style="width:300px;height:300px;touch-action:none"></canvas>
<script>
  const c = document.getElementById("c"), g = c.getContext("2d");
  let n = 1;
  c.addEventListener("touchend", (e) => e.preventDefault(), { passive: false });
  c.addEventListener("pointerup", () => {
    document.getElementById("n").textContent = String(++n);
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

/** The same 36 taps on the bare page: what this machine and browser give at best. */
async function bareRun(browser: Browser): Promise<number> {
  const { context, page } = await phone(browser, { throttle: 4 });
  // Served in place of a page of the app's origin, so the instrument loads as it does there.
  const bare = `${URL}bare-page`;
  await page.route(bare, (route) => route.fulfill({ contentType: "text/html", body: BARE_PAGE }));
  await page.goto(bare);
  const box = await page.locator("#c").boundingBox();
  if (!box) throw new Error("no canvas");
  await page.waitForTimeout(300);
  await drain(page);
  for (let n = 1; n <= 36; n++) {
    await page.touchscreen.tap(box.x + 100, box.y + 100);
    await page.waitForTimeout(TAP_EVERY_MS);
  }
  const { events, taps } = await page.evaluate(() => ({
    events: window.__bench.events(),
    taps: window.__bench.taps(),
  }));
  await context.close();
  return percentile(tapDurations(events, taps), 95);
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
      const fcps = [];
      for (let i = 0; i < LOAD_RUNS; i++) fcps.push(await fcpRun(browser));
      figures.fcp = spread(fcps);
    }
    if (wanted("frames")) {
      const games = [];
      for (let i = 0; i < FRAME_RUNS; i++) games.push(await gameRun(browser));
      for (const key of ["tapToPaint", "pulseFrame", "rendersPerPulseFrame", "longFrames"]) {
        figures[key] = spread(games.map((g) => g[key] ?? Number.NaN));
      }
      const bare = [];
      for (let i = 0; i < FRAME_RUNS; i++) bare.push(await bareRun(browser));
      figures.tapBare = spread(bare);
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

  const rows = budgets
    .flatMap((b) => {
      const f = figures[b.key];
      return f ? [{ b, f }] : [];
    })
    .map(({ b, f }) => {
      return {
        key: b.key,
        label: b.label,
        unit: b.unit,
        budget: b.max,
        reference: b.reference,
        ...f,
        ok: b.reference || f.median <= (b.max ?? Number.POSITIVE_INFINITY),
      };
    });
  const line = (cells: (string | number)[]) => `| ${cells.join(" | ")} |`;
  console.log(line(["figure", "median", "min", "max", "runs", "budget", ""]));
  console.log(line(["---", "---", "---", "---", "---", "---", "---"]));
  for (const r of rows) {
    const cells = [r.median, r.min, r.max].map((v) => format(v, r.unit));
    console.log(
      line([
        r.label,
        ...cells,
        r.runs,
        r.reference ? "—" : `≤ ${format(r.budget ?? 0, r.unit)}`,
        r.reference ? "" : r.ok ? "ok" : "OVER",
      ]),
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
  test.setTimeout(0);
  await main();
});
