/** The board leaves this much of W free: 50 each side, plus the content's edges. */
const BOARD_INSET = 110;
/** Header row: 20 from the top, boxes 40 high. */
const HEADER_HEIGHT = 20 + 40;
/** Footer row: buttons 40 high, 30 from the bottom. */
const FOOTER_HEIGHT = 40 + 30;

/**
 * The board's side: W − 110 on a phone held upright; where the height between
 * header and footer is less, the largest square that fits there.
 */
export function boardSide(width: number, contentHeight: number): number {
  const upright = width - BOARD_INSET;
  const room = contentHeight - HEADER_HEIGHT - FOOTER_HEIGHT;
  return Math.max(0, Math.min(upright, room));
}
