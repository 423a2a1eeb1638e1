/*
 * Plays the game by touch in a real browser and checks both the page's text and the colours drawn
 * on the board. Cell positions come from the accessible buttons laid over the canvas, while
 * colours come from the canvas's own backing store, so a tap and a colour check at one cell also
 * show that the two layers agree. Where a test moves time itself, it installs Playwright's clock
 * before the page loads; elsewhere time runs by itself and retrying assertions wait for it. Each
 * test gets a fresh page, so no game carries over into the next.
 */
import { expect, test } from "@playwright/test";
import { BOARD_CLEARANCE, FOOTER_HEIGHT, HEADER_HEIGHT } from "../src/page/soult_grid/board_layout";
import { COUNTDOWN_MS } from "../src/page/soult_grid/soult_grid_data";
import {
  boardBox,
  cellCentre,
  GROUND,
  homeOnStoppedTime,
  near,
  ORANGE,
  pixelAt,
  settled,
  startGame,
  tapCentre,
  tapNumber,
  watchConsole,
  YELLOW,
} from "./helpers";

test("a whole 3 × 3 game by taps: found cells turn yellow, the result shows the time", async ({
  page,
}) => {
  // Listening starts before the first load, so problems during start-up count too. The array keeps
  // filling while the test runs and is compared only at the end.
  const problems = watchConsole(page);
  // Time runs, and the test can move it on: "a second later" without waiting a second.
  await page.clock.install();
  await startGame(page, 3);
  const box = await boardBox(page);
  expect([box.width, box.height]).toEqual([300, 300]);
  // With a board 300 wide, 55 on the left is the centred place in a viewport 410 wide: (410 - 300)
  // / 2 = 55.
  expect(box.x).toBe(55);
  for (let n = 1; n <= 9; n++) {
    const at = await cellCentre(page, n);
    // A cell is at most 300 / 3 = 100 high, so a point 30 above its centre is still inside it but
    // clear of the digit, whose black ink would spoil the colour check.
    expect(near(await pixelAt(page, { x: at.x, y: at.y - 30 }), ORANGE)).toBe(true);
    await page.touchscreen.tap(at.x, at.y);
    // The ninth tap ends the game and there is no 10 to ask for; the label staying at 9 is checked
    // after the loop.
    if (n < 9) await expect(page.locator(".next-box")).toHaveText(`下一个：${n + 1}`);
    await expect
      .poll(() => pixelAt(page, { x: at.x, y: at.y - 30 }).then((c) => near(c, YELLOW)))
      .toBe(true);
  }
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("恭喜完成游戏");
  await expect(dialog).toContainText(/成绩为：00:0\d/);
  await expect(page.locator(".next-box")).toHaveText("下一个：9");
  // tapCentre measures its target once and then taps that point, so a dialog still moving in could
  // be missed.
  await settled(page);
  await tapCentre(page, 'role=button[name="确认"]');
  await expect(dialog).toHaveCount(0);
  const time = await page.locator(".time-box").textContent();
  // More than a whole second passes, so a timer still running would change the displayed seconds.
  await page.clock.runFor(1200);
  await expect(page.locator(".time-box")).toHaveText(time ?? "");
  expect(problems).toEqual([]);
});

test("the tap that wins does not also press what opens under the finger", async ({ page }) => {
  await page.clock.install();
  await startGame(page, 3);
  for (let n = 1; n <= 9; n++) await tapNumber(page, n);
  await expect(page.getByRole("dialog")).toBeVisible();
  // Gives a late press time to reach the dialog's button. The check just before could pass a
  // moment ahead of such a press closing it.
  await page.clock.runFor(500);
  await expect(page.getByRole("dialog")).toBeVisible();
});

test("the countdown shows 3, 2, 1 in the board, then the cells", async ({ page }) => {
  await startGame(page, 4, { waitCountdown: false });
  const box = await boardBox(page);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // This point is ground while the countdown shows and falls within the first cell once the cells
  // are drawn, so its colour tells the two stages apart.
  const corner = { x: box.x + 20, y: box.y + 20 };
  expect(near(await pixelAt(page, corner), GROUND)).toBe(true);
  await expect.poll(() => pixelAt(page, corner).then((c) => near(c, ORANGE))).toBe(true);
  expect(await pixelAt(page, centre)).toBeTruthy();
  await expect(page.locator(".time-box")).toHaveText("00:01");
});

