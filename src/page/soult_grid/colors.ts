/** 0xAARRGGBB → a CSS colour. */
function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
}

const CELL = 0xffec9433;
const CELL_FOUND = 0xfff9e459;
export const CELL_FILL = argb(CELL);
export const CELL_FOUND_FILL = argb(CELL_FOUND);
export const CELL_TEXT = argb(0xff000000);
export const CELL_FOUND_TEXT = argb(0xffffffff);
export const COUNTDOWN_TEXT = argb(0xffc69c57);

/** The board's ground, which shows between the cells; the page's bar and splash share it. */
export const GROUND = "#fef3c9";

/** How far toward white a still tap lights its cell at the flash's height. */
const FLASH_LIGHT = 0.6;

/** A cell's fill lit by a still tap, `flash` from 0 (as it is) to 1 (the flash's height). */
export function flashFill(found: boolean, flash: number): string {
  const base = found ? CELL_FOUND : CELL;
  const t = FLASH_LIGHT * Math.min(1, Math.max(0, flash));
  let lit = base & 0xff000000;
  for (const shift of [16, 8, 0]) {
    const c = (base >>> shift) & 0xff;
    lit |= Math.round(c + (0xff - c) * t) << shift;
  }
  return argb(lit >>> 0);
}
