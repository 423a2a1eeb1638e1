import { Listeners } from "../../events/listeners";
import { cellAt } from "./board_layout";
import { type RandomSource, SystemRandom } from "./random";
import { SoultGrid } from "./soult_grid_model";

/** Seconds of countdown before the board shows. */
export const COUNTDOWN_FROM = 3;
/** From the game screen's opening to its board. */
export const COUNTDOWN_MS = COUNTDOWN_FROM * 1000;

export interface Point {
  x: number;
  y: number;
}

/** The board of one game: its cells, the number to find next and the latest tap. */
export class SoultGridData {
  pulse = 0;
  clickIndex = -1;
  nextNumber = 1;
  /** One list for the whole game: restarts refill it in place. */
  readonly models: SoultGrid[] = [];
  countdown = COUNTDOWN_FROM;
  /** Boards dealt into `models` since the first: what tells a restart apart. */
  deals = 0;
  /** Cells found on this board; only a tap finds one, the tapped cell. */
  found = 0;
  /** Told when the last number is found: the game stops its clock and shows the result. */
  onWon: (() => void) | undefined;
  private readonly listeners = new Listeners();

  constructor(
    readonly level: number,
    readonly random: RandomSource = new SystemRandom(),
  ) {}

  /** Called after each `updateCountdown`, `push` and `redeal`; the returned function stops it. */
  listen(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  getModelList(): SoultGrid[] {
    const m = this.level * this.level;
    for (let k = 1; k <= m; k++) this.models.push(new SoultGrid(k));
    return this.shuffle(this.models);
  }

  /**
   * The game's own shuffle: every swap partner comes from the whole board, not
   * only the tail, so it is not uniform; boards are defined by exactly this.
   */
  shuffle(list: SoultGrid[]): SoultGrid[] {
    const m = this.level * this.level;
    const length = list.length;
    for (let i = 0; i < length; i++) {
      const j = this.random.nextInt(m);
      const a = list[i];
      const b = list[j];
      if (a === undefined || b === undefined) continue;
      list[i] = b;
      list[j] = a;
    }
    return list;
  }

  /**
   * A new board in the same list, from the first number: whatever holds the
   * list draws it, and hears of it, so it shows in the next frame.
   */
  redeal(): SoultGrid[] {
    this.nextNumber = 1;
    this.clickIndex = 0;
    this.found = 0;
    this.deals += 1;
    this.models.length = 0;
    this.getModelList();
    this.notify();
    return this.models;
  }

  getClickIndex(position: Point, width: number): number {
    const index = cellAt(position, this.level, width);
    this.clickIndex = index;
    return index;
  }

  didClickView(position: Point, width: number): void {
    const p = this.getClickIndex(position, width);
    const cell = this.models[p];
    if (cell === undefined || cell.isSelected || cell.index !== this.nextNumber) return;
    cell.isSelected = true;
    this.found += 1;
    if (this.nextNumber === this.level * this.level) {
      this.onWon?.();
    } else {
      this.nextNumber += 1;
    }
  }

  /** While the countdown shows a number, it covers the board: the cells are not shown. */
  get hidesBoard(): boolean {
    return this.countdown >= 1;
  }

  get isWon(): boolean {
    const last = this.models.find((c) => c.index === this.level * this.level);
    return last?.isSelected === true;
  }

  updateCountdown(value: number): void {
    this.countdown = value;
    this.notify();
  }

  /** Sets the pulse: how far the tapped cell is grown now. */
  push(value: number): void {
    this.pulse = value;
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