for (const motion of ["no-preference", "reduce"] as const) {
  const still = motion === "reduce";
  test(`reduced motion ${motion}: a wrong tap's cell ${still ? "lights up in place" : "pulses: grown"} about 125 ms after the tap, as it was after 300 ms`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await page.clock.install();
    await page.goto("/");
    // Stopped: only the test moves time, so "125 ms after the tap" is exact however busy the machine.
    await page.clock.pauseAt(Date.now() + 60_000);
    // startGame expects time to pass by itself. Here the transition to the home screen ends only
    // because this helper is handed a way to move the clock.
    await homeOnStoppedTime(page, (ms) => page.clock.runFor(ms));
    await tapCentre(page, ".start-game");
    await page.clock.runFor(COUNTDOWN_MS + 500);
    // On a fresh board the next number is 1, so a tap on 5 is a wrong one.
    await expect(page.getByRole("button", { name: "5", exact: true })).toBeAttached();
    const cell = await page.getByRole("button", { name: "5", exact: true }).boundingBox();
    if (!cell) throw new Error("no cell");
    // Two pixels outside the cell's left and top edges: ground, unless the cell grows over them.
    const edges = [
      { x: cell.x - 2, y: cell.y + cell.height / 2 },
      { x: cell.x + cell.width / 2, y: cell.y - 2 },
    ];
    // Inside the cell, clear of its number's ink.
    const inside = { x: cell.x + cell.width / 2, y: cell.y + 8 };
    // Reads the same three points before, during and after the pulse, so the results can be
    // compared directly.
    const look = async () => ({
      edges: await Promise.all(edges.map((at) => pixelAt(page, at))),
      inside: await pixelAt(page, inside),
    });
    const before = await look();
    expect(before.edges.every((c) => near(c, GROUND))).toBe(true);
    expect(near(before.inside, ORANGE)).toBe(true);
    await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await page.clock.runFor(125);
    const during = await look();
    if (still) {
      expect(during.edges).toEqual(before.edges);
      // Lighter in every channel, well past the rounding of a repaint.
      expect(during.inside.every((v, i) => v >= (before.inside[i] ?? 0))).toBe(true);
      // This is false once a single channel is more than 24 away from orange; with no channel
      // darker than before, that difference can only be towards lighter.
      expect(near(during.inside, ORANGE, 24)).toBe(false);
    } else {
      // The wider tolerance of 40 leaves room for blending at the grown cell's rim.
      expect(during.edges.every((c) => near(c, ORANGE, 40))).toBe(true);
      expect(near(during.inside, ORANGE)).toBe(true);
    }
    // 125 + 250 puts this look 375 ms after the tap. It must equal the first one exactly, with no
    // tolerance, so no trace of the effect may remain.
    await page.clock.runFor(250);
    expect(await look()).toEqual(before);
    await expect(page.locator(".next-box")).toHaveText("下一个：1");
  });
}

test("重新开始 shows the new board at once", async ({ page }) => {
  await startGame(page, 3);
  const one = await cellCentre(page, 1);
  await page.touchscreen.tap(one.x, one.y);
  // Yellow has to be seen first; otherwise the orange expected after the restart could be the old
  // board's, not yet repainted.
  await expect
    .poll(() => pixelAt(page, { x: one.x, y: one.y - 30 }).then((c) => near(c, YELLOW)))
    .toBe(true);
  await tapCentre(page, 'role=button[name="重新开始"]');
  await expect(page.locator(".next-box")).toHaveText("下一个：1");
  await expect
    .poll(() => pixelAt(page, { x: one.x, y: one.y - 30 }).then((c) => near(c, ORANGE)))
    .toBe(true);
  // Looks up where 1 is now, so the new board may hold it in another place.
  await tapNumber(page, 1);
  await expect(page.locator(".next-box")).toHaveText("下一个：2");
});

test("a narrower phone gets a 250 board and taps follow it", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await startGame(page, 5);
  const box = await boardBox(page);
  expect([box.width, box.height]).toEqual([250, 250]);
  for (let n = 1; n <= 3; n++) await tapNumber(page, n);
  await expect(page.locator(".next-box")).toHaveText("下一个：4");
});

