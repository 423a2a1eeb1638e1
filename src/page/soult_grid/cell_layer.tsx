import { Component, type ComponentChildren } from "preact";
import { frames } from "../../animation/frame_loop";
import type { Point } from "./soult_grid_data";
import { cellKey } from "./soult_grid_model";
import type { SoultGridPainter } from "./soult_grid_painter";

interface Props {
  painter: SoultGridPainter;
  onTap: (at: Point) => void;
}

const BOARD_LABEL = "棋盘";
const FOUND = "已找到";
const HIDDEN = "未显示";

/**
 * Invisible buttons over the cells, for keyboards and screen readers. Touches
 * pass through to the canvas; an activation taps the cell's centre.
 */
export class CellLayer extends Component<Props> {
  private focusIndex = 0;
  private root: HTMLElement | null = null;
  private showing = false;

  // Pulse frames notify too: only the end of the countdown changes what the layer says.
  private readonly onNotify = (): void => {
    if (this.isShowing() !== this.showing) this.forceUpdate();
  };

  private isShowing(): boolean {
    return this.props.painter.gridData.countdown < 1;
  }

  /** Where the buttons sit and whether the board shows. */
  private frame({ painter }: Props): string {
    return `${painter.boardWidth}|${painter.gridData.countdown < 1}`;
  }

  /** What the buttons say. */
  private labels({ painter }: Props): string {
    return painter.models.map(cellKey).join();
  }

  private drawnFrame = "";
  private drawnLabels = "";
  private cancelRelabel: (() => void) | undefined;

  override shouldComponentUpdate(next: Props): boolean {
    if (this.frame(next) !== this.drawnFrame) return true;
    // A tap changes one label: it follows right after the tap's frame, so that
    // frame is not kept waiting for 36 buttons.
    if (this.labels(next) !== this.drawnLabels)
      this.cancelRelabel ??= frames.later(() => {
        this.cancelRelabel = undefined;
        this.forceUpdate();
      });
    return false;
  }

  override componentDidMount(): void {
    this.props.painter.gridData.addListener(this.onNotify);
  }

  override componentWillUnmount(): void {
    this.props.painter.gridData.removeListener(this.onNotify);
    this.cancelRelabel?.();
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    const { level, models } = this.props.painter;
    const step: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -level,
      ArrowDown: level,
    };
    const delta = step[e.key];
    if (delta === undefined) return;
    e.preventDefault();
    const next = this.focusIndex + delta;
    if (next < 0 || next >= models.length) return;
    this.focusIndex = next;
    this.forceUpdate();
    this.root?.querySelectorAll<HTMLElement>("button")[next]?.focus();
  };

  focusCell(i: number): void {
    this.focusIndex = i;
  }

  activate(i: number): void {
    const r = this.props.painter.getRRectWithIdx(i);
    this.props.onTap({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
  }

  render({ painter }: Props): ComponentChildren {
    const showing = this.isShowing();
    this.showing = showing;
    this.drawnFrame = this.frame(this.props);
    this.drawnLabels = this.labels(this.props);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring form semantics to a game board
      <div
        class="cell-layer"
        role="group"
        aria-label={BOARD_LABEL}
        onKeyDown={this.onKeyDown}
        ref={(el) => {
          this.root = el;
        }}
      >
        {painter.models.map((cell, i) => {
          const r = painter.getRRectWithIdx(i);
          const label = showing
            ? cell.isSelected
              ? `${cell.string} ${FOUND}`
              : cell.string
            : `${HIDDEN} ${i + 1}`;
          return (
            <CellButton
              // Cells change their number on a restart: keyed by position, not by number.
              key={i}
              index={i}
              label={label}
              left={r.left}
              top={r.top}
              size={r.right - r.left}
              tabbable={i === this.focusIndex}
              layer={this}
            />
          );
        })}
      </div>
    );
  }
}

interface CellProps {
  index: number;
  label: string;
  left: number;
  top: number;
  size: number;
  tabbable: boolean;
  layer: CellLayer;
}

/** One cell's button; it renders again only when what it says or where it sits changes. */
class CellButton extends Component<CellProps> {
  override shouldComponentUpdate(next: CellProps): boolean {
    const p = this.props;
    return (
      next.label !== p.label ||
      next.left !== p.left ||
      next.top !== p.top ||
      next.size !== p.size ||
      next.tabbable !== p.tabbable
    );
  }

  render({ index, label, left, top, size, tabbable, layer }: CellProps): ComponentChildren {
    return (
      <button
        type="button"
        class="cell-button"
        tabIndex={tabbable ? 0 : -1}
        aria-label={label}
        style={{ left: `${left}px`, top: `${top}px`, width: `${size}px`, height: `${size}px` }}
        onFocus={() => layer.focusCell(index)}
        onClick={() => layer.activate(index)}
      />
    );
  }
}
