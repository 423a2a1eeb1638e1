import { Component } from "preact";
import { frames } from "../../animation/frame_loop";
import { lessMotionQuery } from "../../animation/motion";
import { type BoardLook, cellsToRepaint, labelsChanged, lookOf } from "./board_look";
import { CellLayer } from "./cell_layer";
import type { SoultGridController } from "./soult_grid_controller";
import type { Point } from "./soult_grid_data";
import { SoultGridPainter } from "./soult_grid_painter";
import { TapTracker } from "./tap_tracker";

interface Props {
  controller: SoultGridController;
  side: number;
}

/**
 * The board: one canvas, mounted once and repainted by the painter, and the
 * cell layer over it. Every change of the board state asks for one look in
 * the paint phase; the canvas repaints what differs from the look it drew, and
 * the labels follow after that frame. The controller's rebuilds pass it by.
 */
export class BoardCanvas extends Component<Props, { labelled: BoardLook | undefined }> {
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private painter: SoultGridPainter | undefined;
  /** What the canvas shows now. */
  private drawn: BoardLook | undefined;
  private stopListening: (() => void) | undefined;
  private readonly lessMotion = lessMotionQuery();
  /** How the latest tap shows: asked for less motion, it lights its cell instead of growing it. */
  private still = this.lessMotion?.matches === true;
  private cancelPaint: (() => void) | undefined;
  private cancelRelabel: (() => void) | undefined;
  /** The newest look the labels are to say, once the frame that drew it is done. */
  private toLabel: BoardLook | undefined;
  private readonly taps = new TapTracker(
    () => {
      const rect = this.canvas?.getBoundingClientRect();
      return rect && { left: rect.left, top: rect.top, side: this.props.side };
    },
    (at) => this.tap(at),
  );

  constructor(props: Props) {
    super(props);
    this.state = { labelled: undefined };
  }

  // The screen's ControllerBuilder keeps one controller: only the side changes.
  override shouldComponentUpdate(next: Props, state: { labelled: BoardLook | undefined }): boolean {
    return next.side !== this.props.side || state.labelled !== this.state.labelled;
  }

  override componentDidMount(): void {
    const { controller } = this.props;
    // Taps, pulse frames, countdown seconds and restarts all reach the board state;
    // a clock second reaches only the header.
    this.stopListening = controller.gridData.listen(this.syncSoon);
    const el = this.canvas;
    // Passive listeners cannot cancel the click that follows a touch, which would
    // land on whatever the tap itself opened under the finger.
    el?.addEventListener("touchend", preventDefault, { passive: false });
    el?.addEventListener("touchstart", preventDefault, { passive: false });
    this.sync();
  }

  override componentDidUpdate(prev: Props): void {
    if (prev.side !== this.props.side) this.syncSoon();
  }

  override componentWillUnmount(): void {
    this.stopListening?.();
    this.canvas?.removeEventListener("touchend", preventDefault);
    this.canvas?.removeEventListener("touchstart", preventDefault);
    this.cancelPaint?.();
    this.cancelRelabel?.();
    this.taps.clear();
  }

  // One request until it has run: a tap's and its first pulse step's changes share a paint.
  private readonly syncSoon = (): void => {
    this.cancelPaint ??= frames.paint(this.sync);
  };

  // The setting can change while the game runs: each tap reads it.
  private tap(at: Point): void {
    this.still = this.lessMotion?.matches === true;
    this.props.controller.tapBoard(at, this.props.side, this.still);
  }

  private painterNow(): SoultGridPainter {
    const { controller, side } = this.props;
    if (this.painter?.boardWidth === side && this.painter.still === this.still) return this.painter;
    this.painter = new SoultGridPainter(
      controller.level,
      side,
      controller.modelList,
      controller.gridData,
      this.still,
    );
    return this.painter;
  }

  /** Brings the canvas up to date with the least painting, then the labels. */
  private readonly sync = (): void => {
    this.cancelPaint = undefined;
    const el = this.canvas;
    this.ctx ??= el?.getContext("2d") ?? null;
    const ctx = this.ctx;
    const { side } = this.props;
    const px = Math.round(side * (window.devicePixelRatio || 1));
    const painter = this.painterNow();
    const now = lookOf(painter.gridData, side, px);
    if (el && ctx) {
      const cells = cellsToRepaint(this.drawn, now, painter.models.length);
      if (cells === "all") paintWhole(el, ctx, painter, px);
      else if (cells.length > 0) painter.paintCells(ctx, cells);
      this.drawn = now;
    }
    if (labelsChanged(this.state.labelled, now)) this.relabelSoon(now);
  };

  /**
   * A tap changes one label: it follows right after the tap's frame, so that
   * frame is not kept waiting for 36 buttons.
   */
  private relabelSoon(look: BoardLook): void {
    this.toLabel = look;
    this.cancelRelabel ??= frames.later(() => {
      this.cancelRelabel = undefined;
      this.setState({ labelled: this.toLabel });
    });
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
  private readonly onActivate = (at: Point): void => {
    this.tap(at);
  };

  render({ controller, side }: Props, { labelled }: { labelled: BoardLook | undefined }) {
    const size = { width: `${side}px`, height: `${side}px` };
    return (
      <div class="board" style={size}>
        {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: the canvas takes no focus; the cell layer is what assistive tech reads */}
        <canvas
          class="board-canvas"
          style={size}
          aria-hidden="true"
          ref={(el) => {
            this.canvas = el;
          }}
          onPointerDown={this.onDown}
          onPointerMove={this.onMove}
          onPointerUp={this.onUp}
          onPointerCancel={this.onCancel}
        />
        <CellLayer
          level={controller.level}
          side={side}
          models={controller.modelList}
          look={labelled}
          onTap={this.onActivate}
        />
      </div>
    );
  }
}

/** Sizes the backing store to the screen's density, then paints the whole board. */
function paintWhole(
  el: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  painter: SoultGridPainter,
  px: number,
): void {
  if (el.width !== px || el.height !== px) {
    el.width = px;
    el.height = px;
  }
  const side = painter.boardWidth;
  const scale = side > 0 ? px / side : 1;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, side, side);
  painter.paint(ctx);
}

function preventDefault(e: Event): void {
  if (e.cancelable) e.preventDefault();
}
