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
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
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

/** Main-thread ms per second over SECONDS seconds of the page as it is now. */
async function perSecond(browser: Browser, page: Page): Promise<number> {
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline"] });
  await page.waitForTimeout(SECONDS * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  return mainThreadMs(trace.traceEvents) / SECONDS;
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
