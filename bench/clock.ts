// A clock second of a game, against a bare Preact page that re-renders one text a
// second: all main-thread work each causes, read from a trace of the renderer.
import { readFileSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";
import { clockPage } from "./bare_pages";
import { board, gameOpened, phone, serveInPage } from "./phone";

const SECONDS = 3;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Time in top-level tasks on renderers' main threads, nested tasks counted once, in ms.
 * The benchmark has one page open at a time: that page's renderer is the one at work.
 */
function mainThreadMs(events: TraceEvent[]): number {
  const mains = mainThreads(events);
  const tasks = events
    .filter(
      (e) =>
        e.ph === "X" && e.cat.split(",").includes("toplevel") && mains.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [from, to] of tasks) {
    if (to <= end) continue;
    busy += to - Math.max(from, end);
    end = to;
  }
  return busy / 1000;
}

/** The timeline's kinds of main-thread work; the rest is named as it is. */
const KINDS: Record<string, string> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  TimerFire: "script",
  RunMicrotasks: "script",
  "v8.callFunction": "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  UpdateLayer: "paint",
};

/**
 * Where a page's main-thread milliseconds a second go, for BENCH_DEBUG: each
 * event's own time, without the events inside it, by kind; the largest others by name.
 */
function breakdown(events: TraceEvent[]): Record<string, number> {
  const mains = mainThreads(events);
  const spans = events
    .filter((e) => e.ph === "X" && mains.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const own = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  for (const e of spans) {
    while (open.length && (open.at(-1)?.ts ?? 0) + (open.at(-1)?.dur ?? 0) <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) own.set(parent, (own.get(parent) ?? 0) - (e.dur ?? 0));
    own.set(e, (own.get(e) ?? 0) + (e.dur ?? 0));
    open.push(e);
  }
  const ms: Record<string, number> = {};
  for (const [e, us] of own) {
    const kind = KINDS[e.name] ?? e.name;
    ms[kind] = (ms[kind] ?? 0) + us / 1000 / SECONDS;
  }
  const kinds = new Set(Object.values(KINDS));
  const others = Object.entries(ms)
    .filter(([k]) => !kinds.has(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6);
  const shown = [...Object.entries(ms).filter(([k]) => kinds.has(k)), ...others];
  return Object.fromEntries(shown.map(([k, v]) => [k, +v.toFixed(2)]));
}

function mainThreads(events: TraceEvent[]): Set<string> {
  return new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

/** Main-thread ms per second over SECONDS seconds of the page as it is now. */
async function perSecond(browser: Browser, page: Page): Promise<number> {
  // Debugging, the trace also says what the tasks' own time is, at some cost of its own.
  const more = process.env.BENCH_DEBUG
    ? ["blink", "v8", "cc", "disabled-by-default-devtools.timeline"]
    : [];
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline", ...more] });
  await page.waitForTimeout(SECONDS * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  const ms = mainThreadMs(trace.traceEvents) / SECONDS;
  if (process.env.BENCH_DEBUG)
    console.error(
      JSON.stringify({ page: page.url(), ms: +ms.toFixed(2), ...breakdown(trace.traceEvents) }),
    );
  return ms;
}

/** A 6 × 6 game past its countdown with nothing else happening; canvas calls meanwhile. */
export async function gameClock(browser: Browser, url: string) {
  const { context, page } = await phone(browser, { throttle: 4 });
  await gameOpened(page, url, 6);
  await board(page);
  await page.waitForTimeout(1200);
  await page.evaluate(() => window.__bench.canvasOps());
  const clockSecond = await perSecond(browser, page);
  const clockPaints = await page.evaluate(() => window.__bench.canvasOps());
  await context.close();
  return { clockSecond, clockPaints };
}

const PREACT = "node_modules/preact/dist/preact.mjs";

export async function bareClock(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser, { throttle: 4 });
  const bare = `${url}bare-clock`;
  await serveInPage(page, bare, clockPage(`${url}bare-preact.mjs`));
  await page.route(`${url}bare-preact.mjs`, (route) =>
    route.fulfill({ contentType: "text/javascript", body: readFileSync(PREACT, "utf8") }),
  );
  await page.goto(bare);
  await page.waitForTimeout(1200);
  const ms = await perSecond(browser, page);
  await context.close();
  return ms;
}
