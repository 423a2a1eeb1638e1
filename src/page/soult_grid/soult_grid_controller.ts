import { AnimationDriver } from "../../animation/animation_driver";
import { registry } from "../../navigation/registry";
import { nav } from "../../navigation/services";
import { followedBy } from "../../widgets/phrased";
import { phrasesOf } from "../../widgets/words";
import { DEFAULT_LEVEL, levelFrom } from "./levels";
import { flashCurve, pulseCurve } from "./pulse_curve";
import { COUNTDOWN_FROM, type Point, SoultGridData } from "./soult_grid_data";
import type { SoultGrid } from "./soult_grid_model";

export const PULSE_MS = 300;
const TICK_MS = 1000;

type Interval = ReturnType<typeof setInterval>;

function twoDigits(n: number): string {
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
}

export const RESULT_TITLE = "恭喜完成游戏";
const RESULT_PREFIX = "成绩为：";
const RESULT_CONFIRM = "确认";
// Cut into words once: the dialog only adds the time.
const RESULT_TITLE_WORDS = phrasesOf(RESULT_TITLE);
const RESULT_PREFIX_WORDS = phrasesOf(RESULT_PREFIX);

/** Runs one game: the countdown, the clock, the pulse of the tapped cell and restarts. */
export class SoultGridController {
  level: number = DEFAULT_LEVEL;
  modelList: SoultGrid[] = [];
  pulseController: AnimationDriver | undefined;
  private data: SoultGridData | undefined;
  pulseAnimation: () => number = () => 0;
  /** How the tapped cell answers: it grows, or, asked for less motion, it lights up in place. */
  private tapCurve: (v: number) => number = pulseCurve;
  gameTimer: Interval | undefined;
  countdownTimer: Interval | undefined;
  seconds = 0;
  countdown = COUNTDOWN_FROM;
  timeText = "00:00";
  /** The clock's start; the shown time is read against it, so a late or lost tick loses no second. */
  private startedAt = 0;
  /** The monotonic clock; a busy thread, a throttled timer or a hidden tab cannot lose its time. */
  now: () => number = () => performance.now();

  onInit(): void {
    this.level = levelFrom(nav.argument);
    this.data = new SoultGridData(this.level);
    this.gridData.onWon = () => this.showResult();
    this.modelList = this.gridData.getModelList();
    const driver = new AnimationDriver(PULSE_MS);
    driver.listen(this._startAnimation);
    this.pulseController = driver;
    this.pulseAnimation = () => this.tapCurve(driver.value);
  }

  /** Made in onInit, which the registry runs before it hands the controller to anyone. */
  get gridData(): SoultGridData {
    if (!this.data) throw new Error("SoultGridController: the board is made in onInit");
    return this.data;
  }

  onReady(): void {
    registry.update(this);
    this.countdownTimer = setInterval(() => {
      this.countdown -= 1;
      this.gridData.updateCountdown(this.countdown);
      if (!this.gridData.hidesBoard) {
        clearInterval(this.countdownTimer);
        this.countdownTimer = undefined;
        // A board already won under the countdown has no time left to count.
        if (!this.gridData.isWon) this.startTime();
      }
    }, TICK_MS);
  }

  onClose(): void {
    this.pulseController?.dispose();
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
    this.stopGame();
  }

  startTime(): void {
    this.startedAt = this.now();
    this.seconds = 0;
    this.gameTimer = setInterval(() => {
      const seconds = Math.floor((this.now() - this.startedAt) / TICK_MS);
      if (seconds === this.seconds) return;
      this.seconds = seconds;
      this.timeText = this.intervalToString();
      registry.update(this);
    }, TICK_MS);
  }

  intervalToString(): string {
    return `${twoDigits(Math.floor(this.seconds / 60))}:${twoDigits(this.seconds % 60)}`;
  }

  get isPlaying(): boolean {
    return this.gameTimer !== undefined;
  }

  restart(): void {
    // After a win the clock has stopped, and while playing it runs for the old board:
    // either way the new board gets a clock of its own, from 00:00 now. Under the
    // countdown there is no clock yet; the countdown's end starts it.
    const clocked = this.countdownTimer === undefined && (this.isPlaying || this.gridData.isWon);
    this.seconds = 0;
    this.modelList = this.gridData.redeal();
    if (clocked) {
      this.stopGame();
      this.timeText = this.intervalToString();
      this.startTime();
    }
    registry.update(this);
  }

  /**
   * One board tap, in the order the game expects: judge, pulse, rebuild. `still`:
   * the pulse's 300 ms light the cell instead of growing it.
   */
  tapBoard(at: Point, side: number, still = false): void {
    this.gridData.didClickView(at, side);
    this.tapCurve = still ? flashCurve : pulseCurve;
    this.pulseController?.forward(0);
    registry.update(this);
  }

  /** The last number found: the clock stops, and the result shows the time it stopped at. */
  showResult(): void {
    this.stopGame();
    nav.alert({
      title: RESULT_TITLE_WORDS,
      message: () => followedBy(RESULT_PREFIX_WORDS, this.timeText),
      actions: [{ label: RESULT_CONFIRM, result: "cancel" }],
    });
  }

  stopGame(): void {
    clearInterval(this.gameTimer);
    this.gameTimer = undefined;
  }

  readonly _startAnimation = (): void => {
    this.gridData.push(this.pulseAnimation());
  };
}
