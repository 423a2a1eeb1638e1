import type { SoultGridData } from "./soult_grid_data";

/**
 * What the board shows, taken once per change: the canvas repaints from its
 * difference to the last one drawn, and the cell labels follow the same keys.
 * A few numbers, not the cells: a pulse frame must not walk the whole board.
 */
export interface BoardLook {
  /** What changes the whole picture: size, density, board and countdown. */
  readonly frame: string;
  /** The cells are shown, not covered by the countdown. */
  readonly showing: boolean;
  /** Which deal of the board: a restart changes every cell. */
  readonly deal: number;
  /** How many cells are found: only a tap finds one, and only the tapped cell. */
  readonly found: number;
  readonly tapped: number;
  readonly pulse: number;
}

export function lookOf(data: SoultGridData, side: number, px: number): BoardLook {
  return {
    frame: `${px}|${side}|${data.level}|${data.models.length}|${data.countdown}`,
    showing: !data.hidesBoard,
    deal: data.deals,
    found: data.found,
    tapped: data.clickIndex,
    pulse: data.pulse,
  };
}

/** The cells to paint again to go from `was` to `now`, or "all" for the whole board. */
export function cellsToRepaint(
  was: BoardLook | undefined,
  now: BoardLook,
  cells: number,
): number[] | "all" {
  if (!was || was.frame !== now.frame || was.deal !== now.deal) return "all";
  // Under the countdown number the cells are not shown: nothing of them to paint.
  if (!now.showing) return [];
  if (was.tapped === now.tapped && was.pulse === now.pulse && was.found === now.found) return [];
  const dirty = was.tapped === now.tapped ? [now.tapped] : [was.tapped, now.tapped];
  return dirty.filter((i) => i >= 0 && i < cells);
}

/** The labels say what the cells show; the pulse is no part of that. */
export function labelsChanged(was: BoardLook | undefined, now: BoardLook): boolean {
  return (
    !was ||
    was.showing !== now.showing ||
    was.frame !== now.frame ||
    was.deal !== now.deal ||
    was.found !== now.found
  );
}
