// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameLoop } from "./frame_loop";

describe("FrameLoop.later", () => {
  // The fake clock also drives requestAnimationFrame, so advancing time runs frames and tasks
  // alike.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The spy wraps the fake requestAnimationFrame, so it is undone first; the other way round
    // would put the fake back over the real one.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("runs once, in a task after the next frame's paints, and asks for no frame of its own", () => {
    const loop = new FrameLoop();
    const order: string[] = [];
    const raf = vi.spyOn(globalThis, "requestAnimationFrame");
    loop.paint(() => order.push("paint"));
    loop.later(() => order.push("later"));
    loop.later(() => order.push("later 2"));
    expect(raf).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20);
    expect(order).toEqual(["paint", "later", "later 2"]);
    vi.advanceTimersByTime(100);
    expect(order).toHaveLength(3);
    expect(loop.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("leaves nothing behind when cancelled before or after its frame", () => {
    const loop = new FrameLoop();
    const ran = vi.fn();
    // Cancelling empties the last set, so the loop gives its frame back at once.
    loop.later(ran)();
    expect(vi.getTimerCount()).toBe(0);
    const cancel = loop.later(ran);
    // Runs in the animate phase, before flush moves laters to due, so no task is set.
    loop.animate(() => cancel());
    vi.advanceTimersByTime(100);
    expect(ran).not.toHaveBeenCalled();
    expect(loop.pending).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
