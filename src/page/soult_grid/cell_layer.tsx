import { Component, type ComponentChildren, type VNode } from "preact";
import { type CellRect, cellRect } from "./board_layout";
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
  /** The cells' places, for the size they were found for. */
  private places: { level: number; side: number; rects: CellRect[] } | undefined;
  /**
   * Each position's button as last described: a tap changes one label, and the
   * buttons that say the same are handed back unchanged, so nothing compares them.
   */
  private buttons: VNode<CellProps>[] = [];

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

  private placesFor(level: number, side: number): CellRect[] {
    const p = this.places;
    if (p?.level === level && p.side === side) return p.rects;
    const rects = Array.from({ length: level * level }, (_, i) => cellRect(i, level, side));
    this.places = { level, side, rects };
    return rects;
  }

  /** The buttons for what the cells show now, each kept as it was where it says the same. */
  private buttonsFor(
    models: readonly SoultGrid[],
    rects: readonly CellRect[],
    showing: boolean,
  ): VNode<CellProps>[] {
    const buttons: VNode<CellProps>[] = [];
    // A loop, not a map: 36 buttons, most of them handed back as they were.
    for (let i = 0; i < models.length; i++) {
      const cell = models[i];
      const rect = rects[i];
      if (!cell || !rect) continue;
      const label = !showing
        ? `${HIDDEN} ${i + 1}`
        : cell.isSelected
          ? `${cell.string} ${FOUND}`
          : cell.string;
      const tabbable = i === this.focusIndex;
      const kept = this.buttons[i];
      const same =
        kept?.props.label === label && kept.props.rect === rect && kept.props.tabbable === tabbable;
      buttons.push(
        kept && same
          ? kept
          : ((
              <CellButton
                // Cells change their number on a restart: keyed by position, not by number.
                key={i}
                index={i}
                label={label}
                rect={rect}
                tabbable={tabbable}
                onFocus={this.focusCell}
                onActivate={this.activate}
              />
            ) as VNode<CellProps>),
      );
    }
    this.buttons = buttons;
    return buttons;
  }

  render({ level, side, models, look }: Props): ComponentChildren {
    const buttons = this.buttonsFor(models, this.placesFor(level, side), look?.showing === true);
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
        {buttons}
      </div>
    );
  }
}

interface CellProps {
  index: number;
  label: string;
  rect: CellRect;
  tabbable: boolean;
  onFocus: (index: number) => void;
  onActivate: (index: number) => void;
}

/** One cell's button; it renders again only when what it says or where it sits changes. */
class CellButton extends Component<CellProps> {
  override shouldComponentUpdate(next: CellProps): boolean {
    const p = this.props;
    return next.label !== p.label || next.rect !== p.rect || next.tabbable !== p.tabbable;
  }

  render({ index, label, rect, tabbable }: CellProps): ComponentChildren {
    const size = rect.right - rect.left;
    return (
      <button
        type="button"
        class="cell-button"
        tabIndex={tabbable ? 0 : -1}
        aria-label={label}
        style={{
          left: `${rect.left}px`,
          top: `${rect.top}px`,
          width: `${size}px`,
          height: `${size}px`,
        }}
        onFocus={() => this.props.onFocus(index)}
        onClick={() => this.props.onActivate(index)}
      />
    );
  }
}
