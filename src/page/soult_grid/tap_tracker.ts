import type { Point } from "./soult_grid_data";

/** A press that travels further than this is a drag, not a tap. */
const TAP_SLOP = 10;

interface Press {
  x: number;
  y: number;
  dragged: boolean;
}

/** Where the board square lies on the screen now. */
export interface BoardBounds {
  left: number;
  top: number;
  side: number;
}

/**
 * Turns raw presses into board taps: a press and release without dragging,
 * judged at release, each finger on its own, handed on in board coordinates.
 */
export class TapTracker {
  private readonly presses = new Map<number, Press>();

  constructor(
    private readonly bounds: () => BoardBounds | undefined,
    private readonly onTap: (at: Point) => void,
  ) {}

  down(id: number, x: number, y: number): void {
    this.presses.set(id, { x, y, dragged: false });
  }

  move(id: number, x: number, y: number): void {
    const press = this.presses.get(id);
    if (press && Math.hypot(x - press.x, y - press.y) > TAP_SLOP) press.dragged = true;
  }

  up(id: number, x: number, y: number): void {
    const press = this.presses.get(id);
    this.presses.delete(id);
    if (!press || press.dragged || Math.hypot(x - press.x, y - press.y) > TAP_SLOP) return;
    const board = this.bounds();
    if (!board) return;
    const at = { x: x - board.left, y: y - board.top };
    // A release that slid off the square is not a tap on the board.
    if (at.x < 0 || at.y < 0 || at.x > board.side || at.y > board.side) return;
    this.onTap(at);
  }

  cancel(id: number): void {
    this.presses.delete(id);
  }

  clear(): void {
    this.presses.clear();
  }
}
