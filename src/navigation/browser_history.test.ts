/*
 * Drives BrowserHistory and a real Navigator against a fake session history, where a press of back
 * is queued and reaches the page only in run(). That gap is the subject: several presses can be
 * picked before the page handles the first. Most tests open routes, press back, let the page run,
 * then check three things: the depth of the stack, the entry the browser stands on, and whether it
 * went past entry 0 and so left the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NamedScreen } from "../testing/test_screens";
import { BrowserHistory, SPARE_GUARDS, startScreenBelow } from "./browser_history";
import { Navigator } from "./navigator";

/**
 * Session history as a browser keeps it: a press of back picks its entry at
 * once, the page hears of it only when it runs again. Index -1 is the page
 * before the app.
 */
class FakeHistory {
  entries: unknown[];
  index: number;
  /** Where the browser is headed, pending traversals included. */
  private heading: number;
  /**
   * Entries picked but not yet landed on, oldest first. They are absolute indexes, so a guard
   * pushed in between does not shift where a queued press lands.
   */
  private readonly traversals: number[] = [];
  left = false;

  constructor(
    readonly target: EventTarget,
    entries: unknown[] = [null],
  ) {
    this.entries = entries;
    // The page opens at the newest entry, so a longer initial list stands for entries that lie
    // below it.
    this.index = this.heading = entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // As in a browser, a push drops the entries above the current one, so refilled guards replace
    // the old ones instead of piling up.
    this.entries.splice(this.index + 1, Infinity, state);
    this.index = this.heading = this.index + 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    // Counts from where the browser is headed, not from where it stands: two presses at index 3
    // pick 2, then 1. A step past the newest entry is held at that entry; one below 0 is kept, as
    // it means leaving.
    this.heading = Math.min(this.heading + delta, this.entries.length - 1);
    this.traversals.push(this.heading);
  }

  back(): void {
    this.go(-1);
  }

  /** The page gets its turn: every traversal lands, each with its popstate. */
  run(): void {
    // A popstate handler may call go() itself; the loop takes those steps too, so the history has
    // settled when run() returns, unless the app was left.
    for (let to = this.traversals.shift(); to !== undefined; to = this.traversals.shift()) {
      if (to < 0) {
        this.left = true;
        return;
      }
      this.index = to;
      this.target.dispatchEvent(new Event("popstate"));
    }
  }
}

function setup(entries?: unknown[]) {
  const nav = new Navigator();
  nav.configure(() => new NamedScreen("start"), [{ name: "/", page: () => new NamedScreen("x") }]);
  nav.start("/");
  const target = new EventTarget();
  const history = new FakeHistory(target, entries);
  new BrowserHistory(nav, history as unknown as History, target as unknown as Window).attach();
  // Lands the step that attach() takes when the page opens on a guard, so that each test starts
  // from a settled history.
  history.run();
  const open = (n: number) => {
    // The depth makes each name differ from the current route's, since toNamed ignores a request
    // for the name already on top.
    for (let i = 0; i < n; i++) nav.toNamed(`/r${nav.depth}`);
    history.run();
  };
  /** `n` presses of the system back while the page is busy, then the page runs. */
  const backs = (n: number) => {
    for (let i = 0; i < n; i++) history.back();
    history.run();
  };
  return { nav, history, open, backs };
}