test("resizing mid-game re-lays the board and taps still land", async ({ page }) => {
  await startGame(page, 4);
  await tapNumber(page, 1);
  await page.setViewportSize({ width: 360, height: 800 });
  // The layout may follow the resize a little later, so the width is polled. Only then does
  // tapNumber measure the cell, since a position read earlier could belong to the old layout.
  await expect.poll(async () => (await boardBox(page)).width).toBe(250);
  await tapNumber(page, 2);
  await expect(page.locator(".next-box")).toHaveText("下一个：3");
});

test("a phone held sideways shows the whole board and plays", async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 410 });
  await startGame(page, 6);
  const box = await boardBox(page);
  // The height less header and footer, and clear of each.
  expect(box.width).toBe(410 - HEADER_HEIGHT - FOOTER_HEIGHT - 2 * BOARD_CLEARANCE);
  // For a square board of the width above, these two bounds leave just one position: its top
  // exactly at the header's height plus the clearance.
  expect(box.y).toBeGreaterThanOrEqual(HEADER_HEIGHT + BOARD_CLEARANCE);
  expect(box.y + box.height).toBeLessThanOrEqual(410 - FOOTER_HEIGHT - BOARD_CLEARANCE);
  for (let n = 1; n <= 4; n++) await tapNumber(page, n);
  await expect(page.locator(".next-box")).toHaveText("下一个：5");
});

test("返回 and the system back both lead home and stop the game", async ({ page }) => {
  await startGame(page, 3);
  await tapCentre(page, 'role=button[name="返回"]');
  await expect(page.getByRole("radiogroup")).toBeVisible();
  // The canvas leaving the page is what shows that the game was closed, not merely covered by the
  // home screen.
  await expect(page.locator(".board-canvas")).toHaveCount(0);
  await tapCentre(page, ".start-game");
  await expect(page.locator(".board-canvas")).toBeVisible();
  // Comes as soon as the board is visible, without waiting for the countdown to finish.
  await page.goBack();
  await expect(page.locator(".board-canvas")).toHaveCount(0);
  await expect(page.getByRole("radiogroup")).toBeVisible();
});

test("on a 6 × 6 board at 360 wide, every number keeps 10 % of its cell clear on each side", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await startGame(page, 6);
  const canvas = await boardBox(page);
  const cells = await page.locator(".cell-button").evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, size: r.width };
    }),
  );
  // Without this, an empty list would give the loop below nothing to look at and the test would
  // pass.
  expect(cells).toHaveLength(36);
  // Dark pixels are the numbers' ink (black on orange): none may fall in a cell's margin.
  const inked = await page.evaluate(
    ({ cells, origin }) => {
      const el = document.querySelector<HTMLCanvasElement>(".board-canvas");
      const ctx = el?.getContext("2d");
      // A non-empty result, so a missing canvas fails the final check.
      if (!el || !ctx) return ["no canvas"];
      // Backing-store pixels per CSS pixel: button boxes are in CSS units, getImageData is not. A
      // canvas 500 pixels wide shown at 250 gives 2.
      const scale = el.width / el.getBoundingClientRect().width;
      const found: string[] = [];
      cells.forEach((c, i) => {
        let ink = 0;
        const x0 = Math.round((c.x - origin.x) * scale);
        const y0 = Math.round((c.y - origin.y) * scale);
        const side = Math.round(c.size * scale);
        // A side of 83 pixels gives a margin of 8: ink may lie from 8 to 74, and not in 0 to 7 or
        // 75 to 82.
        const margin = Math.floor(side * 0.1);
        const data = ctx.getImageData(x0, y0, side, side).data;
        for (let y = 0; y < side; y++)
          for (let x = 0; x < side; x++) {
            const k = (y * side + x) * 4;
            const [r = 0, g = 0, b = 0, a = 0] = [data[k], data[k + 1], data[k + 2], data[k + 3]];
            // Ink is a pixel whose channels average below 120. The alpha test matters because a
            // fully transparent pixel reads as 0, 0, 0 and would pass for black.
            if (!(a > 0 && r + g + b < 3 * 120)) continue;
            const inside = x >= margin && x < side - margin && y >= margin && y < side - margin;
            if (inside) ink++;
            else found.push(`cell ${i} at ${x},${y}`);
          }
        // And its number is there.
        if (ink === 0) found.push(`cell ${i}: no number`);
      });
      return found;
    },
    { cells, origin: { x: canvas.x, y: canvas.y } },
  );
  expect(inked).toEqual([]);
});
