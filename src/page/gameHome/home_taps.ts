/**
 * The taps made on the home the page shows before its code, handed to the code's home: that
 * copy is the same screen's markup, so what was chosen on it is what the code's home shows.
 * Small and without imports: the page's first code reads it, the home's code comes later.
 */

/** What a tap on the copy asked for besides a size: the game, or the profile. */
export type HomeNext = "game" | "profile";

export interface HomeTaps {
  /** The size chosen on the copy. */
  level: number;
  /** The last control tapped on the copy other than a chip, if any. */
  next: HomeNext | undefined;
  /** Settles once the copy has gone and the code's home alone shows. */
  readonly shown: Promise<void>;
}

/**
 * The fragment each control links to before the code: like 开始's, its tap is kept by the
 * URL alone, and it is the control's own id, so its `:target` marks the tap on the spot.
 */
export const HOME_LINKS: Readonly<Record<HomeNext, string>> = {
  game: "home-game",
  profile: "home-profile",
};

/** The chips' field before the code: radio buttons choose without any script. */
export const LEVEL_FIELD = "level";

/** The control a fragment names, if it is one of the copy's. */
export function nextOf(fragment: string): HomeNext | undefined {
  return (Object.keys(HOME_LINKS) as HomeNext[]).find((k) => `#${HOME_LINKS[k]}` === fragment);
}

/** A route argument that carries kept taps. */
export function isHomeTaps(argument: unknown): argument is HomeTaps {
  return typeof argument === "object" && argument !== null && "shown" in argument;
}
