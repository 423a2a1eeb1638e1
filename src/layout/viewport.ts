/** The app lives in a column no wider than this, centred on wider screens. */
export const MAX_APP_WIDTH = 480;

/** W: the width the screens lay out to, read at the moment of use. */
export function appWidth(): number {
  return Math.min(window.innerWidth, MAX_APP_WIDTH);
}

/** Calls `fn` on every resize or rotation until the returned function is called. */
export function onViewportChange(fn: () => void): () => void {
  window.addEventListener("resize", fn);
  window.addEventListener("orientationchange", fn);
  return () => {
    window.removeEventListener("resize", fn);
    window.removeEventListener("orientationchange", fn);
  };
}
