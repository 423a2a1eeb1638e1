/*
 * Takes LaterCode through its states with loads that fail, hang or arrive late. Backoff, wait and
 * patience are passed in, so most tests need no real delay, and the last one runs on a fake clock.
 * The number given to each load shows whether a request shared a load or started another.
 */
import { describe, expect, it, vi } from "vitest";
import { LaterCode } from "./later_code";

const failure = () => new Error("Failed to fetch dynamically imported module");

describe("LaterCode", () => {
  it("retries with backoff, reports the failure, and loads again on the next request", async () => {
    const load = vi.fn().mockRejectedValue(failure());
    const loaded = vi.fn();
    const waits: number[] = [];
    // The injected wait records each pause and resolves at once.
    const code = new LaterCode(load, loaded, [10, 20], async (ms) => {
      waits.push(ms);
    });
    await code.request();
    // Two pauses allow three loads: the third failure finds no backoff left and goes back to idle,
    // with failed still set.
    expect([code.state, code.failed, load.mock.calls.length, waits]).toEqual([
      "idle",
      true,
      3,
      [10, 20],
    ]);
    load.mockResolvedValueOnce("table");
    await code.request();
    expect([code.state, code.failed]).toEqual(["ready", false]);
    expect(loaded).toHaveBeenCalledWith("table");
    // Numbered across requests, so a load can ask where no earlier one failed.
    expect(load.mock.calls.map(([attempt]) => attempt)).toEqual([0, 1, 2, 3]);
  });

  it("a request during a pause tries at once; overlapping requests share one load", async () => {
    const load = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValue("table");
    // A pause that never ends by itself: only the request's cut can lead to the second load.
    const never = () => new Promise<void>(() => {});
    const code = new LaterCode(load, () => {}, [60_000], never);
    const first = code.request();
    // The failure must be recorded first, since a request cuts only once failed is set.
    await vi.waitFor(() => expect(code.failed).toBe(true));
    await code.request();
    await first;
    // Already ready, so this resolves without a third load.
    await code.request();
    expect([code.state, load.mock.calls.length]).toEqual(["ready", 2]);
  });

  it("once a load has failed, a request cuts the next one short if it hangs", async () => {
    const hang = () => new Promise<string>(() => {});
    const load = vi
      .fn<(attempt: number) => Promise<string>>()
      .mockRejectedValueOnce(failure())
      .mockImplementationOnce(hang)
      .mockResolvedValue("table");
    const code = new LaterCode(
      load,
      () => {},
      [0],
      async () => {},
    );
    const first = code.request();
    // The second load now hangs. Failed is still true from the first, as only an arrival clears
    // it, so the next request may cut.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await code.request();
    await first;
    // The cut ends the race without an error, so attempt 2 starts with no pause between.
    expect([code.state, load.mock.calls.map(([n]) => n)]).toEqual(["ready", [0, 1, 2]]);
  });

  it("before any failure, a request shares the load in flight", async () => {
    let arrive: (table: string) => void = () => {};
    const load = vi.fn(() => new Promise<string>((r) => (arrive = r)));
    const code = new LaterCode(load, () => {});
    const first = code.request();
    // Nothing has failed yet, so this returns the running promise and cuts nothing.
    const second = code.request();
    arrive("table");
    await Promise.all([first, second]);
    expect([code.state, load.mock.calls.length]).toEqual(["ready", 1]);
  });

  it("a load silent past the patience fails, and is still taken if it comes after all", async () => {
    vi.useFakeTimers();
    try {
      let arrive: (table: string) => void = () => {};
      const load = vi
        .fn<(attempt: number) => Promise<string>>()
        .mockImplementationOnce(() => new Promise((r) => (arrive = r)))
        .mockImplementation(() => new Promise(() => {}));
      const loaded = vi.fn();
      // The undefined wait selects the default setTimeout pause, here on the fake clock.
      const code = new LaterCode(load, loaded, [60_000], undefined, 5000);
      void code.request();
      await vi.advanceTimersByTimeAsync(4999);
      expect(code.failed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // Between tries the state stays "loading"; only failed tells that the load ran out of
      // patience at 5000 ms.
      expect([code.failed, code.state]).toEqual([true, "loading"]);
      // The slow first answer comes during the pause before the next try.
      arrive("table");
      // Zero milliseconds lets the promise callbacks run while the 60-second pause is far from
      // over, so it is the arrival that ends it, and no second load starts.
      await vi.advanceTimersByTimeAsync(0);
      expect([code.failed, code.state, loaded.mock.calls, load.mock.calls.length]).toEqual([
        false,
        "ready",
        [["table"]],
        1,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
