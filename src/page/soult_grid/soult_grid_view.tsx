import { Component, type ComponentChildren } from "preact";
import { ASSETS, assetUrl } from "../../asset/assets";
import { appWidth, onViewportChange } from "../../layout/viewport";
import { ControllerBuilder } from "../../navigation/controller_builder";
import type { Screen } from "../../navigation/screen";
import { nav } from "../../navigation/services";
import { TEXTS } from "../../texts";
import { BoardCanvas } from "./board_canvas";
import { boardSide } from "./board_layout";
import { SoultGridController } from "./soult_grid_controller";

const NEXT_LABEL = "下一个：";
const RESTART_LABEL = "重新开始";
const GAME_BACKGROUND = assetUrl(ASSETS.gameBackground);

interface Metrics {
  width: number;
  height: number;
}

function GameContent({
  controller,
  metrics,
}: {
  controller: SoultGridController;
  metrics: Metrics;
}) {
  const side = boardSide(metrics.width, metrics.height);
  return (
    <div class="game-content">
      <div class="game-header">
        <div class="box next-box" aria-live="polite">
          {NEXT_LABEL}
          {/* In a span of its own, so a new number lays out its digits alone, not the label. */}
          <span>{controller.gridData.nextNumber}</span>
        </div>
        <div class="box time-box" role="timer">
          {controller.timeText}
        </div>
      </div>
      <BoardCanvas controller={controller} side={side} />
      <div class="game-footer">
        <button type="button" class="box back-button" onClick={() => nav.back()}>
          {TEXTS.back}
        </button>
        <button type="button" class="box restart-button" onClick={() => controller.restart()}>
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
