/*
 * Stands in for a 2D canvas in tests by turning draw calls into plain objects in `ops`, kept in
 * call order. Path calls only build up pending state; `fill` turns that state into one entry,
 * while clears and texts are recorded at once. Colour and font are read at the moment of drawing,
 * so they must be set before the call.
 */
import type { Canvas } from "../page/soult_grid/soult_grid_painter";

export type Op =
  | { op: "clear"; x: number; y: number; w: number; h: number }
  | { op: "rect"; x: number; y: number; w: number; h: number; r: number; fill: string }
  /** A path drawn without roundRect: its moveTo and arcTo calls, as numbers. */
  | { op: "path"; segments: number[][]; fill: string }
  | { op: "text"; text: string; x: number; y: number; fill: string; font: string };

/**
 * Records what the painter draws. Text is 0.6 em wide per character, with an
 * ascent of 0.8 em and a descent of 0.2 em.
 */
export class RecordingCanvas implements Canvas {
  fillStyle: string | CanvasGradient | CanvasPattern = "";
  font = "";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  readonly ops: Op[] = [];
  private path: Omit<Extract<Op, { op: "rect" }>, "fill" | "op"> | undefined;
  private segments: number[][] = [];

  clearRect(x: number, y: number, w: number, h: number): void {
    this.ops.push({ op: "clear", x, y, w, h });
  }

  beginPath(): void {
    this.path = undefined;
    // A new array, not `length = 0`: `fill` hands this very array to the recorded op, so emptying
    // it would wipe earlier entries.
    this.segments = [];
  }

  moveTo(x: number, y: number): void {
    this.segments.push([x, y]);
  }

  arcTo(x1: number, y1: number, x2: number, y2: number, r: number): void {
    this.segments.push([x1, y1, x2, y2, r]);
  }

  closePath(): void {}

  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    r?: number | DOMPointInit | (number | DOMPointInit)[],
  ): void {
    // A number, or an array holding just one, gives a usable radius; an omitted radius becomes
    // NaN.
    this.path = { x, y, w, h, r: Number(r) };
  }

  fill(): void {
    const fill = String(this.fillStyle);
    // A rounded rectangle wins over loose segments; with neither, nothing is recorded.
    if (this.path) this.ops.push({ op: "rect", ...this.path, fill });
    else if (this.segments.length) this.ops.push({ op: "path", segments: this.segments, fill });
  }

  fillText(text: string, x: number, y: number): void {
    this.ops.push({ op: "text", text, x, y, fill: String(this.fillStyle), font: this.font });
  }

  measureText(text: string): TextMetrics {
    // "bold 20px serif" gives 20, so two characters measure 24 wide, 16 up and 4 down. Without a
    // px size, 10 applies.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return {
      width: text.length * size * 0.6,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    } as TextMetrics;
  }

  rects(): Extract<Op, { op: "rect" }>[] {
    return this.ops.filter((o): o is Extract<Op, { op: "rect" }> => o.op === "rect");
  }

  texts(): Extract<Op, { op: "text" }>[] {
    return this.ops.filter((o): o is Extract<Op, { op: "text" }> => o.op === "text");
  }
}
