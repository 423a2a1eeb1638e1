import { Component, type ComponentChildren } from "preact";
import { frames } from "../../animation/frame_loop";
import type { Point } from "./soult_grid_data";
import { cellKey } from "./soult_grid_model";
import type { SoultGridPainter } from "./soult_grid_painter";
import { TapTracker } from "./tap_tracker";

interface Props {
  painter: SoultGridPainter;
  side: number;
  onTap: (at: Point) => void;
}

/**
 * The board's one canvas: mounted once and drawn by the newest painter, on
 * every notification of the board state and on every rebuild.
 */
export class BoardCanvas extends Component<Props> {
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  /** What the canvas shows now, to repaint only the cells that changed since. */
  private drawn: Shown | undefined;
  private cancelPaint: (() => void) | undefined;
  private stopListening: (() => void) | undefined;
  private readonly taps = new TapTracker((at) => this.tapped(at));

  override componentDidMount(): void {
    this.stopListening = this.props.painter.gridData.listen(this.onNotify);
    const el = this.canvas;
    // Passive listeners cannot cancel the click that follows a touch, which would
    // land on whatever the tap itself opened under the finger.
    el?.addEventListener("touchend", preventDefault, { passive: false });
    el?.addEventListener("touchstart", preventDefault, { passive: false });
    this.draw();
  }

  override componentDidUpdate(prev: Props): void {
    if (prev.painter.gridData !== this.props.painter.gridData) {
      this.stopListening?.();
      this.stopListening = this.props.painter.gridData.listen(this.onNotify);
    }
    // In the frame the rebuild is for, together with any pulse step of that frame.
    this.cancelPaint = frames.paint(this.paintChanges);
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
    this.canvas?.removeEventListener("touchend", preventDefault);
    this.canvas?.removeEventListener("touchstart", preventDefault);
    this.cancelPaint?.();
    this.taps.clear();
  }

  private readonly onNotify = (): void => {
    this.cancelPaint = frames.paint(this.paintChanges);
  };

  private backingSize(): number {
    return Math.round(this.props.side * (window.devicePixelRatio || 1));
  }

  /** Sizes the backing store to the screen's density, then paints the whole board. */
  readonly draw = (): void => {
    const el = this.canvas;
    this.ctx ??= el?.getContext("2d") ?? null;
    const ctx = this.ctx;
    if (!el || !ctx) return;
    const { side, painter } = this.props;
    const px = this.backingSize();
    if (el.width !== px || el.height !== px) {
      el.width = px;
      el.height = px;
    }
    const scale = side > 0 ? px / side : 1;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.clearRect(0, 0, side, side);
    painter.paint(ctx);
    this.drawn = shown(painter, px);
  };

  /**
   * Brings the canvas up to date with the least painting: a pulse frame or a
   * tap changes a cell or two, so only those are painted again.
   */
  private readonly paintChanges = (): void => {
    const { painter } = this.props;
    const was = this.drawn;
    const now = shown(painter, this.backingSize());
    if (!was || !this.ctx || was.whole !== now.whole) {
      this.draw();
      return;
    }
    this.drawn = now;
    // Under the countdown number the cells are not shown: nothing of them to paint.
    if (painter.gridData.hidesBoard) return;
    const dirty = new Set([was.clickIndex, now.clickIndex]);
    now.cells.forEach((cell, i) => {
      if (cell !== was.cells[i]) dirty.add(i);
    });
    const cells = [...dirty].filter((i) => i >= 0 && i < now.cells.length);
    // A restart changes most cells: one whole redraw is cheaper than many small ones.
    if (cells.length > now.cells.length / 2) this.draw();
    else painter.paintCells(this.ctx, cells);
  };

  private tapped({ x, y }: Point): void {
    const rect = this.canvas?.getBoundingClientRect();
    if (!rect) return;
    const at = { x: x - rect.left, y: y - rect.top };
    const side = this.props.side;
    // A release that slid off the square is not a tap on the board.
    if (at.x < 0 || at.y < 0 || at.x > side || at.y > side) return;
    this.props.onTap(at);
  }

  private readonly onDown = (e: PointerEvent): void => {
    this.taps.down(e.pointerId, e.clientX, e.clientY);
  };
  private readonly onMove = (e: PointerEvent): void => {
    this.taps.move(e.pointerId, e.clientX, e.clientY);
  };
  private readonly onUp = (e: PointerEvent): void => {
    this.taps.up(e.pointerId, e.clientX, e.clientY);
  };
  private readonly onCancel = (e: PointerEvent): void => {
    this.taps.cancel(e.pointerId);
  };

  render({ side }: Props): ComponentChildren {
    return (
      // biome-ignore lint/a11y/noAriaHiddenOnFocusable: the canvas takes no focus; the cell layer is what assistive tech reads
      <canvas
        class="board-canvas"
        style={{ width: `${side}px`, height: `${side}px` }}
        aria-hidden="true"
        ref={(el) => {
          this.canvas = el;
        }}
        onPointerDown={this.onDown}
        onPointerMove={this.onMove}
        onPointerUp={this.onUp}
        onPointerCancel={this.onCancel}
      />
    );
  }
}

interface Shown {
  /** What changes the whole picture: size, density, board, countdown. */
  whole: string;
  clickIndex: number;
  /** Each position's number and whether it is found. */
  cells: string[];
}

function shown(painter: SoultGridPainter, px: number): Shown {
  const data = painter.gridData;
  return {
    whole: `${px}|${painter.boardWidth}|${painter.level}|${painter.models.length}|${data.countdown}`,
    clickIndex: data.clickIndex,
    cells: painter.models.map(cellKey),
  };
}

function preventDefault(e: Event): void {
  if (e.cancelable) e.preventDefault();
}
