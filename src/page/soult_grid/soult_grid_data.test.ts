// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../navigation/services";
import { centreOf, openGame, positionOf, SIDE, tapNumber } from "../../testing/test_game";
import { alertOf } from "../../testing/test_screens";
import { SeededRandom } from "./random";
import { RESULT_TITLE } from "./soult_grid_controller";
import { COUNTDOWN_MS, SoultGridData } from "./soult_grid_data";

/**
 * map makes a new array, so sorting it leaves the board's order alone. The comparator is needed
 * because the default sort compares as text and puts 10 before 2.
 */
function numbersOf(data: SoultGridData): number[] {
  return data.models.map((c) => c.index).sort((a, b) => a - b);
}

describe("SoultGridData board", () => {
  it.each([3, 4, 5, 6])("deals a board of side %i: 1 to n² once each, none found", (n) => {
    const data = new SoultGridData(n, new SeededRandom(n));
    const list = data.getModelList();
    // The caller gets the live list, not a copy, which lets later deals reach whoever holds it.
    expect(list).toBe(data.models);
    expect(numbersOf(data)).toEqual(Array.from({ length: n * n }, (_, i) => i + 1));
    expect(list.every((c) => !c.isSelected && c.string === String(c.index))).toBe(true);
  });

  it("shuffles with one draw per position, each partner drawn from the whole board", () => {
    const draws: number[] = [];
    // A predictable source that also records each bound. The push comes first, so the first draw
    // returns 1 × 7 mod 16 = 7, the second 14 and the third 21 mod 16 = 5.
    const random = {
      nextInt: (m: number) => {
        draws.push(m);
        return (draws.length * 7) % m;
      },
    };
    const data = new SoultGridData(4, random);
    data.getModelList();
    // The bound stays 16 at each position. A shuffle that drew only from the remaining tail would
    // show shrinking bounds and deal other boards from the same seed.
    expect(draws).toEqual(Array(16).fill(16));
    // Swapping i with (i + 1) × 7 mod 16, in position order, gives this board.
    const expected = Array.from({ length: 16 }, (_, i) => i + 1);
    // Replays the swaps on a plain array, in the same ascending order; since each swap sees the
    // results of those before it, the order matters.
    for (let i = 0; i < 16; i++) {
      const j = ((i + 1) * 7) % 16;
      [expected[i], expected[j]] = [expected[j] as number, expected[i] as number];
    }
    expect(data.models.map((c) => c.index)).toEqual(expected);
  });

  it("deals different boards from the default generator", () => {
    const orders = new Set(
      Array.from({ length: 5 }, () => {
        const data = new SoultGridData(6);
        return data
          .getModelList()
          .map((c) => c.index)
          .join();
      }),
    );
    // Only asks that the five boards are not all the same, so a chance repeat between two of them
    // does not fail the test.
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe("getClickIndex", () => {
  // Cells are 100 wide here. A point exactly on a boundary belongs to the strip before it, so x
  // 100 is column 0 and 100.5 column 1. (250, 150) is column 2, row 1: 1 × 3 + 2 = 5. Points
  // before the board count as 0, but those beyond it are not clamped: x 301 gives column 3.
  it.each([
    [{ x: 100, y: 0 }, 0],
    [{ x: 100.5, y: 0 }, 1],
    [{ x: 250, y: 150 }, 5],
    [{ x: 0, y: 0 }, 0],
    [{ x: -20, y: -1 }, 0],
    [{ x: 300, y: 300 }, 8],
    [{ x: 200, y: 200.01 }, 7],
    [{ x: 301, y: 0 }, 3],
  ])("width 300, n 3: %o → %i", (point, index) => {
    const data = new SoultGridData(3);
    expect(data.getClickIndex(point, 300)).toBe(index);
    expect(data.clickIndex).toBe(index);
  });

  it("counts thresholds k × cell exactly, even in rounding and at the extremes", () => {
    // 3 × 0.1 is 0.30000000000000004: a point exactly there still belongs to the strip before.
    const data = new SoultGridData(10);
    expect(data.getClickIndex({ x: 0.30000000000000004, y: 0 }, 1)).toBe(2);
    // An index past the last cell finds nothing in `models`, so such a tap would be dropped by
    // didClickView.
    expect(data.getClickIndex({ x: Number.POSITIVE_INFINITY, y: 0 }, 1)).toBeGreaterThan(99);
    expect(data.getClickIndex({ x: Number.NaN, y: 0 }, 1)).toBe(0);
  });
});

describe("didClickView", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ignores a tap outside, on a found cell and on a wrong number: only clickIndex changes", () => {
    const data = openGame(3).gridData;
    // Finds 1 first, so that the second tap in the list meets a cell already selected while the
    // next number is 2.
    tapNumber(data, 1);
    const before = data.models.map((c) => c.isSelected);
    for (const tap of [
      () => data.didClickView({ x: 10, y: 300 + 1 }, SIDE),
      () => tapNumber(data, 1),
      () => tapNumber(data, 5),
    ]) {
      // The state is checked after each tap, not just at the end, so a change made by one and
      // undone by another would show.
      tap();
      expect(data.nextNumber).toBe(2);
      expect(data.models.map((c) => c.isSelected)).toEqual(before);
    }
    // clickIndex is set before the tap is judged, so even the wrong number 5 leaves its position
    // there, and the pulse can answer it.
    expect(data.clickIndex).toBe(positionOf(data, 5));
  });

  it("marks the right number found and moves on", () => {
    const data = openGame(3).gridData;
    tapNumber(data, 1);
    expect(data.models[positionOf(data, 1)]?.isSelected).toBe(true);
    expect(data.nextNumber).toBe(2);
  });

  it.each([3, 6])(
    "plays a whole board of side %i: the last number stops the clock and shows the result",
    (n) => {
      const controller = openGame(n);
      const data = controller.gridData;
      // Countdown, first frame, then 17 s of play; the taps that follow take no fake time, so the
      // result reads 00:17 too.
      vi.advanceTimersByTime(COUNTDOWN_MS + 32 + 17_000);
      expect(controller.timeText).toBe("00:17");
      for (let k = 1; k <= n * n; k++) tapNumber(data, k);
      // The winning tap does not advance nextNumber: it stays at n² (9 for side 3) and not n² + 1.
      expect(data.nextNumber).toBe(n * n);
      expect(data.models.every((c) => c.isSelected)).toBe(true);
      expect(controller.gameTimer).toBeUndefined();
      expect(alertOf(nav.top)?.title).toBe(RESULT_TITLE);
      expect(alertOf(nav.top)?.message()).toBe("成绩为：00:17");
      expect(alertOf(nav.top)?.actions).toEqual([{ label: "确认", result: "cancel" }]);
      // Later taps only record where they landed.
      tapNumber(data, 1);
      expect(data.clickIndex).toBe(positionOf(data, 1));
      // The extra tap met a found cell and returned early, so onWon was not called again and no
      // second alert was stacked.
      expect(nav.depth).toBe(4);
    },
  );

  // didClickView does not look at the countdown, so a tap on the covered board counts like one on
  // the visible board.
  it("judges taps during the countdown against the hidden board", () => {
    const data = openGame(3).gridData;
    expect(data.countdown).toBe(3);
    tapNumber(data, 1);
    expect(data.nextNumber).toBe(2);
  });
});

describe("listeners", () => {
  it("hear updateCountdown and push in order of addition, also when nothing changes", () => {
    const data = new SoultGridData(3);
    const heard: string[] = [];
    const a = () => heard.push("a");
    const stopA = data.listen(a);
    data.listen(() => heard.push("b"));
    // Both calls repeat the initial values, 3 and 0, and must notify all the same: the setters do
    // not compare old with new.
    data.updateCountdown(3);
    data.push(0);
    stopA();
    data.push(0.5);
    // Neither dealing nor tapping notifies; the controller asks for the rebuild after a tap. So
    // `b` is heard just once after stopA, for the push of 0.5.
    data.getModelList();
    data.didClickView(centreOf(0, 3), SIDE);
    expect(heard).toEqual(["a", "b", "a", "b", "b"]);
    expect(data.pulse).toBe(0.5);
  });
});
