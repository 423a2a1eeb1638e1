/** W less the board's side: 50 free on each side of the board, and 5 more to each edge of the content. */
const BOARD_INSET = 110;
/** The header's and footer's boxes and buttons are this high. */
export const BAR_HEIGHT = 40;
/** The header row keeps this far from the content's top, the footer from its bottom. */
export const HEADER_INSET = 20;
export const FOOTER_INSET = 30;
export const HEADER_HEIGHT = HEADER_INSET + BAR_HEIGHT;
export const FOOTER_HEIGHT = BAR_HEIGHT + FOOTER_INSET;

/** A board capped by the height keeps this much clear of the header and of the footer. */
export const BOARD_CLEARANCE = 8;

/**
 * Cells narrower than this are hard to hit and their digits hard to read: on a
 * window so narrow (zoom, a folding phone's cover) that W − 110 leaves them
 * smaller, the board takes side space until they reach it.
 */
export const MIN_CELL = 24;
/** However much side space the board takes, it keeps this far from the content's edges. */
const CONTENT_EDGE = 5;

/**
 * The board's side: W − 110 on a phone held upright, or wider where the cells
 * would be under MIN_CELL, up to the content's edges; where the height between
 * header and footer is less, the largest square that fits there clear of both,
 * but never with cells under MIN_CELL: a window too short for them (zoom on a
 * phone on its side, large text) scrolls the screen instead.
 * `rows` is the header's and footer's height with margins, where known.
 */
export function boardSide(
  width: number,
  contentHeight: number,
  level: number,
  rows = HEADER_HEIGHT + FOOTER_HEIGHT,
): number {
  const byWidth = Math.max(
    width - BOARD_INSET,
    Math.min(tappableSide(level), width - 2 * CONTENT_EDGE),
  );
  const room = contentHeight - rows - 2 * BOARD_CLEARANCE;
  return Math.max(0, Math.min(byWidth, Math.max(room, tappableSide(level))));
}

/** The smallest board whose cells are MIN_CELL. */
function tappableSide(level: number): number {
  return MIN_CELL * level + CELL_GAP * (level + 1);
}

/** The spacing around and between the cells of a drawn board. */
export const CELL_GAP = 5;

export interface CellRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The side of one drawn cell: the board less n + 1 gaps, shared by n cells. */
export function cellSide(level: number, side: number): number {
  return (side - CELL_GAP * (level + 1)) / level;
}

/** Where cell `index` is drawn: row by row from the top-left, a gap around each. */
export function cellRect(index: number, level: number, side: number): CellRect {
  const cell = cellSide(level, side);
  const column = ((index % level) + level) % level;
  const row = Math.floor(index / level);
  const left = (CELL_GAP + cell) * column + CELL_GAP;
  const top = (CELL_GAP + cell) * row + CELL_GAP;
  return { left, top, right: left + cell, bottom: top + cell };
}

/**
 * The position a board point falls on: the board cut into n equal strips each
 * way, gaps included, so a point in a gap counts for the cell before it. Every
 * drawn cell lies inside its own strips.
 */
export function cellAt({ x, y }: { x: number; y: number }, level: number, side: number): number {
  const strip = side / level;
  return stripOf(x, strip) + level * stripOf(y, strip);
}

/**
 * The count of k = 1, 2, … with v > k × strip, up to the first k that fails.
 * In floating point k × strip can fall either side of v, so the quotient is
 * only a first guess, corrected a step at a time.
 */
function stripOf(v: number, strip: number): number {
  if (!(v > strip) || !(strip > 0)) return 0;
  if (!Number.isFinite(v)) return Number.MAX_SAFE_INTEGER;
  let k = Math.floor(v / strip);
  while (k > 0 && !(v > k * strip)) k--;
  while (v > (k + 1) * strip) k++;
  return k;
}
