/*
 * Draws rounded rectangles on a recording canvas whose roundRect is masked, so that the arcTo
 * branch has to run. The recorded segments are reduced to a start point, corners and radii, and
 * compared with an outline worked out from the rectangle alone. The last case paints one board
 * with and without roundRect and expects the same shapes and fills in the same order.
 */
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../testing/recording_canvas";
import { SeededRandom } from "./random";
import { roundRectPath } from "./round_rect";
import { SoultGridData } from "./soult_grid_data";
import { SoultGridPainter } from "./soult_grid_painter";

/** A canvas of an engine before roundRect (Safari 15, Firefox 111). */
function withoutRoundRect(): RecordingCanvas {
  // An own property set to undefined hides a method inherited from the class, so the typeof check
  // in roundRectPath fails.
  return Object.assign(new RecordingCanvas(), { roundRect: undefined });
}

/** The corners an arcTo path turns at, and its radius, from the recorded segments. */
function outline(segments: number[][]) {
  // The first segment is the moveTo. The later ones hold arcTo arguments: the corner comes first
  // and the radius fifth. Collecting the radii in a Set leaves one entry only if all corners share
  // it.
  const arcs = segments.slice(1);
  return {
    start: segments[0],
    corners: arcs.map(([x1, y1]) => [x1, y1]),
    radii: [...new Set(arcs.map((a) => a[4]))],
  };
}

/** A rectangle's outline, clockwise from its top edge, corners rounded by `r`. */
function rounded(x: number, y: number, w: number, h: number, r: number) {
  return {
    start: [x + r, y],
    corners: [
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
      [x, y],
    ],
    radii: [r],
  };
}

describe("roundRectPath without canvas roundRect", () => {
  // The 40 × 12 rectangle asks for radius 10 and gets min(10, 20, 6) = 6.
  it.each([
    { name: "a cell", rect: [10, 20, 80, 60], r: 10, radius: 10 },
    { name: "a radius past half the short side", rect: [0, 0, 40, 12], r: 10, radius: 6 },
    { name: "no radius", rect: [5, 5, 30, 30], r: 0, radius: 0 },
  ])("traces $name clockwise through its four corners", ({ rect, r, radius }) => {
    const [x = 0, y = 0, w = 0, h = 0] = rect;
    const canvas = withoutRoundRect();
    canvas.beginPath();
    roundRectPath(canvas, x, y, w, h, r);
    canvas.fill();
    const [op] = canvas.ops;
    if (op?.op !== "path") throw new Error("no path was filled");
    expect(outline(op.segments)).toEqual(rounded(x, y, w, h, radius));
  });

  it("the painter draws the same cells, the pulsing one grown, where roundRect is missing", () => {
    const data = new SoultGridData(4, new SeededRandom(4));
    data.getModelList();
    // The countdown has to be over for the painter to draw cells; the full pulse on cell 5 adds
    // one rectangle of another size to compare.
    data.countdown = 0;
    data.clickIndex = 5;
    data.pulse = 1;
    const painter = new SoultGridPainter(4, 300, data.models, data);
    const native = new RecordingCanvas();
    const fallback = withoutRoundRect();
    painter.paint(native);
    expect(() => painter.paint(fallback)).not.toThrow();
    const paths = fallback.ops.filter((o) => o.op === "path");
    expect(paths.map((p) => outline(p.segments))).toEqual(
      native.rects().map(({ x, y, w, h, r }) => rounded(x, y, w, h, r)),
    );
    expect(paths.map((p) => p.fill)).toEqual(native.rects().map((r) => r.fill));
  });
});
