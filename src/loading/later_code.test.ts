import { describe, expect, it, vi } from "vitest";
import { LaterCode } from "./later_code";

const failure = () => new Error("Failed to fetch dynamically imported module");

describe("LaterCode", () => {
  it("retries with backoff, reports the failure, and loads again on the next request", async () => {
    const load = vi.fn().mockRejectedValue(failure());
    const loaded = vi.fn();
    const waits: number[] = [];
    const code = new LaterCode(load, loaded, [10, 20], async (ms) => {
      waits.push(ms);
    });
    await code.request();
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
    const never = () => new Promise<void>(() => {});
    const code = new LaterCode(load, () => {}, [60_000], never);
    const first = code.request();
    await vi.waitFor(() => expect(code.failed).toBe(true));
    await code.request();
    await first;
    await code.request();
    expect([code.state, load.mock.calls.length]).toEqual(["ready", 2]);
  });
});
