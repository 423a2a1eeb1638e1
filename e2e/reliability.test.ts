/*
 * Handles the game roughly in a real browser and checks that it still plays to its result: random
 * touches, repeated taps, back presses in mid-transition, resizes and freezes, failing pictures,
 * many games in a row. Most tests start collecting console problems before the first page load and
 * demand an empty list as their last check or close to it. Two helpers bring a disturbed page to a
 * known end: one plays on from whatever number is due, the other goes back to the start screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { COUNTDOWN_MS } from "../src/page/soult_grid/soult_grid_data";
import {
  allowSteps,
  boardBox,
  homeOnStoppedTime,
  pastCountdown,
  settled,
  startGame,
  tapCentre,
  tapNumber,
  watchConsole,
} from "./helpers";
import { GAMES_A_ROUND, gameRounds } from "./soaks";

/**
 * Starts at the number the page says is next, so it can take over a game already under way: with
 * level 4 and "下一个：5" it taps 5 to 16. If no number can be read, the loop taps nothing and the
 * wait for the result fails.
 */
async function finish(page: Page, level: number): Promise<void> {
  const next = Number((await page.locator(".next-box").textContent())?.replace("下一个：", ""));
  for (let n = next; n <= level * level; n++) await tapNumber(page, n);
  await expect(page.getByRole("dialog")).toContainText("恭喜完成游戏");
}

/** Walks the system back down to the start screen, one screen a step, and checks the stack on the way. */
async function walkDown(page: Page): Promise<void> {
  // Ten steps back at most, so a stack that never shrinks cannot loop for ever. Each back must
  // remove exactly one route; a press that closes two or none fails at that step.
  for (let i = 0; i < 10; i++) {
    await settled(page);
    const routes = await page.locator(".route").count();
    if (routes === 1) break;
    await page.goBack();
    await settled(page);
    await expect(page.locator(".route")).toHaveCount(routes - 1);
  }
  await expect(page.locator(".start-screen").filter({ visible: true })).toHaveCount(1);
  await expect(page.locator(".route")).toHaveCount(1);
}

test("a storm of taps with up to 10 fingers breaks nothing, and the game still plays to its result", async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startGame(page, 4, { waitCountdown: false });
  const box = await boardBox(page);
  const cdp = await page.context().newCDPSession(page);
  let seed = 7;
  const rnd = () => {
    // A fixed seed gives the same storm on every run, so a failure can be repeated. The first draw
    // is 7 * 16807 = 117649, about 0.00005 once divided, hence one finger in the first round. The
    // products stay far below 2^53, so the arithmetic is exact.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  let taps = 0;
  for (let round = 0; round < 40; round++) {
    const fingers = 1 + Math.floor(rnd() * 10);
    // Points may fall up to 20 px outside the board on each side, so its edges and surroundings
    // are hit as well.
    const touchPoints = Array.from({ length: fingers }, (_, id) => ({
      id,
      x: box.x - 20 + rnd() * (box.width + 40),
      y: box.y - 20 + rnd() * (box.height + 40),
    }));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
    // An empty list lifts all the fingers at once.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    taps += fingers;
  }
  // Shows that the storm really took place: 40 rounds of 1 to 10 fingers.
  expect(taps).toBeGreaterThan(100);
  await expect(page.getByRole("button", { name: /^\d+( 已找到)?$/ }).first()).toBeAttached();
  // The storm may have tapped the right numbers, even the last one; with the result already open
  // there is nothing left to finish.
  if ((await page.getByRole("dialog").count()) === 0) await finish(page, 4);
  expect(problems).toEqual([]);
});

test("double and triple taps on every button and picture open one thing each", async ({ page }) => {
  const problems = watchConsole(page);
  await page.goto("/");
  const triple = async (selector: string) => {
    // Measured once, before the first tap: the second and third land on the same spot even if the
    // button has gone and something else lies there by then.
    const box = await page.locator(selector).filter({ visible: true }).boundingBox();
    if (!box) throw new Error(selector);
    for (let i = 0; i < 3; i++)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  await triple(".start-button");
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(2);
  await triple('role=radio[name="4*4"]');
  await expect(page.getByRole("radio", { checked: true })).toHaveText("4*4");
  await triple('role=button[name="个人资料"]');
  await settled(page);
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await triple('role=button[name="用户协议"]');
  await settled(page);
  // Start screen, home screen, dialog and document: the dialog counts as a route too.
  await expect(page.locator(".route")).toHaveCount(4);
  await triple('role=button[name="返回"]');
  await settled(page);
  // Three taps on the document's back button take away the document alone.
  await expect(page.getByRole("dialog")).toBeVisible();
  await triple('role=button[name="关闭"]');
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(2);
  await triple(".start-game");
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(3);
  await triple('role=button[name="重新开始"]');
  await pastCountdown(page);
  await finish(page, 4);
  await settled(page);
  await triple('role=button[name="确认"]');
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await walkDown(page);
  expect(problems).toEqual([]);
});

test("the system back pressed during transitions, the countdown and the opening result keeps the stack whole", async ({
  page,
}) => {
  const problems = watchConsole(page);
  // Stopped time: "100 ms into the transition" is exactly that, however busy the machine.
  await page.clock.install();
  await page.goto("/");
  // The target must lie ahead of the page's own clock, which cannot be paused in its past; from
  // here on, time moves only through `pass`.
  await page.clock.pauseAt(Date.now() + 60_000);
  const pass = (ms: number) => page.clock.runFor(ms);
  // Once there and back, so the home screen's code is in before the timed steps.
  await homeOnStoppedTime(page, pass);
  await page.goBack();
  await pass(400);
  await tapCentre(page, ".start-button");
  // No time passes between tap and back, so the transition is caught at its very start.
  await page.goBack();
  await pass(400);
  await expect(page.locator(".route")).toHaveCount(1);
  await tapCentre(page, ".start-button");
  await pass(400);
  await tapCentre(page, ".start-game");
  await pass(100);
  await page.goBack();
  await pass(400);
  await expect(page.locator(".route")).toHaveCount(2);
  await tapCentre(page, ".start-game");
  await pass(400);
  await pass(1200);
  await page.goBack();
  await pass(400);
  await expect(page.locator(".board-canvas")).toHaveCount(0);
  await tapCentre(page, ".start-game");
  await pass(400);
  await pass(COUNTDOWN_MS);
  await expect(page.getByRole("button", { name: "1", exact: true })).toBeAttached();
  for (let n = 1; n < 9; n++) {
    await tapNumber(page, n);
    await pass(50);
  }
  await tapNumber(page, 9);
  // Back comes before the clock moves after the last tap. It must take away the result only and
  // leave the finished board on screen.
  await page.goBack();
  await pass(400);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".board-canvas")).toBeVisible();
  // `walkDown` never calls `pass`, so the clock has to run by itself again.
  await page.clock.resume();
  await walkDown(page);
  expect(problems).toEqual([]);
});

