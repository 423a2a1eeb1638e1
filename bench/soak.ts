// The long soaks: hundreds of games, and a hundred log-out rounds, in one page each. The
// browser tests hold a few rounds to exact counts; here the same rounds run long.
import { type Browser, expect, type Locator, type Page } from "@playwright/test";
import { PHONE } from "../e2e/chromium";
import {
  back,
  GAMES_A_ROUND,
  gameRounds,
  logOutRounds,
  ROUTES_A_LOG_OUT,
  stoppedTime,
} from "../e2e/soaks";
import { LOG_OUT_ROUNDS, SOAK_GAMES } from "./budgets";

/** How many there are once the page has done its part: `expected`, unless they never come to it. */
async function countOnceDone(locator: Locator, expected: number): Promise<number> {
  await expect(locator)
    .toHaveCount(expected)
    .catch(() => {});
  return locator.count();
}

async function inPage<T>(browser: Browser, url: string, run: (page: Page) => Promise<T>) {
  const context = await browser.newContext({ ...PHONE, baseURL: url, serviceWorkers: "block" });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

/** What stays behind over SOAK_GAMES games, after a warm-up round; and what a game takes. */
export const gameSoak = (browser: Browser, url: string) =>
  inPage(browser, url, async (page) => {
    const { round, leftovers } = await gameRounds(page);
    await round();
    const before = await leftovers();
    const started = performance.now();
    const rounds = Math.ceil(SOAK_GAMES / GAMES_A_ROUND);
    for (let r = 0; r < rounds; r++) await round();
    const ms = performance.now() - started;
    const after = await leftovers();
    return {
      soakNodes: after.nodes - before.nodes,
      soakListeners: after.listeners - before.listeners,
      soakLive: after.live.intervals + after.live.timeouts + after.live.frames,
      soakGameMs: ms / (rounds * GAMES_A_ROUND),
    };
  });

/**
 * LOG_OUT_ROUNDS rounds, then the system back to the start screen: the routes the stack
 * holds beyond what the rounds put on it, and the routes still there, or missing, once
 * every step back has been taken.
 */
export const logOutSoak = (browser: Browser, url: string) =>
  inPage(browser, url, async (page) => {
    const routes = page.locator(".route");
    const started = performance.now();
    const pass = await stoppedTime(page);
    await logOutRounds(page, pass, LOG_OUT_ROUNDS);
    const top = 2 + ROUTES_A_LOG_OUT * LOG_OUT_ROUNDS;
    const stacked = await countOnceDone(routes, top);
    for (let step = 1; step < top; step++) await back(page, pass);
    const left = await countOnceDone(routes, 1);
    return {
      logOutRoutes: Math.abs(stacked - top),
      logOutBack: Math.abs(left - 1),
      logOutRoundMs: (performance.now() - started) / LOG_OUT_ROUNDS,
    };
  });
