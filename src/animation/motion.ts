/** The player's system asks for less motion; the stylesheet reads the same query. */
export const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

/** The live query: its `matches` follows the setting while the app runs. */
export function lessMotionQuery(): MediaQueryList | undefined {
  return typeof matchMedia === "function" ? matchMedia(REDUCED_MOTION) : undefined;
}
