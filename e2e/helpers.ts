import { expect, type Page, test } from "@playwright/test";
import { GROUND as BOARD_GROUND, CELL_FILL, CELL_FOUND_FILL } from "../src/page/soult_grid/colors";

/**
 * What one step of a walk through the app may take: a screen reached and checked, a page
 * loaded, a worker installed a file at a time. About a second alone, more beside a second
 * run; the limit is four times that, so a test's limit follows what it does.
 */
export const STEP_MS = 4_000;

/** Gives the running test room for `steps` more steps than the limit every test starts with. */
export function allowSteps(steps: number): void {
  const info = test.info();
  if (info.timeout > 0) info.setTimeout(info.timeout + steps * STEP_MS);
}

/** A colour of the app as the [r, g, b] a pixel read gives. */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((h) => Number.parseInt(h, 16));
  const rgb = /^rgb\((\d+),(\d+),(\d+)\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  throw new Error(`not a colour the tests can read: ${colour}`);
}

export const GROUND = channels(BOARD_GROUND);
export const ORANGE = channels(CELL_FILL);
export const YELLOW = channels(CELL_FOUND_FILL);

/** Collects page errors and console errors or warnings, to assert none at the end. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    // Reading pixels back is the test's own doing, not the app's.
    if (m.text().includes("willReadFrequently")) return;
    // So is a worker that a test keeps out.
    if (m.text().includes("blocked by Playwright")) return;
    if (m.type() === "error" || m.type() === "warning") problems.push(`${m.type()}: ${m.text()}`);
  });
  return problems;
}

/** Waits until no screen or dialog is still arriving or leaving. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator(".route.entering, .route.leaving")).toHaveCount(0);
}

export async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function openHome(page: Page): Promise<void> {
  allowSteps(1);
  await page.goto("/");
  await expect(page.locator(".start-button")).toBeVisible();
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeVisible();
  await settled(page);
}

/** Waits until the countdown has given way to the cells (their numbers show in the cell layer). */
export async function pastCountdown(page: Page): Promise<void> {
  await expect(page.getByRole("button", { name: "1", exact: true })).toBeAttached();
}

/** From the start screen to a running game of `level`, past its countdown. */
export async function startGame(
  page: Page,
  level: number,
  { waitCountdown = true } = {},
): Promise<void> {
  // The board, its countdown; openHome adds its own.
  allowSteps(2);
  await openHome(page);
  await tapCentre(page, `.chip >> text="${level}*${level}"`);
  await tapCentre(page, ".start-game");
  await expect(page.locator(".board-canvas")).toBeVisible();
  await settled(page);
  if (waitCountdown) await pastCountdown(page);
}

/** Page coordinates of the cell showing `n`, read from the accessible layer over the canvas. */
export async function cellCentre(page: Page, n: number): Promise<{ x: number; y: number }> {
  const box = await page
    .getByRole("button", { name: new RegExp(`^${n}( 已找到)?$`) })
    .boundingBox();
  if (!box) throw new Error(`cell ${n} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function tapNumber(page: Page, n: number): Promise<void> {
  const at = await cellCentre(page, n);
  await page.touchscreen.tap(at.x, at.y);
}

/** The page's pixels in `clip`, at the screen's density, as RGBA rows (decoded in a scratch page). */
export async function pixels(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  const png = await page.screenshot({ clip, animations: "disabled", caret: "hide" });
  const scratch = await page.context().newPage();
  try {
    const { width, height, rgba } = await scratch.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      ctx?.drawImage(bitmap, 0, 0);
      const data = ctx?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? new Uint8Array();
      // Back as base64: a large array of numbers is slow to send.
      let binary = "";
      for (let i = 0; i < data.length; i += 0x8000)
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
    }, png.toString("base64"));
    return { width, height, data: new Uint8Array(Buffer.from(rgba, "base64")) };
  } finally {
    await scratch.close();
  }
}

/** The canvas colour at a page point, read from its backing store. */
export async function pixelAt(page: Page, at: { x: number; y: number }): Promise<number[]> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>(".board-canvas");
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return [];
    const rect = canvas.getBoundingClientRect();
    const scale = canvas.width / rect.width;
    const d = ctx.getImageData(
      Math.round((x - rect.left) * scale),
      Math.round((y - rect.top) * scale),
      1,
      1,
    ).data;
    // Transparent canvas shows the ground the screen lays under it.
    return d[3] === 0 ? [0xfe, 0xf3, 0xc9] : [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0];
  }, at);
}

export function near(actual: number[], expected: number[], tolerance = 12): boolean {
  return (
    actual.length === 3 && actual.every((v, i) => Math.abs(v - (expected[i] ?? 0)) <= tolerance)
  );
}

export async function boardBox(page: Page) {
  const box = await page.locator(".board-canvas").boundingBox();
  if (!box) throw new Error("no board");
  return box;
}

/**
 * On stopped time, from the start screen to the home screen at rest. The home
 * screen may wait for its code to arrive (real time): wait for it, then let its
 * transition pass.
 */
export async function homeOnStoppedTime(page: Page, pass: (ms: number) => Promise<void>) {
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeAttached();
  await pass(400);
}

/** Holds back what `pattern` matches until the returned function lets it go. */
export async function holdBack(page: Page, pattern: RegExp | string): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue().catch(() => {});
  });
  return release;
}
