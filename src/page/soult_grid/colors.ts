/** 0xAARRGGBB → a CSS colour. */
function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}

export const CELL_FILL = argb(0xffec9433);
export const CELL_FOUND_FILL = argb(0xfff9e459);
export const CELL_TEXT = argb(0xff000000);
export const CELL_FOUND_TEXT = argb(0xffffffff);
export const COUNTDOWN_TEXT = argb(0xffc69c57);

/** The board's ground, which shows between the cells; the page's bar and splash share it. */
export const GROUND = "#fef3c9";
