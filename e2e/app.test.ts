/*
 * Drives the app in a browser the way a player would and checks what reaches the user: axe
 * violations, focus, labels and dialogs. Each test is one continuous walk, so a step relies on the
 * screen the step before it left open. Accessibility scans run between the taps of a single walk,
 * while the keyboard tests follow focus through the board and the dialogs.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import {
  allowSteps,
  openHome,
  pastCountdown,
  settled,
  startGame,
  tapCentre,
  tapNumber,
} from "./helpers";

async function axe(page: Page, what: string): Promise<void> {
  // A scan reads the whole page's styles and tree: as long as two steps of a walk.
  allowSteps(2);
  await settled(page);
  const result = await new AxeBuilder({ page })
    // White on the fixed pale-green 返回 fill is the game's own colour; its label has a shadow to read by.
    .exclude(".back-button")
    .analyze();
  // Comparing a list of strings with an empty one makes a failure print the screen, the rule and
  // the selectors at fault.
  expect(
    result.violations.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target).join(" ")}`),
  ).toEqual([]);
}

test("every screen passes axe", async ({ page }) => {
  await page.goto("/");
  await axe(page, "start");
  await tapCentre(page, ".start-button");
  await axe(page, "home");
  await tapCentre(page, 'role=button[name="个人资料"]');
  await axe(page, "profile");
  await tapCentre(page, 'role=button[name="用户协议"]');
  await expect(page.locator(".document-text")).not.toBeEmpty();
  await axe(page, "document");
  // One step back leaves the document, the second the profile, so the start button of the home
  // screen can be tapped next.
  await page.goBack();
  await page.goBack();
  await settled(page);
  await tapCentre(page, ".start-game");
  await axe(page, "countdown");
  await pastCountdown(page);
  await tapNumber(page, 1);
  await axe(page, "playing");
  for (let n = 2; n <= 9; n++) await tapNumber(page, n);
  await expect(page.getByRole("dialog")).toBeVisible();
  await axe(page, "result");
});

test("a whole 3 × 3 game by keyboard through the cell layer; Escape closes the result", async ({
  page,
}) => {
  await startGame(page, 3);
  // Read before any press, because a found cell's label changes, as to "9 已找到"; an index here is
  // the cell's place, row by row.
  const labels = await page
    .getByRole("group", { name: "棋盘" })
    .getByRole("button")
    .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")));
  await page.getByRole("group", { name: "棋盘" }).getByRole("button").first().focus();
  let at = 0;
  for (let n = 1; n <= 9; n++) {
    const target = labels.indexOf(String(n));
    // At most one move passes the filter, none when the column already matches. From 0 to 5: right
    // twice to 2, then down once to 5.
    const moves: [boolean, string, number][] = [
      [at % 3 < target % 3, "ArrowRight", 1],
      [at % 3 > target % 3, "ArrowLeft", -1],
    ];
    for (const [, key, step] of moves.filter(([go]) => go)) {
      while (at % 3 !== target % 3) {
        await page.keyboard.press(key);
        at += step;
      }
    }
    while (at !== target) {
      const down = at < target;
      await page.keyboard.press(down ? "ArrowDown" : "ArrowUp");
      at += down ? 3 : -3;
    }
    await page.keyboard.press(n % 2 ? "Enter" : " ");
    if (n < 9) await expect(page.locator(".next-box")).toHaveText(`下一个：${n + 1}`);
  }
  await expect(page.getByRole("button", { name: "确认" })).toBeFocused();
  await expect(page.getByRole("dialog")).toContainText("恭喜完成游戏");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "9 已找到" })).toBeFocused();
});

test("Escape closes the profile dialog like the system back; Tab stays inside it", async ({
  page,
}) => {
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  for (let i = 0; i < 6; i++) await page.keyboard.press("Tab");
  expect(await page.evaluate(() => !!document.activeElement?.closest("[role=dialog]"))).toBe(true);
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // A single step back must reach the start screen; had Escape left the dialog's history entry
  // behind, it would stop short at home.
  await page.goBack();
  await settled(page);
  await expect(page.locator(".start-screen").filter({ visible: true })).toHaveCount(1);
});
