import type { Point } from "./soult_grid_data";

/** A press that travels further than this is a drag, not a tap. */
const TAP_SLOP = 10;

interface Press {
  x: number;
  y: number;
  dragged: boolean;
}

/**
 * Turns raw presses into taps: a press and release without dragging, judged
 * at release, each finger on its own.
 */
export class TapTracker {
  private readonly presses = new Map<number, Press>();

  constructor(private readonly onTap: (at: Point) => void) {}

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
    if (!press) return;
    if (!press.dragged && Math.hypot(x - press.x, y - press.y) <= TAP_SLOP) this.onTap({ x, y });
  }

  cancel(id: number): void {
    this.presses.delete(id);
  }

  clear(): void {
    this.presses.clear();
  }
}
