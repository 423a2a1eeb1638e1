import { Component, type ComponentChildren } from "preact";
import { frames } from "../../animation/frame_loop";
import { ASSETS, assetUrl } from "../../asset/assets";
import { appWidth, onViewportChange } from "../../layout/viewport";
import { ControllerBuilder } from "../../navigation/controller_builder";
import type { Screen } from "../../navigation/screen";
import { nav } from "../../navigation/services";
import { TEXTS } from "../../texts";
import { followedBy, Phrased } from "../../widgets/phrased";
import { phrasesOf } from "../../widgets/words";
import { BoardCanvas } from "./board_canvas";
import { boardSide } from "./board_layout";
import { BOARD_LABEL } from "./cell_layer";
import { SoultGridController } from "./soult_grid_controller";
import type { SoultGridData } from "./soult_grid_data";

export const NEXT_LABEL = "下一个：";
export const RESTART_LABEL = "重新开始";
const GAME_BACKGROUND = assetUrl(ASSETS.gameBackground);
const TITLE = "舒尔特方格";
// Cut into words once, not at every rebuild.
const NEXT_WORDS = phrasesOf(NEXT_LABEL);
const RESTART_WORDS = phrasesOf(RESTART_LABEL);

interface Metrics {
  width: number;
  height: number;
  /** Header and footer with their margins: more than their fixed boxes under large text. */
  chrome: number | undefined;
}

/**
 * The countdown is drawn on the canvas only: a polite status says each second
 * of it, then the board's name once the cells show, and stops listening there:
 * the countdown never shows again, and the pulse frames are none of its business.
 */
class CountdownStatus extends Component<{ data: SoultGridData }, { said: string }> {
  private stopListening: (() => void) | undefined;
  private cancelFirst: (() => void) | undefined;

  constructor(props: { data: SoultGridData }) {
    super(props);
    this.state = { said: "" };
  }

  // A live region says what changes in it, not what it was inserted with: the first number follows.
  override componentDidMount(): void {
    this.cancelFirst = frames.later(() => {
      this.cancelFirst = undefined;
      this.follow();
    });
    this.stopListening = this.props.data.listen(this.follow);
  }

  // Every clock second rebuilds the content around it: only its own state changes what it says.
  override shouldComponentUpdate(next: { data: SoultGridData }, state: { said: string }): boolean {
    return next.data !== this.props.data || state.said !== this.state.said;
  }

  override componentWillUnmount(): void {
    this.cancelFirst?.();
    this.stopListening?.();
  }

  // Taps under the countdown notify as well: only a new countdown value changes what is said.
  private readonly follow = (): void => {
    const { data } = this.props;
    if (!data.hidesBoard) {
      this.stopListening?.();
      this.stopListening = undefined;
    }
    const said = data.hidesBoard ? String(data.countdown) : BOARD_LABEL;
    if (said !== this.state.said) this.setState({ said });
  };

  render(): ComponentChildren {
    return (
      <p class="visually-hidden" role="status">
        {this.state.said}
      </p>
    );
  }
}

/** The number to find, said again only when it changes: every clock second rebuilds around it. */
class NextBox extends Component<{ next: number }> {
  override shouldComponentUpdate(props: { next: number }): boolean {
    return props.next !== this.props.next;
  }

  render({ next }: { next: number }): ComponentChildren {
    return (
      <div class="box next-box" aria-live="polite">
        {/* One flow: large text wraps after the label; a new number lays out its own span alone. */}
        <span>
          <Phrased phrases={followedBy(NEXT_WORDS, String(next))} />
        </span>
      </div>
    );
  }
}

/** 返回 and 重新开始: nothing they show changes during a game. */
class GameFooter extends Component<{ controller: SoultGridController }> {
  override shouldComponentUpdate(props: { controller: SoultGridController }): boolean {
    return props.controller !== this.props.controller;
  }

  render({ controller }: { controller: SoultGridController }): ComponentChildren {
    return (
      <div class="game-footer">
        <button type="button" class="box back-button" onClick={() => nav.back()}>
          {TEXTS.back}
        </button>
        <button type="button" class="box restart-button" onClick={() => controller.restart()}>
          <Phrased phrases={RESTART_WORDS} />
        </button>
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
  const side = boardSide(metrics.width, metrics.height, controller.level, metrics.chrome);
  return (
    <div class="game-content">
      <CountdownStatus data={controller.gridData} />
      <div class="game-header">
        <NextBox next={controller.gridData.nextNumber} />
        <div class="box time-box" role="timer">
          {controller.timeText}
        </div>
      </div>
      <BoardCanvas controller={controller} side={side} />
      <GameFooter controller={controller} />
    </div>
  );
}

/** The fixed layout: background over the whole screen, and the content, in the safe area, that follows the controller. */
class GameLayout extends Component<object, { metrics: Metrics }> {
  private safe: HTMLElement | null = null;
  private stopWatching: (() => void) | undefined;
  private rowsWatch: ResizeObserver | undefined;

  constructor() {
    super();
    this.state = {
      metrics: { width: appWidth(), height: window.innerHeight, chrome: undefined },
    };
  }

  override componentDidMount(): void {
    this.stopWatching = onViewportChange(this.measure);
    // Large text can grow the header and footer after the first layout: the board yields.
    if (typeof ResizeObserver !== "undefined") {
      this.rowsWatch = new ResizeObserver(this.measure);
      for (const row of this.safe?.querySelectorAll(".game-header, .game-footer") ?? [])
        this.rowsWatch.observe(row);
    }
    this.measure();
  }

  override componentWillUnmount(): void {
    this.stopWatching?.();
    this.rowsWatch?.disconnect();
  }

  private readonly measure = (): void => {
    const height = this.safe?.clientHeight || window.innerHeight;
    const width = appWidth();
    const chrome = rowsHeight(this.safe);
    const { metrics } = this.state;
    if (metrics.width !== width || metrics.height !== height || metrics.chrome !== chrome)
      this.setState({ metrics: { width, height, chrome } });
  };

  render(): ComponentChildren {
    const { metrics } = this.state;
    return (
      <div class="game">
        <h1 class="visually-hidden">{TITLE}</h1>
        {/* Under the notch and the home bar too; only the content keeps to the safe area. */}
        <img class="cover" src={GAME_BACKGROUND} alt="" draggable={false} />
        <div
          class="safe-area"
          ref={(el) => {
            this.safe = el;
          }}
        >
          <ControllerBuilder
            type={SoultGridController}
            builder={(c) => <GameContent controller={c} metrics={metrics} />}
          />
        </div>
      </div>
    );
  }
}

/** The header's and footer's heights with their margins, as laid out now; undefined before layout. */
function rowsHeight(content: HTMLElement | null): number | undefined {
  let sum = 0;
  for (const selector of [".game-header", ".game-footer"]) {
    const row = content?.querySelector(selector);
    if (!(row instanceof HTMLElement) || row.offsetHeight === 0) return undefined;
    const style = getComputedStyle(row);
    sum += row.offsetHeight + (Number.parseFloat(style.marginTop) || 0);
    sum += Number.parseFloat(style.marginBottom) || 0;
  }
  return sum;
}

/** The game screen: stateless, one instance serves every visit. */
export class SoultGridPage implements Screen {
  readonly label = TITLE;

  build(): ComponentChildren {
    return <GameLayout />;
  }
}