describe("BrowserHistory", () => {
  // No test here advances the clock, so closing routes are still in their transition when checked:
  // the guards must follow the depth, which drops at the close itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The third case is the hard one: seven routes, three guards, presses picked for 2, 1 and 0.
  // Landing on 2 closes a route and refills to 3, so the next landing, on 1, skips a guard. It
  // must still close one route, which leaves 8 - 3 = 5 on the stack.
  it.each([
    // [routes open above the start screen, backs pressed before the page runs]
    [3, 2],
    [3, 3],
    [SPARE_GUARDS + 4, SPARE_GUARDS],
    [1, 1],
  ])(
    "with %i routes above the start, %i quick backs close that many and stay in the app",
    (above, presses) => {
      const { nav, history, open, backs } = setup();
      open(above);
      backs(presses);
      expect(nav.depth).toBe(1 + above - presses);
      expect(history.left).toBe(false);
    },
  );

  it("walks any depth down one route a step, refilled each time, and leaves from the start screen", () => {
    const { nav, history, open, backs } = setup();
    open(12);
    // Twelve open routes need only four entries: the app's own and three guards.
    expect(history.entries.length).toBe(1 + SPARE_GUARDS);
    for (let depth = 13; depth > 1; depth--) {
      expect(nav.depth).toBe(depth);
      backs(1);
    }
    expect(nav.depth).toBe(1);
    expect(history.left).toBe(false);
    backs(1);
    expect(history.left).toBe(true);
  });

  // The first close steps back from guard 2 to 1; the second comes while that step is pending and
  // does nothing. Only when the step lands is the count compared again and the last guard given
  // back.
  it("a back on the start screen alone leaves at once, also after routes came and went", () => {
    const { nav, history, open, backs } = setup();
    open(2);
    nav.back();
    nav.back();
    history.run();
    expect(history.index).toBe(0);
    backs(1);
    expect(history.left).toBe(true);
  });

  it("in-app closes give back guards, so the system back then closes one route a press", () => {
    const { nav, history, open, backs } = setup();
    open(3);
    nav.back();
    history.run();
    expect(history.index).toBe(2);
    backs(1);
    expect(nav.depth).toBe(2);
    backs(1);
    expect(nav.depth).toBe(1);
    expect(history.left).toBe(false);
  });

  // The guard above survives the back as a forward entry. Landing there opens nothing, so the
  // surplus guard is stepped off again.
  it("forward onto a guard with nothing open steps back again", () => {
    const { nav, history, open, backs } = setup();
    open(1);
    backs(1);
    history.go(1);
    history.run();
    expect(history.index).toBe(0);
    expect(nav.depth).toBe(1);
  });

  it("a reload on a guard steps down to the app's entry before anything opens", () => {
    const { nav, history, open } = setup([
      null,
      { quintelka: 0 },
      { quintelka: 1 },
      { quintelka: 2 },
    ]);
    // The entry opened at is marked 2, so attach() goes back two, from index 3 to 1, where the
    // mark is 0.
    expect(history.index).toBe(1);
    open(1);
    expect(history.index).toBe(2);
    expect(nav.depth).toBe(2);
  });

  it.each([
    ["开始", [null, null]],
    ["开始, then 开始游戏 on the home it showed", [null, null, null]],
  ])(
    "the entries of taps made before the code ran (%s) are passed over on the way out",
    (_, entries) => {
      // The first entry, then the ones the early taps' links made: the app takes the last as its own.
      const { nav, history, open, backs } = setup(entries);
      open(2);
      backs(2);
      expect(nav.depth).toBe(1);
      expect(history.left).toBe(false);
      backs(1);
      expect(history.left).toBe(true);
    },
  );

  // The waiting route has no guard, as the depth is still 1, so the back lands on the unmarked
  // entry below. That entry becomes the app's own, and the next back leaves.
  it("back while a route waits for its code takes it back and stays in the app", () => {
    const nav = new Navigator();
    nav.configure(() => new NamedScreen("start"));
    nav.start("/");
    const target = new EventTarget();
    const history = new FakeHistory(target, [null, null]);
    new BrowserHistory(nav, history as unknown as History, target as unknown as Window).attach();
    nav.toNamed("/home");
    expect(nav.isWaiting).toBe(true);
    history.back();
    history.run();
    expect([nav.isWaiting, nav.depth, history.left]).toEqual([false, 1, false]);
    // Nothing comes of it once the table arrives.
    nav.setRoutes([{ name: "/", page: () => new NamedScreen("x") }]);
    expect(nav.depth).toBe(1);
    history.back();
    history.run();
    expect(history.left).toBe(true);
  });

  it("a page whose start screen is the entry below gives its first route this entry, and no more", () => {
    const nav = new Navigator();
    nav.configure(
      () => new NamedScreen("start"),
      [{ name: "/", page: () => new NamedScreen("x") }],
    );
    nav.start("/");
    const target = new EventTarget();
    // The failed page's start screen, then the entry this page opened at.
    const history = new FakeHistory(target, [null, null]);
    const fake = history as unknown as History;
    // Must come before attach(), which reads this mark once and replaces it with that of guard 1.
    startScreenBelow(fake);
    new BrowserHistory(nav, fake, target as unknown as Window).attach();
    nav.toNamed("/r1");
    history.run();
    expect([history.entries.length, history.index]).toEqual([2, 1]);
    nav.toNamed("/r2");
    history.run();
    expect([history.entries.length, history.index]).toEqual([3, 2]);
  });
});
