import { Component, type ComponentChildren } from "preact";
import { ASSETS, assetUrl } from "../../asset/assets";
import { Listeners } from "../../events/listeners";
import { appWidth, onViewportChange } from "../../layout/viewport";
import { ControllerBuilder } from "../../navigation/controller_builder";
import type { Screen } from "../../navigation/screen";
import { nav, registry } from "../../navigation/services";
import { TEXTS } from "../../texts";
import { BoardCanvas } from "./board_canvas";
import { boardSide } from "./board_layout";
import { CellLayer } from "./cell_layer";
import { SoultGridController } from "./soult_grid_controller";
import type { Point } from "./soult_grid_data";
import { cellKey } from "./soult_grid_model";
import { SoultGridPainter } from "./soult_grid_painter";

const NEXT_LABEL = "下一个：";
const RESTART_LABEL = "重新开始";
const GAME_BACKGROUND = assetUrl(ASSETS.gameBackground);

interface Metrics {
  width: number;
  height: number;
}

/** One board tap, in the order the game expects: judge, pulse, rebuild. */
function tapBoard(at: Point, side: number): void {
  const controller = registry.find(SoultGridController);
  controller.gridData.didClickView(at, side);
  controller.pulseController?.forward(0);
  registry.update(controller);
}

interface BoardProps {
  controller: SoultGridController;
  side: number;
  /** What the board shows: a rebuild that leaves it alone (a clock second) passes it by. */
  shows: string;
}

/** The board: a new painter for each rebuild that changes what the board shows. */
class Board extends Component<BoardProps> {
  /** Tells the cell layer that what the board shows has changed. */
  private readonly changed = new Listeners();

  override shouldComponentUpdate(next: BoardProps): boolean {
    return next.shows !== this.props.shows || next.controller !== this.props.controller;
  }

  override componentDidUpdate(): void {
    // The canvas shows the change in this frame; the accessible layer follows.
    this.changed.notify();
  }

  render({ controller, side }: BoardProps): ComponentChildren {
    const painter = new SoultGridPainter(
      controller.level,
      side,
      controller.modelList,
      controller.gridData,
    );
    const onTap = (at: Point) => tapBoard(at, side);
    return (
      <div class="board" style={{ width: `${side}px`, height: `${side}px` }}>
        <BoardCanvas painter={painter} side={side} onTap={onTap} />
        <CellLayer painter={painter} onTap={onTap} boardChanged={this.changed} />
      </div>
    );
  }
}

function GameContent({
  controller,
  metrics,
}: {
  controller: SoultGridController;
  metrics: Metrics;
}) {
  const side = boardSide(metrics.width, metrics.height);
  const shows = `${side}|${controller.modelList.map(cellKey).join()}`;
  return (
    <div class="game-content">
      <div class="game-header">
        <div class="box next-box" aria-live="polite">
          {NEXT_LABEL}
          {/* Its own box: a new number lays out and shapes just the digits. */}
          <span>{controller.gridData.nextNumber}</span>
        </div>
        <div class="box time-box" role="timer">
          {controller.timeText}
        </div>
      </div>
      <Board controller={controller} side={side} shows={shows} />
      <div class="game-footer">
        <button type="button" class="box back-button" onClick={() => nav.back()}>
          {TEXTS.back}
        </button>
        <button
          type="button"
          class="box restart-button"
          onClick={() => registry.find(SoultGridController).restart()}
        >
          {RESTART_LABEL}
        </button>
      </div>
    </div>
  );
}

/** The fixed layout: background over the safe area, and the content that follows the controller. */
class GameLayout extends Component<object, { metrics: Metrics }> {
  private safe: HTMLElement | null = null;
  private stopWatching: (() => void) | undefined;

  constructor() {
    super();
    this.state = { metrics: { width: appWidth(), height: window.innerHeight } };
  }

  override componentDidMount(): void {
    this.stopWatching = onViewportChange(this.measure);
    this.measure();
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
  }

  private readonly measure = (): void => {
    const height = this.safe?.clientHeight || window.innerHeight;
    const width = appWidth();
    const { metrics } = this.state;
    if (metrics.width !== width || metrics.height !== height)
      this.setState({ metrics: { width, height } });
  };

  render(): ComponentChildren {
    const { metrics } = this.state;
    return (
      <div class="game">
        <div
          class="safe-area"
          ref={(el) => {
            this.safe = el;
          }}
        >
          <img class="cover" src={GAME_BACKGROUND} alt="" draggable={false} />
          <ControllerBuilder
            type={SoultGridController}
            builder={(c) => <GameContent controller={c} metrics={metrics} />}
          />
        </div>
      </div>
    );
  }
}

/** The game screen: stateless, one instance serves every visit. */
export class SoultGridPage implements Screen {
  readonly label = "舒尔特方格";

  build(): ComponentChildren {
    return <GameLayout />;
  }
}
