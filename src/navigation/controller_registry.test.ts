// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NamedScreen } from "../testing/test_screens";
import { ControllerRegistry } from "./controller_registry";
import { Navigator, PAGE_TRANSITION_MS } from "./navigator";

/**
 * Records its hooks in the order they run, so a test can compare the whole sequence and notice a
 * hook that ran twice or not at all.
 */
class Probe {
  static made = 0;
  readonly id = ++Probe.made;
  events: string[] = [];
  onInit() {
    this.events.push("init");
  }
  onReady() {
    this.events.push("ready");
  }
  onClose() {
    this.events.push("close");
  }
}

function setup() {
  const nav = new Navigator();
  nav.configure(
    () => new NamedScreen("start"),
    [{ name: "/game", page: () => new NamedScreen("game") }],
  );
  nav.start("/");
  const registry = new ControllerRegistry(nav);
  // The route opens before the lookup, because `find` ties a new controller to whatever route is
  // on top at that moment. The `lazyPut` changes nothing while an earlier visit's registration
  // still stands.
  const visit = () => {
    nav.toNamed("/game");
    registry.lazyPut(Probe, () => new Probe());
    return registry.find(Probe);
  };
  return { nav, registry, visit };
}

describe("ControllerRegistry", () => {
  beforeEach(() => vi.useFakeTimers());
  // The frame loop is one for the app: a frame left asked for on this clock would never
  // come on the next test's, and that test's frames would wait behind it.
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it("creates on first lookup, runs onInit at once and onReady once after the frame", () => {
    const { registry, visit } = setup();
    const c = visit();
    // No timer has moved yet, so "init" can only have come from within `find` itself.
    expect(c.events).toEqual(["init"]);
    expect(registry.find(Probe)).toBe(c);
    vi.advanceTimersByTime(16);
    vi.advanceTimersByTime(16);
    expect(c.events).toEqual(["init", "ready"]);
    vi.advanceTimersByTime(1000);
    expect(c.events).toEqual(["init", "ready"]);
  });

  it("closes the controller after its route's closing transition, and the next visit makes a new one", () => {
    const { nav, registry, visit } = setup();
    const first = visit();
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    nav.back();
    // One millisecond short of the end, then the last one: this pins the close to the end of the
    // transition, not to the call of `back`.
    vi.advanceTimersByTime(PAGE_TRANSITION_MS - 1);
    expect(first.events).not.toContain("close");
    vi.advanceTimersByTime(1);
    expect(first.events).toContain("close");
    // The registration goes with its controller, so the next visit's `lazyPut` stores a factory
    // again.
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(visit()).not.toBe(first);
  });

  it("gives a visit made during the previous one's closing transition its own controller", () => {
    const { nav, visit } = setup();
    const first = visit();
    nav.back();
    // The first route has left the stack but has not closed. `find` therefore sets its controller
    // aside to retire and calls the factory kept from the first visit.
    const second = visit();
    expect(second).not.toBe(first);
    // Ends the first route's closing. Only the controller tied to that route closes; the second
    // belongs to a different route of the same name.
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(first.events).toContain("close");
    expect(second.events).not.toContain("close");
  });

  it("keeps the first factory when a type is registered twice", () => {
    const { registry, nav } = setup();
    nav.toNamed("/game");
    // Made outside the factory, so that identity shows which of the two factories ran.
    const kept = new Probe();
    registry.lazyPut(Probe, () => kept);
    registry.lazyPut(Probe, () => new Probe());
    expect(registry.find(Probe)).toBe(kept);
  });

  it("throws, naming the type, on a lookup of a type never registered", () => {
    const { registry } = setup();
    expect(() => registry.find(Probe)).toThrow(/Probe/);
    // Exactly the type: a subclass registered does not answer for its base.
    class Special extends Probe {}
    registry.lazyPut(Special, () => new Special());
    expect(() => registry.find(Probe)).toThrow(/Probe/);
  });

  it("never runs onReady for a controller closed before its first frame", () => {
    const { registry, nav, visit } = setup();
    const c = visit();
    nav.back();
    // No time has passed since the visit, so the frame that would run `onReady` is still pending
    // and closing cancels it. The route's own closing later finds nothing left to close, hence a
    // single "close".
    registry.reset();
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(c.events).toEqual(["init", "close"]);
  });

  it("rebuilds the parts bound to a controller on update, until they unbind", () => {
    const { registry, visit } = setup();
    const c = visit();
    const rebuild = vi.fn();
    const unbind = registry.bind(c, rebuild);
    // Reaches the bound part; the update after `unbind` must not, which leaves the count at 1.
    registry.update(c);
    unbind();
    registry.update(c);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});
