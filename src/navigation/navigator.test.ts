/*
 * Checks the Navigator's stack without a browser or a drawn page: how names find their screens,
 * what happens to arguments and results, and when a route counts as closed. A route leaves the
 * stack as soon as it is closed but stays in the rendered list until its transition ends, so the
 * tests move a fake clock where that difference matters. Without a route table, a request waits
 * until setRoutes brings one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NamedScreen, screenOf } from "../testing/test_screens";
import { Navigator, PAGE_TRANSITION_MS, type RouteEntry } from "./navigator";

/**
 * The start screen is one shared instance, so tests can compare it by identity. The table's own
 * "/" entry builds a different screen, labelled "home", which tells the two apart.
 */
function setup(extra: RouteEntry[] = []) {
  const nav = new Navigator();
  const home = new NamedScreen("start");
  nav.configure(
    () => home,
    [
      { name: "/", page: () => new NamedScreen("home") },
      { name: "/soult", page: () => new NamedScreen("game") },
      ...extra,
    ],
  );
  nav.start("/");
  return { nav, home };
}

const labelOf = (nav: Navigator) => (screenOf(nav.top) as NamedScreen | undefined)?.label;

describe("Navigator", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts with one route named / that shows the home screen", () => {
    const { nav, home } = setup();
    expect(nav.depth).toBe(1);
    expect(nav.current).toBe("/");
    expect(screenOf(nav.top)).toBe(home);
  });

  // The name "/" is in the table too, yet asking for it gives the start screen; the table's entry
  // serves "/home" instead.
  it("opens /home through the / entry and keeps the name; / always gives the start screen", () => {
    const { nav, home } = setup();
    nav.toNamed("/home");
    expect(nav.current).toBe("/home");
    expect(labelOf(nav)).toBe("home");
    nav.toNamed("/");
    expect(screenOf(nav.top)).toBe(home);
    expect(nav.depth).toBe(3);
  });

  // The second request comes before the clock moves, as a double tap would; the third comes after
  // the transition. Neither adds a route.
  it("ignores a request for the current route name, also during the opening transition", () => {
    const { nav } = setup();
    nav.toNamed("/home");
    expect(nav.toNamed("/home")).toBeUndefined();
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    nav.toNamed("/home");
    expect(nav.depth).toBe(2);
  });

  it("hands the argument to the top route and, after a close, the argument of the new top", () => {
    const { nav } = setup();
    nav.toNamed("/home");
    nav.toNamed("/soult", 5);
    expect(nav.argument).toBe(5);
    nav.dialog(() => null);
    // A dialog is a route of its own without an argument, but it leaves the current name alone.
    // Closing it brings back the 5 of the route below.
    expect(nav.argument).toBeUndefined();
    expect(nav.current).toBe("/soult");
    nav.back();
    expect(nav.argument).toBe(5);
    nav.back();
    expect(nav.argument).toBeUndefined();
    expect(nav.current).toBe("/home");
  });

  it("opens a route in place at once, also one that waited for the table; others slide", () => {
    const nav = new Navigator();
    nav.configure(() => new NamedScreen("start"));
    nav.start("/");
    nav.toNamed("/home", 7, { inPlace: true });
    expect(nav.depth).toBe(1);
    nav.setRoutes([
      { name: "/", page: () => new NamedScreen("home") },
      { name: "/soult", page: () => new NamedScreen("game") },
    ]);
    // The clock has not moved, so "shown" proves there was no transition. The argument and the
    // in-place option were both kept through the wait.
    expect([nav.top?.phase, nav.argument, labelOf(nav)]).toEqual(["shown", 7, "home"]);
    nav.toNamed("/soult");
    expect(nav.top?.phase).toBe("entering");
  });

  it("back with only the start screen takes back a route still waiting for the table", () => {
    const nav = new Navigator();
    nav.configure(() => new NamedScreen("start"));
    nav.start("/");
    nav.toNamed("/home");
    expect(nav.isWaiting).toBe(true);
    nav.systemBack();
    expect(nav.isWaiting).toBe(false);
    // The table's arrival must not revive the request that back withdrew.
    nav.setRoutes([{ name: "/", page: () => new NamedScreen("home") }]);
    expect(nav.depth).toBe(1);
  });

  it("never pops the last route", () => {
    const { nav } = setup();
    nav.back();
    nav.close("x");
    expect(nav.depth).toBe(1);
  });

  it("delivers a close result to the opener; back and the backdrop deliver none", async () => {
    const { nav } = setup();
    const confirmed = nav.dialog(() => null);
    nav.close("cancel");
    // The result comes without moving the clock, so an opener need not wait for the closing
    // transition.
    await expect(confirmed).resolves.toBe("cancel");
    const dismissed = nav.dialog(() => null);
    nav.back();
    await expect(dismissed).resolves.toBeUndefined();
  });

  it("keeps a closing route drawn until its transition ends, then reports it closed", () => {
    const { nav } = setup();
    const closed = vi.fn();
    nav.onClosed(closed);
    nav.toNamed("/home");
    const route = nav.top;
    nav.back();
    expect(nav.rendered).toContain(route);
    expect(route?.phase).toBe("leaving");
    // One millisecond short of the end nothing is reported yet. ControllerRegistry closes a
    // route's controllers on this report, so an early one would take them from a screen still
    // being drawn.
    vi.advanceTimersByTime(PAGE_TRANSITION_MS - 1);
    expect(closed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closed).toHaveBeenCalledWith(route);
    expect(nav.rendered).not.toContain(route);
  });

  // ControllerRegistry drops a route's registrations once it has closed, so a binding that makes
  // them has to run at every opening, and before a builder that may look them up.
  it("runs a route's binding before its builder, each time the route opens", () => {
    const order: string[] = [];
    const { nav } = setup([
      {
        name: "/x",
        page: () => {
          order.push("page");
          return new NamedScreen("x");
        },
        binding: { dependencies: () => order.push("binding") },
      },
    ]);
    nav.toNamed("/x");
    nav.back();
    // The first "/x" is still leaving here, but it is off the stack, so the same name opens again.
    nav.toNamed("/x");
    expect(order).toEqual(["binding", "page", "binding", "page"]);
  });
});
