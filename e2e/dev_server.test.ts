// `npm run dev` serves the sources with no start screen in the page: the app must
// draw it itself, then play on as it does from the build. Edits go to a copy of the
// tree, so a test that fails half-way never leaves the sources changed.
import { rmSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { pastCountdown, settled, tapCentre, tapNumber, watchConsole } from "./helpers";
import { type Served, startDev } from "./servers";
import { copyOfTree, edit } from "./tree_copy";

let root: string;
let dev: Served;
test.beforeAll(async () => {
  root = copyOfTree("dev", { ownViteCache: true });
  dev = await startDev(root);
});
test.afterAll(async () => {
  await dev?.stop();
  rmSync(root, { recursive: true, force: true });
});

async function openHome(page: Page): Promise<void> {
  await page.goto(dev.url);
  await expect(page.locator(".start-button")).toBeVisible();
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeVisible();
  await settled(page);
}

// One server for both: the second edits its tree.
test.describe.configure({ mode: "serial" });

test("the dev server opens on the start screen and plays to the home screen", async ({ page }) => {
  // The first visit transforms every module on the way: slow on a loaded machine.
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  await openHome(page);
  expect(problems).toEqual([]);
});

test("an edit of the game screen's file mid-game opens the same screen, once, with one live board", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const loads = loadCounter(page);
  await openHome(page);
  await tapCentre(page, '.chip >> text="4*4"');
  await tapCentre(page, ".start-game");
  await pastCountdown(page);
  await tapNumber(page, 1);
  const before = loads();
  edit(root, "src/page/soult_grid/soult_grid_view.tsx", '"重新开始"', '"再来一局"');
  await expect(page.getByRole("button", { name: "再来一局" })).toBeVisible();
  await expect(page.locator(".board-canvas")).toHaveCount(1);
  // The same size of board, and it plays.
  await pastCountdown(page);
  await expect(page.getByRole("button", { name: "16", exact: true })).toBeAttached();
  await tapNumber(page, 1);
  await expect(page.locator(".next-box")).toHaveText("下一个：2");
  // A text edit: the screen stays the game's, through the one reload it needs.
  edit(root, "src/texts.ts", '"返回"', '"回去"');
  await expect(page.getByRole("button", { name: "回去" })).toBeVisible();
  await expect(page.locator(".board-canvas")).toHaveCount(1);
  expect(loads() - before).toBe(2);
  expect(problems).toEqual([]);
});

test("an edit that reloads while on home keeps the chosen size", async ({ page }) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const loads = loadCounter(page);
  await openHome(page);
  await tapCentre(page, '.chip >> text="5*5"');
  const chosen = page.locator('.chip[aria-checked="true"]');
  await expect(chosen).toHaveText("5*5");
  // A file with class components, and one that other modules read once: both reload.
  for (const file of ["src/page/soult_grid/soult_grid_view.tsx", "src/texts.ts"]) {
    const before = loads();
    edit(root, file, "\n", "\n// edited while on home\n");
    await expect.poll(loads).toBe(before + 1);
    await expect(page.getByRole("radiogroup")).toBeVisible();
    await expect(chosen).toHaveText("5*5");
  }
  await settled(page);
  await tapCentre(page, ".start-game");
  await pastCountdown(page);
  await expect(page.getByRole("button", { name: "25", exact: true })).toBeAttached();
  expect(problems).toEqual([]);
});

test("an edit of the later screens' stylesheet shows on the open dialog, without a reload", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const loads = loadCounter(page);
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  const close = page.locator(".dialog .icon-button");
  await expect(close).toHaveCSS("border-radius", "50%");
  const before = loads();
  edit(
    root,
    "src/screens.css",
    "justify-content: center;\n  border-radius: 50%;",
    "justify-content: center;\n  border-radius: 3px;",
  );
  await expect(close).toHaveCSS("border-radius", "3px");
  expect(loads() - before).toBe(0);
  expect(problems).toEqual([]);
});

/** How many times the page has loaded so far: an edit that swaps in place adds none. */
function loadCounter(page: Page): () => number {
  let loads = 0;
  page.on("load", () => loads++);
  return () => loads;
}
