/*
 * Checks how TapTracker turns pointer positions on the screen into taps in board coordinates. Each
 * case feeds a tracker with down, move and up, then compares the collected points; a rejected
 * press leaves the list empty.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "./soult_grid_data";
import { TapTracker } from "./tap_tracker";

/** A board of side 300 whose square starts at (100, 50) on the screen. */
function tracker() {
  const taps: Point[] = [];
  const t = new TapTracker(
    () => ({ left: 100, top: 50, side: 300 }),
    (at) => taps.push(at),
  );
  return { t, taps };
}

describe("TapTracker", () => {
  // Slop and square are separate tests: 395 to 401 moves only 6 px, within the slop of 10, yet
  // lands at x = 301 on a board 300 wide. The far corner, exactly (300, 300), still counts.
  it.each<[string, [number, number], [number, number] | undefined, [number, number], Point[]]>([
    ["a still press", [150, 80], undefined, [150, 80], [{ x: 50, y: 30 }]],
    ["a press that wobbles within the slop", [150, 80], [158, 80], [156, 86], [{ x: 56, y: 36 }]],
    ["a drag that comes back", [150, 80], [170, 80], [150, 80], []],
    ["a release 11 px away", [150, 80], undefined, [161, 80], []],
    ["a release that slid off the square", [395, 80], undefined, [401, 80], []],
    ["the square's corner", [400, 350], undefined, [400, 350], [{ x: 300, y: 300 }]],
  ])("%s", (_, down, move, up, taps) => {
    const { t, taps: seen } = tracker();
    t.down(1, ...down);
    if (move) t.move(1, ...move);
    t.up(1, ...up);
    expect(seen).toEqual(taps);
  });

  it("forgets a cancelled press and a release it never saw pressed", () => {
    const { t, taps } = tracker();
    t.down(1, 150, 80);
    t.cancel(1);
    t.up(1, 150, 80);
    t.up(2, 150, 80);
    expect(taps).toEqual([]);
  });
});
