import { Component, type ComponentChildren } from "preact";
import { cellRect } from "./board_layout";
import type { BoardLook } from "./board_look";
import type { Point } from "./soult_grid_data";
import type { SoultGrid } from "./soult_grid_model";

interface Props {
  level: number;
  side: number;
  models: readonly SoultGrid[];
  /** The look the labels say; until the board has one, the cells count as not shown. */
  look: BoardLook | undefined;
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

  override shouldComponentUpdate(next: Props): boolean {
    const p = this.props;
    return next.look !== p.look || next.side !== p.side || next.level !== p.level;
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    const { level, models } = this.props;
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

  private readonly focusCell = (i: number): void => {
    this.focusIndex = i;
  };

  private readonly activate = (i: number): void => {
    const { level, side } = this.props;
    const r = cellRect(i, level, side);
    this.props.onTap({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
  };

  render({ level, side, models, look }: Props): ComponentChildren {
    const showing = look?.showing === true;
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
        {models.map((cell, i) => {
          const r = cellRect(i, level, side);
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
              onFocus={this.focusCell}
              onActivate={this.activate}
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
  onFocus: (index: number) => void;
  onActivate: (index: number) => void;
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

  render({ index, label, left, top, size, tabbable }: CellProps): ComponentChildren {
    return (
      <button
        type="button"
        class="cell-button"
        tabIndex={tabbable ? 0 : -1}
        aria-label={label}
        style={{ left: `${left}px`, top: `${top}px`, width: `${size}px`, height: `${size}px` }}
        onFocus={() => this.props.onFocus(index)}
        onClick={() => this.props.onActivate(index)}
      />
    );
  }
}
