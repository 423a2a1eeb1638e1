/*
 * Paints boards onto a canvas that records its operations, then checks positions, colours, fonts
 * and order against numbers worked out by hand. Each case deals a seeded board, sets the
 * countdown, tapped index, pulse or found cells directly on the data, and paints; the painter
 * reads that same data, so changes made after its construction still count. Text sizes depend on
 * the canvas's own digit widths, which is why a second recorder with wider digits runs the same
 * painter over many screen widths.
 */
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../testing/recording_canvas";
import { boardSide } from "./board_layout";
import { CELL_FILL, CELL_FOUND_FILL, CELL_FOUND_TEXT, CELL_TEXT, COUNTDOWN_TEXT } from "./colors";
import { SeededRandom } from "./random";
import { SoultGridData } from "./soult_grid_data";
import { SoultGridPainter } from "./soult_grid_painter";

/**
 * The countdown defaults to 0 so the cells are drawn; a fresh SoultGridData starts at 3 and would
 * show only the digit. The painter holds `data.models` itself, so a test may alter cells after
 * this returns.
 */
function board(level: number, side = 300, countdown = 0) {
  const data = new SoultGridData(level, new SeededRandom(level));
  data.getModelList();
  data.countdown = countdown;
  return { data, painter: new SoultGridPainter(level, side, data.models, data) };
}

/**
 * Uses a new canvas for each call, so the recorded operations belong to one paint.
 */
function paint(painter: SoultGridPainter): RecordingCanvas {
  const canvas = new RecordingCanvas();
  painter.paint(canvas);
  return canvas;
}

describe("SoultGridPainter geometry", () => {
  // A cell is what remains after n + 1 strips of 5, split n ways: for n 3, (300 - 20) / 3 = 93.33;
  // for n 6, (300 - 35) / 6 = 44.17.
  it.each([
    [3, 93.333333],
    [4, 68.75],
    [5, 54],
    [6, 44.166667],
  ])("n %i on 300: cells of %f, edges exactly 5 inside the board", (n, cell) => {
    const { painter } = board(n);
    expect(painter.cellSize).toBeCloseTo(cell, 5);
    const last = painter.getRRectWithIdx(n * n - 1);
    expect(last.right).toBeCloseTo(300 - 5, 9);
    expect(last.bottom).toBeCloseTo(300 - 5, 9);
    // The width adds up from a margin of 5 at each end, n cells and n - 1 gaps between them.
    expect(5 + n * painter.cellSize + (n - 1) * 5 + 5).toBeCloseTo(300, 9);
    const first = painter.getRRectWithIdx(0);
    expect([first.left, first.top, first.radiusX, first.radiusY]).toEqual([5, 5, 10, 10]);
    const second = painter.getRRectWithIdx(1);
    expect(second.left - first.right).toBeCloseTo(5, 9);
  });

  // The last cell comes after the margin and two steps of cell plus gap: 5 + 2 × (93.33 + 5) =
  // 201.67.
  it("puts the last 3 × 3 cell at (201.67, 201.67)", () => {
    const r = board(3).painter.getRRectWithIdx(8);
    expect(r.left).toBeCloseTo(201.6667, 3);
    expect(r.top).toBeCloseTo(201.6667, 3);
  });
});

