import type { SoultGridData } from "./soult_grid_data";
import { cellKey } from "./soult_grid_model";

/**
 * What the board shows, taken once per change: the canvas repaints from its
 * difference to the last one drawn, and the cell labels follow the same keys.
 */
export interface BoardLook {
  /** What changes the whole picture: size, density, board and countdown. */
  readonly frame: string;
  /** The cells are shown, not covered by the countdown. */
  readonly showing: boolean;
  /** Each position's number and whether it is found. */
  readonly cells: readonly string[];
  readonly tapped: number;
  readonly pulse: number;
}

export function lookOf(data: SoultGridData, side: number, px: number): BoardLook {
  return {
    frame: `${px}|${side}|${data.level}|${data.models.length}|${data.countdown}`,
    showing: !data.hidesBoard,
    cells: data.models.map(cellKey),
    tapped: data.clickIndex,
    pulse: data.pulse,
  };
}

/** The cells to paint again to go from `was` to `now`, or "all" for the whole board. */
export function cellsToRepaint(was: BoardLook | undefined, now: BoardLook): number[] | "all" {
  if (!was || was.frame !== now.frame) return "all";
  // Under the countdown number the cells are not shown: nothing of them to paint.
  if (!now.showing) return [];
  const dirty = new Set<number>();
  now.cells.forEach((cell, i) => {
    if (cell !== was.cells[i]) dirty.add(i);
  });
  if (was.tapped !== now.tapped || was.pulse !== now.pulse) {
    dirty.add(was.tapped);
    dirty.add(now.tapped);
  }
  const cells = [...dirty].filter((i) => i >= 0 && i < now.cells.length);
  // A restart changes most cells: one whole redraw is cheaper than many small ones.
  return cells.length > now.cells.length / 2 ? "all" : cells;
}

/** The labels say what the cells show; the pulse is no part of that. */
export function labelsChanged(was: BoardLook | undefined, now: BoardLook): boolean {
  return (
    !was ||
    was.showing !== now.showing ||
    was.cells.length !== now.cells.length ||
    was.cells.some((cell, i) => cell !== now.cells[i])
  );
}
