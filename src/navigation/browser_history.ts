import type { Navigator } from "./navigator";

const KEY = "quintelka";
const BASE = 0;
const GUARD = 1;

/**
 * Two history entries at most, whatever the depth of the stack: the app's own,
 * and while more than one route is open, a guard above it. The system back
 * (button or gesture) leaves the guard, which closes one route and puts the
 * guard back; so it walks any depth down one route a step and never runs into
 * the browser's cap on entries, and only leaves the app from its last route.
 */
export class BrowserHistory {
  /** Steps we took ourselves: their popstate is not a system back. */
  private ownPops = 0;
  private guarded = false;

  constructor(
    private readonly nav: Navigator,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  attach(): () => void {
    // A reload lands on the guard: step back to the app's entry, as the stack starts afresh.
    if (this.entry() > BASE) {
      this.ownPops++;
      this.history.back();
    } else {
      this.history.replaceState({ [KEY]: BASE }, "");
    }
    this.nav.history = { pushed: () => this.sync(), popped: () => this.sync() };
    this.target.addEventListener("popstate", this.onPop);
    return () => {
      this.target.removeEventListener("popstate", this.onPop);
      this.nav.history = undefined;
    };
  }

  private entry(): number {
    return Number((this.history.state as Record<string, unknown> | null)?.[KEY] ?? BASE);
  }

  /** A guard exactly while there is a route for the system back to close. */
  private sync(): void {
    const wanted = this.nav.depth > 1;
    if (wanted && !this.guarded) {
      this.guarded = true;
      this.history.pushState({ [KEY]: GUARD }, "");
    } else if (!wanted && this.guarded) {
      this.guarded = false;
      this.ownPops++;
      this.history.back();
    }
  }

  private readonly onPop = (): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      return;
    }
    const entry = this.entry();
    if (entry === BASE && this.guarded) {
      this.guarded = false;
      this.nav.systemBack();
      this.sync();
    } else if (entry > BASE && !this.guarded) {
      // Forward onto a guard with nothing above the last route: step back again.
      this.ownPops++;
      this.history.back();
    }
  };
}
