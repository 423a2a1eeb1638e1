/*
 * Takes a real `Navigator` through a tap on the start screen and asks `copyMayGo` after each step.
 * The answer rests on the pages above `/`, their phase and whether the navigator still waits, so
 * the tests change those through navigation and fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, PAGE_TRANSITION_MS } from "../navigation/navigator";
import { NamedScreen } from "../testing/test_screens";
import { copyMayGo } from "./early_tap";

function waitingForHome() {
  const nav = new Navigator();
  // No routes are given yet, so the home asked for below stays awaited until `arrive` hands them
  // over.
  nav.configure(() => new NamedScreen("start"));
  nav.start("/");
  nav.toNamed("/home", undefined, { inPlace: true });
  const table = [
    { name: "/", page: () => new NamedScreen("home") },
    { name: "/soult", page: () => new NamedScreen("game") },
  ];
  return { nav, arrive: () => nav.setRoutes(table) };
}

describe("when the page's copy of the home may go", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("stays while the code's home is yet to come, however long", () => {
    const { nav } = waitingForHome();
    vi.advanceTimersByTime(60_000);
    expect(copyMayGo(nav)).toBeUndefined();
  });

  it("goes once the code's home stands in its place, and stays gone with a game over it", () => {
    const { nav, arrive } = waitingForHome();
    arrive();
    expect(copyMayGo(nav)).toBe("home stands");
    nav.toNamed("/soult", 6);
    // The clock has not moved since the game was opened: one shown page above `/` is enough,
    // whatever the others are doing.
    expect(copyMayGo(nav)).toBe("home stands");
  });

  it("waits for a home that slides in: its first frames are not where the copy stands", () => {
    const nav = new Navigator();
    nav.configure(
      () => new NamedScreen("start"),
      [{ name: "/", page: () => new NamedScreen("home") }],
    );
    nav.start("/");
    nav.toNamed("/home");
    // A page is above `/` but not yet shown, which rules out both answers.
    expect(copyMayGo(nav)).toBeUndefined();
    vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    expect(copyMayGo(nav)).toBe("home stands");
  });

  it("goes when back takes the tap back before the code's home came", () => {
    const { nav } = waitingForHome();
    nav.systemBack();
    expect(copyMayGo(nav)).toBe("taken back");
  });
});
