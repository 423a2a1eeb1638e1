// `npm run dev` serves the sources with no start screen in the page: the app must
// draw it itself, then play on as it does from the build.
import { expect, test } from "@playwright/test";
import { settled, tapCentre, watchConsole } from "./helpers";
import { type Served, startDev } from "./servers";

let dev: Served;
test.beforeAll(async () => {
  dev = await startDev();
});
test.afterAll(async () => {
  await dev?.stop();
});

test("the dev server opens on the start screen and plays to the home screen", async ({ page }) => {
  // The first visit transforms every module on the way: slow on a loaded machine.
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  await page.goto(dev.url);
  await expect(page.locator(".start-button")).toBeVisible({ timeout: 60_000 });
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeVisible({ timeout: 30_000 });
  await settled(page);
  expect(problems).toEqual([]);
});
