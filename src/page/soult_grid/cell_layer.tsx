import { Component, type ComponentChildren } from "preact";
import { frames } from "../../animation/frame_loop";
import type { Listeners } from "../../events/listeners";
import type { Point } from "./soult_grid_data";
import type { SoultGridPainter } from "./soult_grid_painter";

interface Props {
  painter: SoultGridPainter;
  onTap: (at: Point) => void;
  /** Heard when what the board shows has changed: the labels follow after its frame. */
  boardChanged: Pick<Listeners, "add">;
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
  /** Whether the last render showed the cells, for the notification to compare with. */
  private rendered = { showing: false };
  private stopListening: (() => void)[] = [];
  private cancelRelabel: (() => void) | undefined;

  // Pulse frames notify too: only the end of the countdown changes what the layer says.
  private readonly onNotify = (): void => {
    if (isShowing(this.props) !== this.rendered.showing) this.forceUpdate();
  };

  /** Where the buttons sit changes now; what they say, through `relabelSoon`. */
  override shouldComponentUpdate(next: Props): boolean {
    return next.painter.boardWidth !== this.props.painter.boardWidth;
  }

  /**
   * A tap changes one label: it follows right after the tap's frame, so that
   * frame is not kept waiting for 36 buttons.
   */
  private relabelSoon(): void {
    this.cancelRelabel ??= frames.later(() => {
      this.cancelRelabel = undefined;
      this.forceUpdate();
    });
  }

  override componentDidMount(): void {
    this.stopListening = [
      this.props.painter.gridData.listen(this.onNotify),
      this.props.boardChanged.add(() => this.relabelSoon()),
    ];
    this.rendered = { showing: isShowing(this.props) };
  }

  override componentDidUpdate(): void {
    this.rendered = { showing: isShowing(this.props) };
  }

  override componentWillUnmount(): void {
    for (const stop of this.stopListening) stop();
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

  render(props: Props): ComponentChildren {
    const { painter } = props;
    const showing = isShowing(props);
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

function isShowing({ painter }: Props): boolean {
  return !painter.gridData.hidesBoard;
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
