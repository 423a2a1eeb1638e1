import { CELL_GAP, cellRect, cellSide } from "./board_layout";
import {
  CELL_FILL,
  CELL_FOUND_FILL,
  CELL_FOUND_TEXT,
  CELL_TEXT,
  COUNTDOWN_TEXT,
  flashFill,
} from "./colors";
import { type PathCanvas, roundRectPath } from "./round_rect";
import type { SoultGridData } from "./soult_grid_data";
import type { SoultGrid } from "./soult_grid_model";

export const CELL_RADIUS = 10;
/** How far the tapped cell grows on every side at pulse 1. */
const PULSE_GROWTH = 3;
const NUMBER_SIZE = 30;
const COUNTDOWN_SIZE = 120;
/** The page's own stack, so the board's numbers are in the type of the words around them. */
export const FONT_FAMILY =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans CJK SC", "PingFang SC", sans-serif';

/** The part of a 2D context the painter draws with; a test can record it. */
export type Canvas = PathCanvas &
  Pick<
    CanvasRenderingContext2D,
    | "fillStyle"
    | "font"
    | "textAlign"
    | "textBaseline"
    | "beginPath"
    | "fill"
    | "fillText"
    | "measureText"
    | "clearRect"
  >;

export interface RRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radiusX: number;
  radiusY: number;
}

interface Line {
  text: string;
  width: number;
  /** Ascent plus descent of the font: the laid-out line's height. */
  height: number;
  ascent: number;
  /** The ink's extent around the drawing point, where the canvas can tell; else the line's. */
  ink: { left: number; right: number; ascent: number; descent: number };
}

/** Every number keeps this share of its cell clear on each side, the countdown of the board. */
const NUMBER_MARGIN = 0.1;

/** Draws the board square from the live board state; it only ever reads. */
export class SoultGridPainter {
  readonly gap = CELL_GAP;
  /** The one size of this board's numbers, found at the first drawing. */
  private numberSize: number | undefined;

  constructor(
    readonly level: number,
    readonly boardWidth: number,
    readonly models: readonly SoultGrid[],
    readonly gridData: SoultGridData,
    /** Asked for less motion: the tapped cell lights by the pulse value instead of growing. */
    readonly still = false,
  ) {}

  /** A new painter never forces a redraw on its own: the board state says when. */
  shouldRepaint(_old: SoultGridPainter): boolean {
    return false;
  }

  paint(canvas: Canvas): void {
    if (this.gridData.hidesBoard) {
      this.drawCountdown(canvas);
      return;
    }
    for (let i = 0; i < this.models.length; i++) this.paintCell(canvas, i);
  }

  /**
   * Repaints only these cells, over all the ground their pulse can reach: a
   * pulse frame changes one cell, so it need not redraw the board.
   */
  paintCells(canvas: Canvas, indices: readonly number[]): void {
    const margin = PULSE_GROWTH + 1;
    for (const i of indices) {
      const r = this.getRRectWithIdx(i);
      canvas.clearRect(
        r.left - margin,
        r.top - margin,
        r.right - r.left + 2 * margin,
        r.bottom - r.top + 2 * margin,
      );
    }
    for (const i of indices) this.paintCell(canvas, i);
  }

  /** One cell and its number; the tapped cell grown, or lit, by the current pulse. */
  paintCell(canvas: Canvas, i: number): void {
    const cell = this.models[i];
    if (!cell) return;
    const r = this.getRRectWithIdx(i);
    const pulse = this.gridData.clickIndex === i ? this.gridData.pulse : 0;
    const grow = this.still ? 0 : PULSE_GROWTH * pulse;
    const fill = cell.isSelected ? CELL_FOUND_FILL : CELL_FILL;
    canvas.fillStyle = this.still && pulse !== 0 ? flashFill(cell.isSelected, pulse) : fill;
    canvas.beginPath();
    roundRectPath(
      canvas,
      r.left - grow,
      r.top - grow,
      r.right - r.left + 2 * grow,
      r.bottom - r.top + 2 * grow,
      CELL_RADIUS,
    );
    canvas.fill();
    this.drawText(r, cell.string, canvas, cell.isSelected ? CELL_FOUND_TEXT : CELL_TEXT);
  }

  get cellSize(): number {
    return cellSide(this.level, this.boardWidth);
  }

  getRRectWithIdx(i: number): RRect {
    return {
      ...cellRect(i, this.level, this.boardWidth),
      radiusX: CELL_RADIUS,
      radiusY: CELL_RADIUS,
    };
  }

