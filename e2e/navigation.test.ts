/*
 * Drives the app through its stack of screens and checks that the mounted `.route` elements, the
 * visible screen and the browser history agree. A screen covered by another stays in the document,
 * so counting `.route` tells how deep the stack is: one on the start screen, two with home open.
 * `page.goBack()` stands for the system back, and `settled` is awaited before routes are counted
 * after a screen change.
 */
import { expect, test } from "@playwright/test";
import { openHome, settled, startGame, tapCentre, watchConsole } from "./helpers";

test("starts on the start screen, titled Quintelka, light even when the system is dark", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  const problems = watchConsole(page);
  await page.goto("/");
  await expect(page).toHaveTitle("Quintelka");
  await expect(page.locator(".route")).toHaveCount(1);
  await expect(page.locator(".start-screen")).toBeVisible();
  const scheme = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  expect(scheme).toBe("light");
  expect(problems).toEqual([]);
});

test("a quick double tap on the start button opens one home screen", async ({ page }) => {
  await page.goto("/");
  const box = await page.locator(".start-button").boundingBox();
  if (!box) throw new Error("no button");
  // Raw touches at a point measured beforehand: a locator's own tap would wait for the button
  // again and space the two out.
  await page.touchscreen.tap(box.x + 100, box.y + 20);
  await page.touchscreen.tap(box.x + 100, box.y + 20);
  await settled(page);
  await expect(page.locator(".home-screen")).toHaveCount(1);
  await expect(page.locator(".route")).toHaveCount(2);
});

test("the system back closes a dialog first, then the top screen, and never leaves early", async ({
  page,
}) => {
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("radiogroup")).toBeVisible();
  await page.goBack();
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(1);
  await expect(page.locator(".start-screen")).toBeVisible();
  // A back that went past the start screen would leave the page's first history entry, and the URL
  // would no longer be the app's root.
  expect(page.url()).toMatch(/127\.0\.0\.1:\d+\/$/);
});

test("in-app back keeps the history in step: the system back then walks on down", async ({
  page,
}) => {
  await startGame(page, 3, { waitCountdown: false });
  await tapCentre(page, 'role=button[name="返回"]');
  await settled(page);
  await expect(page.getByRole("radiogroup")).toBeVisible();
  // Had the in-app back left the game's history entry behind, this step would only use up that
  // entry and home would stay on top.
  await page.goBack();
  await settled(page);
  await expect(page.locator(".start-screen")).toBeVisible();
  await expect(page.locator(".route")).toHaveCount(1);
});

test("a screen under the top one is hidden but keeps its state", async ({ page }) => {
  await openHome(page);
  await tapCentre(page, '.chip >> text="5*5"');
  await tapCentre(page, ".start-game");
  await settled(page);
  await expect(page.locator(".home-screen")).toBeHidden();
  await page.goBack();
  await settled(page);
  // 3*3 is the choice a new home screen opens with, so 5*5 shows that the old one was kept and not
  // built again.
  await expect(page.getByRole("radio", { name: "5*5" })).toHaveAttribute("aria-checked", "true");
});

test("a reload starts afresh on the start screen", async ({ page }) => {
  await startGame(page, 4, { waitCountdown: false });
  await page.reload();
  await expect(page.locator(".start-screen")).toBeVisible();
  await expect(page.locator(".route")).toHaveCount(1);
  await tapCentre(page, ".start-button");
  await settled(page);
  await page.goBack();
  await settled(page);
  await expect(page.locator(".start-screen")).toBeVisible();
});
