/** The board sizes the game offers, smallest first: the smallest is the default. */
export const LEVELS = [3, 4, 5, 6] as const;
export const DEFAULT_LEVEL = LEVELS[0];

/** Anything but a board size the home screen offers gives the default. */
export function levelFrom(argument: unknown): number {
  return LEVELS.find((level) => level === argument) ?? DEFAULT_LEVEL;
}
