/** What a rounded rectangle needs of a 2D context; `roundRect` came late (Safari 16, Firefox 112). */
export type PathCanvas = Pick<CanvasRenderingContext2D, "moveTo" | "arcTo" | "closePath"> &
  Partial<Pick<CanvasRenderingContext2D, "roundRect">>;

/** Adds a rectangle with round corners of radius `r` to the current path, in any engine. */
export function roundRectPath(
  canvas: PathCanvas,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  if (typeof canvas.roundRect === "function") {
    canvas.roundRect(x, y, w, h, r);
    return;
  }
  // As roundRect does: corners never overlap, so a radius past half a side is cut to it.
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  canvas.moveTo(x + k, y);
  canvas.arcTo(x + w, y, x + w, y + h, k);
  canvas.arcTo(x + w, y + h, x, y + h, k);
  canvas.arcTo(x, y + h, x, y, k);
  canvas.arcTo(x, y, x + w, y, k);
  canvas.closePath();
}