  drawText(rect: RRect, text: string, canvas: Canvas, color: string): void {
    const width = rect.right - rect.left;
    this.numberSize ??= boardNumberSize(
      canvas,
      this.models.map((c) => c.string),
      width,
    );
    const line = measure(canvas, numberFont(this.numberSize), text);
    canvas.fillStyle = color;
    canvas.textAlign = "center";
    canvas.textBaseline = "alphabetic";
    canvas.fillText(
      line.text,
      rect.left + width / 2,
      rect.top + width / 2 - line.height / 2 + line.ascent,
    );
  }

  /** The big number at 120, smaller only where the board is too small to hold it. */
  drawCountdown(canvas: Canvas): void {
    const text = String(this.gridData.countdown);
    const size = fitSize(canvas, [text], this.boardWidth, countdownFont, COUNTDOWN_SIZE);
    const line = measure(canvas, countdownFont(size), text);
    canvas.fillStyle = COUNTDOWN_TEXT;
    canvas.textAlign = "center";
    canvas.textBaseline = "alphabetic";
    canvas.fillText(
      line.text,
      this.boardWidth / 2,
      this.boardWidth / 2 - line.height / 2 + line.ascent,
    );
  }
}

function numberFont(size: number): string {
  return `700 ${size}px ${FONT_FAMILY}`;
}

function countdownFont(size: number): string {
  return `italic 700 ${size}px ${FONT_FAMILY}`;
}

/**
 * One size for every number of a board, so that a row reads as separate numbers:
 * 30 where all of them fit their cells with a clear margin on every side, else
 * the largest size at which all of them do. A number is never cut.
 */
function boardNumberSize(canvas: Canvas, texts: readonly string[], cell: number): number {
  // A restart has the same numbers on the same canvas: their fit is found once.
  const key = `${cell}|${[...texts].sort().join()}`;
  const known = keptFor(sizes, canvas);
  const kept = known.get(key);
  if (kept !== undefined) return kept;
  const size = fitSize(canvas, texts, cell);
  if (known.size >= METRICS_KEPT) known.clear();
  known.set(key, size);
  return size;
}

// Kept per canvas: one canvas's measures say nothing of another's, and go with it.
const sizes = new WeakMap<Canvas, Map<string, number>>();
const metrics = new WeakMap<Canvas, Map<string, Line>>();

function keptFor<T>(kept: WeakMap<Canvas, Map<string, T>>, canvas: Canvas): Map<string, T> {
  let known = kept.get(canvas);
  if (!known) {
    known = new Map();
    kept.set(canvas, known);
  }
  return known;
}

/** The largest size up to `largest` at which every text's ink fits a square of `side`, margins kept. */
function fitSize(
  canvas: Canvas,
  texts: readonly string[],
  side: number,
  font = numberFont,
  largest = NUMBER_SIZE,
): number {
  const room = side * (1 - 2 * NUMBER_MARGIN);
  const fits = (size: number) =>
    texts.every((text) => {
      const line = measure(canvas, font(size), text);
      const { ink } = line;
      const wide = Math.max(ink.left + ink.right, line.width);
      // Drawn centred on the font's own height: the ink reaches this far from the middle.
      const middle = line.ascent - line.height / 2;
      const reach = Math.max(ink.ascent - middle, ink.descent + middle);
      return wide <= room && 2 * reach <= room;
    });
  if (fits(largest)) return largest;
  let low = 0;
  let high = largest;
  // Sizes in tenths of a pixel; the fit only shrinks as the size grows.
  while (high - low > 0.1) {
    const mid = Math.round(((low + high) / 2) * 10) / 10;
    if (mid <= low || mid >= high) break;
    if (fits(mid)) low = mid;
    else high = mid;
  }
  return low;
}

const METRICS_KEPT = 512;

/** Text metrics are the costly part of a frame; the same few numbers come back every frame. */
function measure(canvas: Canvas, font: string, text: string): Line {
  const key = `${font}|${text}`;
  canvas.font = font;
  const known = keptFor(metrics, canvas);
  const kept = known.get(key);
  if (kept) return kept;
  const m = canvas.measureText(text);
  const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent ?? 0;
  const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent ?? 0;
  const ink = {
    left: m.actualBoundingBoxLeft ?? m.width / 2,
    right: m.actualBoundingBoxRight ?? m.width / 2,
    ascent: m.actualBoundingBoxAscent ?? ascent,
    descent: m.actualBoundingBoxDescent ?? descent,
  };
  const line = { text, width: m.width, height: ascent + descent, ascent, ink };
  if (known.size >= METRICS_KEPT) known.clear();
  known.set(key, line);
  return line;
}
