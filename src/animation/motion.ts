/** The player's system asks for less motion; the stylesheet reads the same query. */
export const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** Read at each use: the setting can change while the app runs. */
export function motionReduced(): boolean {
  return typeof matchMedia === "function" && matchMedia(REDUCED_MOTION).matches;
}
