import type { Navigator } from "./navigator";

const KEY = "quintelka";

/**
 * One history entry per open route, so the system back (button or gesture)
 * walks the stack down and only leaves the app from its last route.
 */
export class BrowserHistory {
  /** Entries we left ourselves: their popstate is not a system back. */
  private ownPops = 0;
  private depth = 0;

  constructor(
    private readonly nav: Navigator,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  attach(): () => void {
    // A reload lands on a deep entry: walk back to the first one, as the stack starts afresh.
    const stale = Number((this.history.state as Record<string, unknown> | null)?.[KEY] ?? 0);
    if (stale > 0) {
      this.ownPops++;
      this.history.go(-stale);
    } else {
      this.history.replaceState({ [KEY]: 0 }, "");
    }
    this.nav.history = {
      pushed: () => {
        this.depth++;
        this.history.pushState({ [KEY]: this.depth }, "");
      },
      popped: () => {
        this.depth--;
        this.ownPops++;
        this.history.back();
      },
    };
    this.target.addEventListener("popstate", this.onPop);
    return () => {
      this.target.removeEventListener("popstate", this.onPop);
      this.nav.history = undefined;
    };
  }

  private readonly onPop = (): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    const entry = Number((this.history.state as Record<string, unknown> | null)?.[KEY] ?? 0);
    if (entry < this.depth) {
      while (this.depth > entry) {
        this.depth--;
        this.nav.systemBack();
      }
    } else if (entry > this.depth) {
      // Forward has nothing to reopen: step back to where the stack is.
      this.ownPops++;
      this.history.go(this.depth - entry);
    }
  };
}
