import { describe, expect, it } from "vitest";
import { boardSide, CELL_GAP, cellAt, cellRect, cellSide, MIN_CELL } from "./board_layout";

describe("board geometry", () => {
  const boards = [3, 4, 5, 6].flatMap((level) =>
    [170, 250, 280, 300, 370].map((side) => [level, side] as const),
  );

  it.each(boards)(
    "n %i on %i: every drawn cell's centre and corners map back to it",
    (level, side) => {
      for (let i = 0; i < level * level; i++) {
        const r = cellRect(i, level, side);
        const points = [
          { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 },
          { x: r.left, y: r.top },
          { x: r.right, y: r.top },
          { x: r.left, y: r.bottom },
          { x: r.right, y: r.bottom },
        ];
        for (const p of points) expect(cellAt(p, level, side)).toBe(i);
      }
    },
  );

  it.each(boards)(
    "n %i on %i: cells leave the same gap on every side of the board",
    (level, side) => {
      const first = cellRect(0, level, side);
      const last = cellRect(level * level - 1, level, side);
      expect(first.left).toBeCloseTo(side - last.right, 9);
      expect(first.top).toBeCloseTo(side - last.bottom, 9);
    },
  );
});

describe("board side", () => {
  /** Header and footer at their own heights: the default. */
  const BARS = "as drawn";
  it.each([
    // Upright phones: W − 110, the height has room to spare.
    [410, 800, 6, BARS, 300],
    [320, 640, 6, BARS, 210],
    [280, 560, 5, BARS, 170],
    // On its side: capped by the height, 8 clear of header (60) and footer (70) each.
    [480, 390, 3, BARS, 390 - 60 - 70 - 16],
    // Large text grew header and footer to 200 together: the board yields.
    [480, 500, 3, 200, 500 - 200 - 16],
    // Too short for 24 px cells: those, and the screen scrolls.
    [410, 100, 3, BARS, 92],
    [422, 195, 6, BARS, 179],
    [195, 422, 6, 318, 179],
    [0, 800, 3, BARS, 0],
    // Too narrow for 24 px cells: the board grows to them, 6 × 24 + 7 × 5 = 179 for n 6.
    [280, 560, 6, BARS, 179],
    [195, 422, 6, BARS, 179],
    [195, 422, 3, BARS, 92],
    // No wider than the content less 5 on each side.
    [180, 390, 6, BARS, 170],
    // The height caps it down to 24 px cells, no further.
    [410, 360, 6, BARS, 360 - 130 - 16],
    [240, 300, 6, BARS, 179],
  ] as const)("W %i, height %i, n %i, rows %s: side %i", (width, height, level, rows, side) => {
    expect(boardSide(width, height, level, typeof rows === "number" ? rows : undefined)).toBe(side);
  });

  const windows = [180, 195, 210, 240, 260, 280, 300, 320, 360, 390, 410, 480];
  it.each([3, 4, 5, 6].flatMap((n) => windows.map((w) => [n, w] as const)))(
    "n %i, W %i: W − 110 wherever its cells are 24 or more, else cells a finger can hit",
    (level, width) => {
      const side = boardSide(width, 2 * width, level);
      const upright = width - 110;
      if (cellSide(level, upright) >= MIN_CELL) expect(side).toBe(upright);
      else {
        expect(side).toBeGreaterThan(upright);
        expect(side).toBeLessThanOrEqual(width - 10);
        expect(cellSide(level, side) >= MIN_CELL || side === width - 10).toBe(true);
      }
      // From 180 wide, one cell and its gap are never under 24.
      expect(cellSide(level, side) + CELL_GAP).toBeGreaterThanOrEqual(MIN_CELL);
    },
  );
});
