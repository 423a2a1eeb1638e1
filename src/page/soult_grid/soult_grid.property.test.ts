// @vitest-environment happy-dom
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../navigation/registry";
import { nav } from "../../navigation/services";
import { centreOf, openGame, positionOf, SIDE } from "../../testing/test_game";
import { alertOf } from "../../testing/test_screens";
import { RESULT_TITLE } from "./soult_grid_controller";

/**
 * One step of a random game. "right" taps the next number wherever it lies, "wait" moves the fake
 * clock, and "confirm" does nothing unless a dialog is on top.
 */
type Action =
  | { kind: "tap"; x: number; y: number }
  | { kind: "right" }
  | { kind: "restart" }
  | { kind: "wait"; ms: number }
  | { kind: "confirm" };

/**
 * Right taps carry 6 of the 13 weight, because random points alone would seldom find the nine or
 * more numbers in order that a win takes. Taps reach 50 past every edge to cover points off the
 * board.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant("tap" as const),
      x: fc.double({ min: -50, max: SIDE + 50, noNaN: true }),
      y: fc.double({ min: -50, max: SIDE + 50, noNaN: true }),
    }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: "right" as const }), weight: 6 },
  { arbitrary: fc.constant({ kind: "restart" as const }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant("wait" as const),
      ms: fc.integer({ min: 0, max: 2500 }),
    }),
    weight: 2,
  },
  { arbitrary: fc.constant({ kind: "confirm" as const }), weight: 1 },
);

/** The strip a coordinate falls in, counted the slow, obvious way. */
function strip(v: number, cell: number): number {
  // The comparison is strict, so a point on a boundary belongs to the strip before it: with strips
  // of 100, 100 gives 0 and 100.5 gives 1. Negative values give 0, and values past the far edge
  // keep counting.
  let k = 0;
  while (v > (k + 1) * cell) k++;
  return k;
}

describe("the game under any taps, restarts and ticks", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    nav.reset();
    registry.reset();
    vi.useRealTimers();
  });

  it("keeps its invariants", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 3, max: 6 }),
        fc.array(action, { maxLength: 120 }),
        (level, actions) => {
          const c = openGame(level);
          const data = c.gridData;
          const m = level * level;
          let wonBoards = 0;
          let dialogs = 0;
          let expectedClick = -1;
          vi.advanceTimersByTime(32);
          for (const a of actions) {
            const wonBefore = data.isWon;
            const alertsBefore = nav.rendered.filter(
              (r) => alertOf(r)?.title === RESULT_TITLE,
            ).length;
            if (a.kind === "tap") {
              data.didClickView(a, SIDE);
              // Expected for every tap, even during the countdown or after a win. The column is
              // not capped: on level 3, column strip 3 in row 0 gives index 3, the first cell of
              // the next row.
              expectedClick = strip(a.x, SIDE / level) + level * strip(a.y, SIDE / level);
            } else if (a.kind === "right") {
              // Looked up before the tap, which may move `nextNumber` on.
              const p = positionOf(data, data.nextNumber);
              data.didClickView(centreOf(p, level), SIDE);
              expectedClick = p;
            } else if (a.kind === "restart") {
              c.restart();
              expectedClick = 0;
            } else if (a.kind === "wait") {
              vi.advanceTimersByTime(a.ms);
            } else if (nav.top?.kind === "dialog") {
              nav.close("cancel");
            }
            if (!wonBefore && data.isWon) wonBoards++;
            const alertsAfter = nav.rendered.filter(
              (r) => alertOf(r)?.title === RESULT_TITLE,
            ).length;
            // Only rises are added, so closing a dialog does not take it off the total.
            if (alertsAfter > alertsBefore) dialogs += alertsAfter - alertsBefore;

            const numbers = data.models.map((x) => x.index).sort((p, q) => p - q);
            expect(numbers).toEqual(Array.from({ length: m }, (_, i) => i + 1));
            expect(data.models).toBe(c.modelList);
            const found = data.models.filter((x) => x.isSelected).map((x) => x.index);
            // `nextNumber` stays within m, so it cannot tell a full board from one with a single
            // number left; a win is counted as m instead.
            const expected = data.isWon ? m : data.nextNumber - 1;
            expect(found.length).toBe(expected);
            // The count the board's look keeps, in step with the cells themselves.
            expect(data.found).toBe(found.length);
            expect(found.every((n) => data.isWon || n < data.nextNumber)).toBe(true);
            expect(data.nextNumber).toBeGreaterThanOrEqual(1);
            expect(data.nextNumber).toBeLessThanOrEqual(m);
            expect(data.clickIndex).toBe(expectedClick);
            const countingDown = c.countdownTimer !== undefined || data.countdown >= 1;
            expect(c.isPlaying).toBe(!countingDown && !data.isWon);
            // Checked after each action, so the result dialog must open within the same step as
            // the win, and once only.
            expect(dialogs).toBe(wonBoards);
          }
          // Every generated game runs inside one test, before `afterEach`, so each cleans up after
          // itself; a timer still pending here would have outlived its game.
          nav.reset();
          registry.reset();
          expect(vi.getTimerCount()).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});