test("rotation, resizes and the page hidden and shown mid-countdown and mid-game", async ({
  page,
}) => {
  const problems = watchConsole(page);
  const cdp = await page.context().newCDPSession(page);
  await page.clock.install();
  await startGame(page, 5, { waitCountdown: false });
  await page.setViewportSize({ width: 800, height: 410 });
  // While frozen, time goes on outside: on waking, the page finds it has moved.
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  await cdp.send("Page.setWebLifecycleState", { state: "active" });
  await page.clock.fastForward(500);
  await page.setViewportSize({ width: 410, height: 800 });
  await pastCountdown(page);
  await tapNumber(page, 1);
  await page.setViewportSize({ width: 360, height: 640 });
  // Waits until the board has its new size, since the next tap is aimed at it.
  await expect.poll(async () => (await boardBox(page)).width).toBe(250);
  await tapNumber(page, 2);
  await cdp.send("Page.setWebLifecycleState", { state: "frozen" });
  await cdp.send("Page.setWebLifecycleState", { state: "active" });
  await page.clock.fastForward(300);
  await page.setViewportSize({ width: 640, height: 360 });
  // 1 and 2 are already tapped, so this goes on from 3 to 25.
  await finish(page, 5);
  expect(problems).toEqual([]);
});

test("with every picture failing, the layout holds, the tap areas work and the game plays", async ({
  page,
}) => {
  // Set before the page loads, so that its first pictures fail too. Console problems are not
  // collected here, as the aborted requests would be reported among them.
  await page.route(/\.(png|jpg)$/, (route) => route.abort());
  await page.goto("/");
  expect(await page.locator(".start-button").boundingBox()).toEqual({
    x: 20,
    y: 735,
    width: 370,
    height: 45,
  });
  await tapCentre(page, ".start-button");
  await settled(page);
  const avatar = await page.locator(".avatar-button").boundingBox();
  expect([avatar?.width, avatar?.height]).toEqual([60, 60]);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await tapCentre(page, 'role=button[name="用户协议"]');
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("用户协议");
  // Two routes to leave: the document, then the dialog below it.
  await page.goBack();
  await page.goBack();
  await settled(page);
  await tapCentre(page, ".start-game");
  await pastCountdown(page);
  await settled(page);
  await finish(page, 3);
});

// Two hundred games run in the benchmark (bench/soak.ts). Here: a warm-up round loads the
// game's code and fills what is filled once, then three rounds of two games each. Any count
// that grows a round is above its baseline after the first; three, so that what is left
// behind only every other round, or only by a restart, shows as well.
const SOAK_ROUNDS = 3;

test(`${SOAK_ROUNDS * GAMES_A_ROUND} games in one page leave no growth of nodes, listeners or timers`, async ({
  page,
}) => {
  // Each game two steps: its board and countdown, then nine taps and the result.
  allowSteps(2 * GAMES_A_ROUND * (SOAK_ROUNDS + 1));
  const problems = watchConsole(page);
  const { round, leftovers } = await gameRounds(page);
  await round();
  const before = await leftovers();
  for (let r = 0; r < SOAK_ROUNDS; r++) await round();
  const after = await leftovers();
  expect(after).toEqual(before);
  // Equal counts alone would let through a timer that was already running at the baseline, so none
  // may be live at all.
  expect(after.live).toEqual({ intervals: 0, timeouts: 0, frames: 0 });
  expect(problems).toEqual([]);
  const stored = await page.evaluate(() => ({
    local: localStorage.length,
    cookie: document.cookie,
  }));
  expect(stored).toEqual({ local: 0, cookie: "" });
});
