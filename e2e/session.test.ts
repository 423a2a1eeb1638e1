// Long real sessions: focus, the system back over any depth, the clock's true time.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { COUNTDOWN_MS } from "../src/page/soult_grid/soult_grid_data";
import { homeOnStoppedTime, openHome, settled, tapCentre, tapNumber } from "./helpers";
import { back, logOutRounds, ROUTES_A_LOG_OUT, stoppedTime } from "./soaks";

/** Where focus is: inside the route on top (the newest one not leaving), never on the body. */
function focusPlace(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    const routes = [...document.querySelectorAll(".route:not(.leaving)")];
    const top = routes[routes.length - 1];
    return {
      onBody: active === document.body || active === null,
      inTop: !!top && !!active && top.contains(active),
    };
  });
}

/** A 3 × 3 game on stopped time, just past its countdown. */
async function gameOnStoppedTime(page: Page): Promise<(ms: number) => Promise<void>> {
  const pass = await stoppedTime(page);
  await homeOnStoppedTime(page, pass);
  await tapCentre(page, ".start-game");
  await pass(400 + COUNTDOWN_MS);
  return pass;
}

test("focus follows the top route through every change; Escape works again in a dialog returned to", async ({
  page,
}) => {
  await page.goto("/");
  const dialog = page.getByRole("dialog");
  const home = page.getByRole("radiogroup");
  // Each change, and what shows once it has happened: the step waits for that first.
  const steps: [string, () => Promise<unknown>, Locator][] = [
    ["start", async () => {}, page.locator(".start-screen")],
    ["开始", () => tapCentre(page, ".start-button"), home],
    ["profile", () => tapCentre(page, 'role=button[name="个人资料"]'), dialog],
    ["用户协议", () => tapCentre(page, 'role=button[name="用户协议"]'), page.getByRole("heading")],
    ["返回", () => tapCentre(page, 'role=button[name="返回"]'), dialog],
    ["Escape", () => page.keyboard.press("Escape"), home],
    ["开始游戏", () => tapCentre(page, ".start-game"), page.locator(".board-canvas")],
    ["game's 返回", () => tapCentre(page, 'role=button[name="返回"]'), home],
    ["profile again", () => tapCentre(page, 'role=button[name="个人资料"]'), dialog],
    [
      "退出登录",
      () => tapCentre(page, 'role=button[name="退出登录"]'),
      page.locator(".start-screen").last(),
    ],
    ["system back", () => page.goBack(), dialog],
  ];
  for (const [what, step, shows] of steps) {
    await step();
    await expect(shows, what).toBeVisible();
    await settled(page);
    await expect
      .poll(() => focusPlace(page), { message: what })
      .toEqual({
        onBody: false,
        inTop: true,
      });
  }
  // The dialog returned to after the document: Escape closed it (step "Escape").
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("radiogroup")).toBeVisible();
});

test("the screen's name is what focus lands on, without a focus ring for touch", async ({
  page,
}) => {
  await openHome(page);
  const focused = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return { label: el.getAttribute("aria-label"), outline: getComputedStyle(el).outlineStyle };
  });
  expect(focused).toEqual({ label: "选择游戏难度", outline: "none" });
});

// A hundred rounds run in the benchmark (bench/soak.ts). The stack grows by the same three
// routes each round, so one kept or lost shows in the count after the first; three rounds,
// so that the walk back passes through copies of every route, where a stack that told its
// routes apart by name would lose its place.
const LOG_OUT_ROUNDS = 3;

test(`after ${LOG_OUT_ROUNDS} log-out rounds the system back walks down to the start screen, one route a step`, async ({
  page,
}) => {
  const pass = await stoppedTime(page);
  await logOutRounds(page, pass, LOG_OUT_ROUNDS);
  const routes = page.locator(".route");
  const top = 2 + ROUTES_A_LOG_OUT * LOG_OUT_ROUNDS;
  await expect(routes).toHaveCount(top);
  for (let left = top - 1; left >= 1; left--) {
    await back(page, pass);
    await expect(routes).toHaveCount(left);
  }
  await expect(page.locator(".start-screen").filter({ visible: true })).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe("/");
});

test("the clock tells the true time after the page could not run its timers for 4 s", async ({
  page,
}) => {
  const pass = await gameOnStoppedTime(page);
  await pass(1000);
  await expect(page.locator(".time-box")).toHaveText("00:01");
  // A jump forward fires each late timer once, as after a busy thread or a hidden tab.
  await page.clock.fastForward(4000);
  await expect(page.locator(".time-box")).toHaveText("00:05");
});

test("重新开始 mid-game shows 00:00 at once, and a quick win shows the new board's time", async ({
  page,
}) => {
  const pass = await gameOnStoppedTime(page);
  await pass(3500);
  await expect(page.locator(".time-box")).toHaveText("00:03");
  await tapCentre(page, 'role=button[name="重新开始"]');
  await expect(page.locator(".time-box")).toHaveText("00:00");
  await pass(100);
  for (let n = 1; n <= 9; n++) await tapNumber(page, n);
  await pass(300);
  await expect(page.getByRole("dialog")).toContainText("成绩为：00:00");
});

test("the avatar takes a tap anywhere in its 60 × 60 box", async ({ page }) => {
  await openHome(page);
  const box = await page.locator(".avatar-button").boundingBox();
  if (!box) throw new Error("no avatar");
  const inset = 3;
  const corners = [
    [box.x + inset, box.y + inset],
    [box.x + box.width - inset, box.y + inset],
    [box.x + inset, box.y + box.height - inset],
    [box.x + box.width - inset, box.y + box.height - inset],
  ] as const;
  for (const [x, y] of corners) {
    await page.touchscreen.tap(x, y);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    await settled(page);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await settled(page);
  }
});

test("a document already read opens on the empty body, its text a frame later", async ({
  page,
}) => {
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await tapCentre(page, 'role=button[name="用户协议"]');
  await expect(page.locator(".document-text")).not.toBeEmpty();
  await page.goBack();
  await settled(page);
  // What the first frame after the tap shows, recorded by the page itself.
  await page.evaluate(() => {
    const w = window as unknown as { firstFrame?: string };
    document.addEventListener(
      "click",
      () =>
        requestAnimationFrame(() => {
          const texts = document.querySelectorAll(".document-text");
          w.firstFrame = texts[texts.length - 1]?.textContent ?? "no document";
        }),
      { capture: true, once: true },
    );
  });
  await tapCentre(page, 'role=button[name="用户协议"]');
  await expect(page.locator(".document-text").last()).toContainText("Quintelka 用户协议");
  expect(await page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame)).toBe(
    "",
  );
});

for (const size of [
  { width: 844, height: 390 },
  { width: 640, height: 360 },
]) {
  test(`the profile panel fits a ${size.width} × ${size.height} window and every row taps`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openHome(page);
    await tapCentre(page, 'role=button[name="个人资料"]');
    await settled(page);
    const panel = await page.locator(".profile-panel").boundingBox();
    expect(panel?.y).toBeGreaterThanOrEqual(16);
    expect((panel?.y ?? 0) + (panel?.height ?? 0)).toBeLessThanOrEqual(size.height - 16);
    const radius = await page
      .locator(".profile-panel")
      .evaluate((el) => getComputedStyle(el).borderRadius);
    expect(radius).toBe("8px");
    const logOut = page.getByRole("button", { name: "退出登录" });
    await logOut.scrollIntoViewIfNeeded();
    const box = await logOut.boundingBox();
    if (!box) throw new Error("no log-out row");
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await settled(page);
    await expect(page.locator(".start-screen").filter({ visible: true })).toHaveCount(1);
  });
}
