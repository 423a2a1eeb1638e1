import { Component, type ComponentChildren } from "preact";
import type { Point } from "./soult_grid_data";
import type { SoultGridPainter } from "./soult_grid_painter";

interface Props {
  painter: SoultGridPainter;
  onTap: (at: Point) => void;
}

export const BOARD_LABEL = "棋盘";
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

  override componentDidMount(): void {
    this.props.painter.gridData.addListener(this.onNotify);
  }

  override componentWillUnmount(): void {
    this.props.painter.gridData.removeListener(this.onNotify);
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

  render({ painter, onTap }: Props): ComponentChildren {
    const showing = this.isShowing();
    this.showing = showing;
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
          const centre = { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
          return (
            <button
              // Cells change their number on a restart: keyed by position, not by number.
              key={i}
              type="button"
              class="cell-button"
              tabIndex={i === this.focusIndex ? 0 : -1}
              aria-label={label}
              style={{
                left: `${r.left}px`,
                top: `${r.top}px`,
                width: `${r.right - r.left}px`,
                height: `${r.bottom - r.top}px`,
              }}
              onFocus={() => {
                this.focusIndex = i;
              }}
              onClick={() => onTap(centre)}
            />
          );
        })}
      </div>
    );
  }
}
