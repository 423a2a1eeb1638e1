// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdTapsUntilUnload, RELOAD_GIVE_UP_MS } from "./reload_shield";

describe("holdTapsUntilUnload", () => {
  beforeEach(() => {
    // The give-up wait runs on `setTimeout`, so a faked clock lets the test step through its ten
    // seconds.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="app"><button type="button">开始</button></div>';
  });
  afterEach(() => vi.useRealTimers());

  it("takes the app out of reach under one shield with a sign, and gives it back if no reload comes", () => {
    const app = document.getElementById("app");
    holdTapsUntilUnload();
    // The second call finds the app already inert and returns early, so there is one shield and
    // one timer.
    holdTapsUntilUnload();
    expect(app?.inert).toBe(true);
    expect(document.querySelectorAll(".reload-shield .waiting-sign")).toHaveLength(1);
    // At 9,999 ms the app is still held; the next millisecond fires the timer.
    vi.advanceTimersByTime(RELOAD_GIVE_UP_MS - 1);
    expect(app?.inert).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app?.inert).toBe(false);
    expect(document.querySelector(".reload-shield")).toBeNull();
  });
});
