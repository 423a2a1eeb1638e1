import type { Navigator } from "./navigator";

const KEY = "quintelka";
/** Guard entries kept above the app's own while routes are open: backs a busy page can absorb. */
export const SPARE_GUARDS = 3;
/** Where an entry of this document that is not ours sits: below the app's own. */
const BELOW = -1;
/** Marks an entry whose start screen is the entry below it, in the page before this one. */
const START_BELOW = "quintelka:start-below";

/**
 * For a page opened through 重试 with the tap kept: the start screen it answers is the
 * entry below, left by the page whose code never came. The route the tap opens takes this
 * entry, so the start screen's own back still leaves, as without the failure.
 */
export function startScreenBelow(history: History = window.history): void {
  history.replaceState({ [START_BELOW]: true }, "");
}

/**
 * A few history entries at most, whatever the depth of the stack: the app's own,
 * and while routes are open above the first, up to SPARE_GUARDS guards above it,
 * one for each of those routes. The system back (button or gesture) steps down a
 * guard, which closes one route; the guards are refilled at once, so the browser's
 * cap on entries is never reached. A second back that comes before the page could
 * refill lands on the next guard, not outside the app; only the last route's back leaves.
 */
export class BrowserHistory {
  /** Steps we took ourselves: their popstate is not a system back. */
  private ownPops = 0;
  /** The entry we are on: 0 the app's own, 1… a guard. */
  private at = 0;

  constructor(
    private readonly nav: Navigator,
    private readonly history: History = window.history,
    private readonly target: Window = window,
  ) {}

  attach(): () => void {
    this.at = Math.max(this.entry(), 0);
    if ((this.history.state as Record<string, unknown> | null)?.[START_BELOW]) {
      // The first route's guard already: its back leaves for the start screen below.
      this.at = 1;
      this.history.replaceState({ [KEY]: 1 }, "");
    }
    // A reload lands on a guard: step back to the app's entry, as the stack starts afresh.
    else if (this.at > 0) this.go(-this.at);
    else this.history.replaceState({ [KEY]: 0 }, "");
    this.nav.history = { pushed: () => this.sync(), popped: () => this.sync() };
    this.target.addEventListener("popstate", this.onPop);
    return () => {
      this.target.removeEventListener("popstate", this.onPop);
      this.nav.history = undefined;
    };
  }

  private entry(): number {
    const state = this.history.state as Record<string, unknown> | null;
    return typeof state?.[KEY] === "number" ? state[KEY] : BELOW;
  }

  private get wanted(): number {
    return Math.min(this.nav.depth - 1, SPARE_GUARDS);
  }

  private go(delta: number): void {
    this.ownPops++;
    this.at += delta;
    this.history.go(delta);
  }

  /** As many guards as there are routes for the system back to close, up to the spares. */
  private sync(): void {
    if (this.ownPops > 0) return;
    const wanted = this.wanted;
    while (this.at < wanted) {
      this.at++;
      this.history.pushState({ [KEY]: this.at }, "");
    }
    if (this.at > wanted) this.go(wanted - this.at);
  }

  private readonly onPop = (): void => {
    const now = this.entry();
    if (this.ownPops > 0) {
      this.ownPops--;
      this.at = now;
      this.sync();
      return;
    }
    // One press, one route, however far it went: a traversal picked before our
    // refill landed may skip a guard, and closing two for it would close one unasked.
    const back = now < this.at;
    this.at = now;
    // A route still waiting for its code closes as an open one would: back takes it back.
    if (back && (this.nav.depth > 1 || this.nav.isWaiting)) this.nav.systemBack();
    else if (back && now === BELOW) {
      // Past the entries of taps made before the code ran (开始, then a control of the home
      // it showed): the start screen's back leaves, however many of them lie below.
      this.at = 0;
      this.history.back();
      return;
    }
    if (now === BELOW) {
      this.at = 0;
      this.history.replaceState({ [KEY]: 0 }, "");
    }
    this.sync();
  };
}
