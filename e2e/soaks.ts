// Many rounds in one page on stopped time: the browser tests hold a few rounds to exact
// counts, the benchmark runs the long soaks. Time moves only when a round moves it, so
// countdowns, clocks and transitions pass at once and every game is still played tap by tap.
import { expect, type Page } from "@playwright/test";
import { instrument } from "../bench/instrument";
import { COUNTDOWN_MS } from "../src/page/soult_grid/soult_grid_data";
import { homeOnStoppedTime, tapCentre } from "./helpers";

type Pass = (ms: number) => Promise<void>;

/** What a closed screen could leave behind in the page. */
export interface Leftovers {
  nodes: number;
  listeners: number;
  live: { intervals: number; timeouts: number; frames: number };
}

/** Opens the app on stopped time; the returned function moves time on. */
export async function stoppedTime(page: Page, url = "/"): Promise<Pass> {
  await page.clock.install();
  await page.goto(url);
  await page.clock.pauseAt(Date.now() + 60_000);
  return (ms) => page.clock.runFor(ms);
}

/** Each number's cell centre, 1 first, read from the cell layer's labels. */
function numberedCells(page: Page): Promise<{ x: number; y: number }[]> {
  return page.$$eval(".cell-button", (els) =>
    els
      .map((el) => {
        const r = el.getBoundingClientRect();
        const n = Number.parseInt(el.getAttribute("aria-label") ?? "", 10);
        return { n, x: r.x + r.width / 2, y: r.y + r.height / 2 };
      })
      .sort((a, b) => a.n - b.n),
  );
}

export const GAMES_A_ROUND = 2;

/**
 * The home screen on stopped time with the instrument in. Each `round` opens a 3 × 3 game,
 * plays it, restarts and plays again, and goes back home: two games.
 */
export async function gameRounds(page: Page, url = "/") {
  await page.addInitScript({ content: instrument() });
  const pass = await stoppedTime(page, url);
  await homeOnStoppedTime(page, pass);
  await expect(page.getByRole("radiogroup")).toBeVisible();
  const cdp = await page.context().newCDPSession(page);

  const leftovers = async (): Promise<Leftovers> => {
    const nodes = await page.evaluate(() => document.getElementsByTagName("*").length);
    const { result } = await cdp.send("Runtime.evaluate", { expression: "window" });
    const { listeners } = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: result.objectId ?? "",
      depth: -1,
      pierce: true,
    });
    const live = await page.evaluate(() => window.__bench.live());
    return { nodes, listeners: listeners.length, live };
  };

  /** Taps 1 to 9 where the board's accessible layer says they are, and confirms the result. */
  const play = async () => {
    await expect(page.getByRole("button", { name: "1", exact: true })).toBeAttached();
    for (const at of await numberedCells(page)) {
      await page.touchscreen.tap(at.x, at.y);
      await pass(50);
    }
    await pass(300);
    await expect(page.getByRole("dialog")).toContainText("恭喜完成游戏");
    await tapCentre(page, "[role=dialog] button");
    await pass(300);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  };

  const round = async () => {
    await tapCentre(page, ".start-game");
    await pass(400);
    await pass(COUNTDOWN_MS);
    await play();
    await pass(1500);
    await tapCentre(page, 'role=button[name="重新开始"]');
    await pass(100);
    await play();
    await tapCentre(page, 'role=button[name="返回"]');
    await pass(400);
    await expect(page.locator(".route")).toHaveCount(2);
  };

  return { round, leftovers };
}

/** Routes each log-out round puts on the stack: the profile, the start screen, home again. */
export const ROUTES_A_LOG_OUT = 3;

/** From the home screen on stopped time: `rounds` times profile → 退出登录 → 开始. */
export async function logOutRounds(page: Page, pass: Pass, rounds: number): Promise<void> {
  await homeOnStoppedTime(page, pass);
  for (let round = 0; round < rounds; round++) {
    await tapCentre(page, 'role=button[name="个人资料"]');
    await pass(200);
    await tapCentre(page, 'role=button[name="退出登录"]');
    await pass(400);
    await tapCentre(page, ".start-button");
    await pass(400);
  }
}

/** One system back and its transition. */
export async function back(page: Page, pass: Pass): Promise<void> {
  await page.goBack();
  await pass(400);
}
