/*
 * Checks which cells a change of look repaints and whether it renews the labels. Each table row
 * lays a few changed fields over one base look and asks both functions about the same pair, since
 * a repaint need not touch the labels.
 */
import { describe, expect, it } from "vitest";
import { type BoardLook, cellsToRepaint, labelsChanged } from "./board_look";

const CELLS = 9;
const base: BoardLook = {
  frame: "600|300|3|9|0",
  showing: true,
  deal: 0,
  found: 2,
  tapped: 4,
  pulse: 0,
};

describe("cellsToRepaint and labelsChanged", () => {
  it.each<[string, Partial<BoardLook> | undefined, number[] | "all", boolean]>([
    ["the first look", undefined, "all", true],
    ["nothing changed (a clock second)", {}, [], false],
    ["a pulse frame", { pulse: 0.5 }, [4], false],
    ["a tap elsewhere that finds a number", { tapped: 7, found: 3 }, [4, 7], true],
    ["the same cell tapped again and found", { found: 3 }, [4], true],
    ["a wrong tap elsewhere", { tapped: 2 }, [2, 4], false],
    ["a tap off the cells", { tapped: 9, pulse: 0.2 }, [4], false],
    ["a restart", { deal: 1, found: 0, tapped: 0 }, "all", true],
    ["a restart that changes no count", { deal: 1 }, "all", true],
    ["a new density or size", { frame: "900|300|3|9|0" }, "all", true],
    ["a countdown second", { frame: "600|300|3|9|2", showing: false }, "all", true],
  ])("%s", (_, change, cells, relabel) => {
    // No change at all stands for a canvas that has drawn nothing; an empty one still compares two
    // equal looks.
    const now = change && { ...base, ...change };
    const was = change ? base : undefined;
    const look = now ?? base;
    const got = cellsToRepaint(was, look, CELLS);
    // Cells come back old tap first, so [4, 2] is sorted to [2, 4] before comparing.
    expect(got === "all" ? got : got.sort((a, b) => a - b)).toEqual(cells);
    expect(labelsChanged(was, look)).toBe(relabel);
  });

  // Both looks share frame and deal; a difference in either would give "all" before `showing` is
  // read.
  it("paints no cell while the countdown covers the board, even as taps land", () => {
    const hidden = { ...base, frame: "600|300|3|9|1", showing: false };
    expect(cellsToRepaint(hidden, { ...hidden, tapped: 2, found: 3, pulse: 1 }, CELLS)).toEqual([]);
  });
});
