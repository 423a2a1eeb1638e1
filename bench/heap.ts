// Many short games in one page: what stays behind in the heap and the schedulers.
import type { Browser, Page } from "@playwright/test";
import { playByTrying } from "../e2e/player";
import { drain, openGame, phone, settled, tapSelector } from "./phone";

const WARM_UP_GAMES = Number(process.env.BENCH_WARM_UP_GAMES ?? 10);

/** Plays a 3 × 3 board inside its countdown, by trying cells, then leaves the game. */
async function quickGame(page: Page): Promise<void> {
  await openGame(page, 3);
  await playByTrying(page);
  await tapSelector(page, "[role=dialog] button");
  await page.locator("[role=dialog]").waitFor({ state: "detached" });
  await tapSelector(page, ".back-button");
  await settled(page);
}

const scheduled = (page: Page) =>
  page.evaluate(() => {
    const l = window.__bench.live();
    return l.intervals + l.timeouts + l.frames;
  });

export async function heapRun(browser: Browser, url: string, games: number) {
  const { context, page, cdp } = await phone(browser);
  await page.goto(url);
  await tapSelector(page, ".start-button");
  await settled(page);
  // Warm up first: compiled code and caches settle over the first games, and are not a leak.
  for (let g = 0; g < WARM_UP_GAMES; g++) await quickGame(page);
  await page.waitForTimeout(100);
  const leftBefore = await scheduled(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  // The benchmark's own records would count as growth: empty them before each reading.
  await drain(page);
  const before = await heap();
  for (let g = 0; g < games; g++) await quickGame(page);
  await drain(page);
  await page.waitForTimeout(100);
  const after = await heap();
  const leftAfter = await scheduled(page);
  await context.close();
  return { heapGrowth: after - before, leftRunning: Math.max(leftBefore, leftAfter) };
}
