import { Component, type ComponentChildren } from "preact";
import { frames } from "../../animation/frame_loop";
import type { Point } from "./soult_grid_data";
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
  private cancelPaint: (() => void) | undefined;
  private readonly taps = new TapTracker((at) => this.tapped(at));

  override componentDidMount(): void {
    this.props.painter.gridData.addListener(this.onNotify);
    const el = this.canvas;
    // Passive listeners cannot cancel the click that follows a touch, which would
    // land on whatever the tap itself opened under the finger.
    el?.addEventListener("touchend", preventDefault, { passive: false });
    el?.addEventListener("touchstart", preventDefault, { passive: false });
    this.draw();
  }

  override componentDidUpdate(prev: Props): void {
    if (prev.painter.gridData !== this.props.painter.gridData) {
      prev.painter.gridData.removeListener(this.onNotify);
      this.props.painter.gridData.addListener(this.onNotify);
    }
    this.draw();
  }

  override componentWillUnmount(): void {
    this.props.painter.gridData.removeListener(this.onNotify);
    this.canvas?.removeEventListener("touchend", preventDefault);
    this.canvas?.removeEventListener("touchstart", preventDefault);
    this.cancelPaint?.();
    this.taps.clear();
  }

  private readonly onNotify = (): void => {
    this.cancelPaint = frames.paint(this.draw);
  };

  /** Sizes the backing store to the screen's density, then paints. */
  readonly draw = (): void => {
    const el = this.canvas;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const { side, painter } = this.props;
    const dpr = window.devicePixelRatio || 1;
    const px = Math.round(side * dpr);
    if (el.width !== px || el.height !== px) {
      el.width = px;
      el.height = px;
    }
    const scale = side > 0 ? px / side : dpr;
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.clearRect(0, 0, side, side);
    painter.paint(ctx);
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

function preventDefault(e: Event): void {
  if (e.cancelable) e.preventDefault();
}
