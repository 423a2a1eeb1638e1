import { describe, expect, it } from "vitest";
import { boardSide, cellAt, cellRect } from "./board_layout";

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
    [410, 800, BARS, 300],
    [280, 560, BARS, 170],
    // On its side: capped by the height, 8 clear of header (60) and footer (70) each.
    [480, 390, BARS, 390 - 60 - 70 - 16],
    // Large text grew header and footer to 200 together: the board yields.
    [480, 500, 200, 500 - 200 - 16],
    [410, 100, BARS, 0],
  ] as const)("W %i, height %i, header and footer %s: side %i", (width, height, rows, side) => {
    expect(boardSide(width, height, typeof rows === "number" ? rows : undefined)).toBe(side);
  });
});