describe("SoultGridPainter paint", () => {
  it.each([3, 2, 1])("draws only the countdown %i, centred, while it is 1 or more", (countdown) => {
    // The digit's 120 px line is centred on 150, so its top is at 90, and the baseline lies 96
    // below that, at 186.
    const canvas = paint(board(3, 300, countdown).painter);
    expect(canvas.rects()).toEqual([]);
    expect(canvas.texts()).toEqual([
      {
        op: "text",
        text: String(countdown),
        x: 150,
        y: 150 - 60 + 96,
        fill: COUNTDOWN_TEXT,
        font: expect.stringMatching(/^italic 700 120px/),
      },
    ]);
  });

  // Below zero counts as finished too: the board is hidden only from 1 upwards.
  it.each([0, -1])("draws every cell with its number when the countdown is %i", (countdown) => {
    const { painter, data } = board(4, 300, countdown);
    // Marks the third position, whatever number was dealt there, since fills are compared by
    // position.
    const found = data.models[2];
    if (found) found.isSelected = true;
    const canvas = paint(painter);
    expect(canvas.rects()).toHaveLength(16);
    // Each number right after its own rectangle, in list order.
    expect(canvas.ops.map((o) => o.op)).toEqual(Array(16).fill(["rect", "text"]).flat());
    expect(canvas.texts().map((t) => t.text)).toEqual(data.models.map((c) => c.string));
    const fills = canvas.rects().map((r) => r.fill);
    expect(fills[2]).toBe(CELL_FOUND_FILL);
    // Sixteen cells less the found one; none of the others may take its colour.
    expect(fills.filter((f) => f === CELL_FILL)).toHaveLength(15);
    const inks = canvas.texts().map((t) => t.fill);
    expect(inks[2]).toBe(CELL_FOUND_TEXT);
    expect(inks[0]).toBe(CELL_TEXT);
  });

  it("centres a number in its cell by the font's own height", () => {
    const { painter } = board(3);
    const [text] = paint(painter).texts();
    const r = painter.getRRectWithIdx(0);
    const w = r.right - r.left;
    expect(text?.x).toBeCloseTo(r.left + w / 2, 9);
    // In numbers: the centre is 5 + 46.67 = 51.67, the 30 px line starts 15 higher, and the
    // baseline is 24 further down, at 60.67.
    expect(text?.y).toBeCloseTo(r.top + w / 2 - 30 / 2 + 24, 9);
    expect(text?.font).toMatch(/^700 30px/);
  });

  // A negative pulse shrinks the cell, so -0.27 draws it 0.81 smaller on each side.
  it.each([
    [1, 3],
    [-0.27, -0.81],
    [0, 0],
  ])("grows the tapped cell by 3 × pulse %f on every side, number left in place", (pulse, grow) => {
    const { painter, data } = board(3);
    data.clickIndex = 4;
    data.pulse = pulse;
    const canvas = paint(painter);
    const r = painter.getRRectWithIdx(4);
    const drawn = canvas.rects()[4];
    expect(drawn?.x).toBeCloseTo(r.left - grow, 9);
    expect(drawn?.y).toBeCloseTo(r.top - grow, 9);
    // Growth applies to both sides: at pulse 1 the width goes from 93.33 to 99.33, while the
    // corner radius stays 10.
    expect(drawn?.w).toBeCloseTo(r.right - r.left + 2 * grow, 9);
    expect(drawn?.r).toBe(10);
    expect(canvas.texts()[4]?.x).toBeCloseTo((r.left + r.right) / 2, 9);
  });

  it.each([
    ["a wrong tap at the flash's height", false, 1, "rgb(247,212,173)"],
    ["a found cell halfway", true, 0.5, "rgb(251,236,139)"],
    ["the flash over", false, 0, CELL_FILL],
  ] as const)("asked for less motion, %s: lit in place, grown never", (_, found, pulse, fill) => {
    const { data } = board(3);
    // The last argument asks for less motion: the pulse then changes the fill's colour while the
    // rectangle keeps its place and size.
    const painter = new SoultGridPainter(3, 300, data.models, data, true);
    const cell = data.models[4];
    if (cell) cell.isSelected = found;
    data.clickIndex = 4;
    data.pulse = pulse;
    const canvas = paint(painter);
    const r = painter.getRRectWithIdx(4);
    expect(canvas.rects()[4]).toMatchObject({ x: r.left, y: r.top, w: r.right - r.left, fill });
    // Only the tapped cell changes.
    const others = canvas.rects().filter((_, i) => i !== 4);
    // The other cells are all unfound, so a single fill is expected; a second one would mean the
    // flash had spread.
    expect(new Set(others.map((o) => o.fill))).toEqual(new Set([CELL_FILL]));
    expect(canvas.texts()[4]?.fill).toBe(found ? CELL_FOUND_TEXT : CELL_TEXT);
  });

  // -1 is the value before the first tap, 9 the first index past a 3 × 3 board. Neither names a
  // cell, even at full pulse.
  it.each([-1, 9, 100])("grows nothing for clickIndex %i", (clickIndex) => {
    const { painter, data } = board(3);
    data.clickIndex = clickIndex;
    data.pulse = 1;
    // Six decimals hide rounding differences between columns, so a set of one means equal widths.
    const sizes = new Set(
      paint(painter)
        .rects()
        .map((r) => r.w.toFixed(6)),
    );
    expect(sizes.size).toBe(1);
  });

  it("repaints single cells over the ground their pulse reaches, short of the neighbours", () => {
    const { painter, data } = board(5);
    data.clickIndex = 7;
    data.pulse = 1;
    const canvas = new RecordingCanvas();
    // Cells 7 and 12 are vertical neighbours on a board of side 5: row 1 and row 2 of column 2.
    painter.paintCells(canvas, [7, 12]);
    const r = painter.getRRectWithIdx(7);
    // The margin of 4 covers the growth of 3 with 1 to spare. With cells of 54, cell 7 starts at
    // (123, 64), so the cleared square starts at (119, 60) and is 62 wide.
    expect(canvas.ops[0]).toEqual({
      op: "clear",
      x: r.left - 4,
      y: r.top - 4,
      w: 54 + 8,
      h: 54 + 8,
    });
    // Both clears come before any drawing; clearing the second cell after drawing the first could
    // wipe part of what was just painted.
    expect(canvas.ops.map((o) => o.op)).toEqual(["clear", "clear", "rect", "text", "rect", "text"]);
    expect(canvas.rects()[0]?.x).toBe(r.left - 3);
    // The cleared margin stops short of the 5-wide gap's far side.
    expect(painter.getRRectWithIdx(8).left - (r.right + 4)).toBeGreaterThan(0);
  });

  it("draws nothing for an empty list", () => {
    const { painter, data } = board(3);
    // Empties the shared list in place, which the painter sees because it holds the same array.
    data.models.length = 0;
    expect(paint(painter).ops).toEqual([]);
  });

  // The recording canvas sets text 0.6 em wide a digit and 1 em high.
  it.each([
    [3, 300, 30],
    [4, 250, 30],
    [6, 300, 29.4],
    [6, 250, 23.8],
  ])(
    "n %i on %i: every number at one size, %f, with a tenth of its cell clear around it",
    (n, side, size) => {
      const { painter } = board(n, side);
      const texts = paint(painter).texts();
      const cell = painter.cellSize;
      // The widest number sets the size for the whole board. For n 6 on 300, two digits take 1.2
      // em of 44.17 × 0.8 = 35.33, so 29.44, cut down to 29.4.
      expect(new Set(texts.map((t) => t.font.split(" ")[1]))).toEqual(new Set([`${size}px`]));
      for (const t of texts) {
        expect(t.text.length * size * 0.6).toBeLessThanOrEqual(cell * 0.8);
        expect(size).toBeLessThanOrEqual(cell * 0.8);
      }
      // The largest such size: a tenth more would break the margin.
      if (size < 30) expect((size + 0.1) * 1.2).toBeGreaterThan(cell * 0.8);
    },
  );

  it.each([
    [6, 110],
    [6, 40],
    [3, 40],
  ])("n %i on %i: numbers shrink to their cells, never cut", (n, side) => {
    // Side 40 with n 6 leaves cells of 5 / 6, under one pixel: the size must still be positive and
    // the numbers complete.
    const { painter } = board(n, side);
    const texts = paint(painter).texts();
    expect(texts.map((t) => t.text)).toEqual(painter.models.map((c) => c.string));
    // The pattern accepts decimals because the sizes may be fractional. Without a match the result
    // is NaN, which fails the next check instead of passing unnoticed.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(texts[0]?.font ?? "")?.[1]);
    expect(size).toBeGreaterThan(0);
    const widest = Math.max(...texts.map((t) => t.text.length));
    expect(widest * 0.6 * size).toBeLessThanOrEqual(painter.cellSize * 0.8);
  });

  // The recorder's "3" is 0.6 em wide and 1 em high: 120 px needs a board of 150.
  it.each([
    [300, 120],
    [150, 120],
    [92, 73.6],
    [60, 48],
  ])("on a board of %i the countdown is %f px, inside the square", (side, size) => {
    // The digit's height is the tighter limit, at 0.8 of the side: 92 gives 73.6 and 60 gives 48.
    // From 150 upwards it stays at 120.
    const canvas = paint(board(3, side, 3).painter);
    const [text] = canvas.texts();
    expect(text?.text).toBe("3");
    expect(Number(/(\d+(?:\.\d+)?)px/.exec(text?.font ?? "")?.[1])).toBeCloseTo(size, 0);
    expect(text?.x).toBe(side / 2);
  });

  /** Bold sans digits as browsers set them: wider and taller in ink than the plain recorder's. */
  class BoldDigits extends RecordingCanvas {
    /**
     * Reads the size from the font in force at the call, as a real canvas does, so the painter's
     * fitting gets wider digits: two at 20 px measure 28 instead of 24.
     */
    override measureText(text: string): TextMetrics {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
      const width = text.length * size * 0.7;
      return {
        width,
        fontBoundingBoxAscent: size * 0.93,
        fontBoundingBoxDescent: size * 0.24,
        actualBoundingBoxLeft: width / 2,
        actualBoundingBoxRight: width / 2,
        actualBoundingBoxAscent: size * 0.73,
        actualBoundingBoxDescent: size * 0.01,
      } as TextMetrics;
    }
  }

  // From a 360 phone at 200 % zoom, past a folding phone's cover screen, to the widest column.
  const widths = [180, 195, 240, 280, 300, 320, 360, 390, 410, 430, 480];
  // Crosses four levels with eleven widths, 44 cases in all, since a size that fits one pair says
  // little about the others.
  it.each([3, 4, 5, 6].flatMap((n) => widths.map((w) => [n, w] as const)))(
    "n %i, %i px wide: whole numbers, one size, inside their cells",
    (n, width) => {
      const side = boardSide(width, 800, n);
      const { painter } = board(n, side);
      const canvas = new BoldDigits();
      painter.paint(canvas);
      const texts = canvas.texts();
      // Both sides are sorted as text, so "10" comes before "2" in each and the comparison holds.
      expect(texts.map((t) => t.text).sort()).toEqual(
        Array.from({ length: n * n }, (_, i) => String(i + 1)).sort(),
      );
      const fonts = new Set(texts.map((t) => t.font));
      expect(fonts.size).toBe(1);
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(texts[0]?.font ?? "")?.[1]);
      // Ten pixels is the floor for legibility here, even with side 6 on the 180 px screen.
      expect(size).toBeGreaterThanOrEqual(10);
      for (const t of texts)
        expect(t.text.length * size * 0.7).toBeLessThanOrEqual(painter.cellSize);
    },
  );

  // Both painters share level, side, list and data, so replacing one with the other changes
  // nothing on the canvas.
  it("never asks for a redraw just because it replaced an older painter", () => {
    const { painter, data } = board(3);
    expect(new SoultGridPainter(3, 300, data.models, data).shouldRepaint(painter)).toBe(false);
  });
});
