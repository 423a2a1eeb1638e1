// Taps over a throttled game, and the same taps on a bare page with the same pulse, on the same screen.
import type { Browser, Page } from "@playwright/test";
import { PULSE_PAGE } from "./bare_pages";
import type { TapSetup } from "./budgets";
import type { EventRecord } from "./instrument";
import { board, drain, gameOpened, phone, serveInPage } from "./phone";
import { median, percentile } from "./stats";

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

const quantiles = (ms: number[]) => ({ p50: percentile(ms, 50), p95: percentile(ms, 95) });

/** Taps at each point in turn, `everyMs` apart, with nothing else reaching the page. */
async function tapAll(page: Page, points: { x: number; y: number }[], everyMs: number) {
  // A call into the page between taps would run on the main thread just as the next tap arrives.
  for (const p of points) {
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForTimeout(everyMs);
  }
}

/** One game, each number tapped at its centre. */
export async function gameTaps(browser: Browser, url: string, everyMs: number, setup: TapSetup) {
  const { context, page } = await phone(browser, { throttle: 4, scale: setup.scale });
  await gameOpened(page, url, setup.level);
  const cells = await board(page);
  await drain(page);
  const taps = setup.level ** 2;
  const inOrder = Array.from({ length: taps }, (_, i) => {
    const cell = cells.find((c) => c.n === i + 1);
    if (!cell) throw new Error(`no cell ${i + 1}`);
    return cell;
  });
  await tapAll(page, inOrder, everyMs);
  await page.waitForTimeout(500);
  const { frames, events, longFrames, tapped, won } = await page.evaluate(() => ({
    frames: window.__bench.frameCost(),
    events: window.__bench.events(),
    longFrames: window.__bench.longFrames(),
    tapped: window.__bench.taps(),
    won: !!document.querySelector("[role=dialog]"),
  }));
  await context.close();
  if (!won || tapped.length !== taps)
    throw new Error(`a tap did not count (${tapped.length} taps)`);
  if (process.env.BENCH_DEBUG)
    console.error(
      JSON.stringify({
        longFrames,
        events: events.filter((e) => e.id).map((e) => `${e.ms}:${e.parts}`),
      }),
    );
  // Pulse frames: those within a pulse's 300 ms after a tap. The last tap opens the
  // result dialog, whose own arrival is no pulse frame's doing.
  const pulsed = tapped.slice(0, -1);
  const pulseFrames = frames.filter((f) => pulsed.some((t) => f.at > t && f.at < t + 300));
  return {
    ...quantiles(tapDurations(events, tapped)),
    pulseFrame: median(pulseFrames.map((f) => f.ms)),
    rendersPerPulseFrame:
      pulseFrames.reduce((n, f) => n + f.changes, 0) / Math.max(1, pulseFrames.length),
    longFrames: longFrames.filter((f) => f.at >= (tapped[0] ?? 0)).length,
  };
}

/** The same taps on the bare pulse page: what this machine and browser give at best. */
export async function bareTaps(browser: Browser, url: string, everyMs: number, setup: TapSetup) {
  const { context, page } = await phone(browser, { throttle: 4, scale: setup.scale });
  // Served in place of a page of the app's origin, so the instrument loads as it does there.
  const bare = `${url}bare-pulse`;
  await serveInPage(page, bare, PULSE_PAGE);
  await page.goto(bare);
  const box = await page.locator("#c").boundingBox();
  if (!box) throw new Error("no canvas");
  await page.waitForTimeout(300);
  await drain(page);
  await tapAll(page, Array(setup.level ** 2).fill({ x: box.x + 100, y: box.y + 100 }), everyMs);
  const { events, taps } = await page.evaluate(() => ({
    events: window.__bench.events(),
    taps: window.__bench.taps(),
  }));
  await context.close();
  return quantiles(tapDurations(events, taps));
}
