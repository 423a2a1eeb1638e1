/*
 * Drives the text cache with fake readers that answer, fail or hang, then with its default reader
 * over a stubbed `location` and `fetch`, and last checks which responses count as the text. The
 * loader tests compare what the caller gets with the reads that were made, since a right answer
 * from one read too many would still be wrong. Hanging reads run on fake timers, so the patience
 * passes without real waiting, and a `finally` brings the real timers back even when an
 * expectation fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOAD_PATIENCE_MS } from "../loading/patience";
import { isTextOf, TextLoader } from "./text_loader";

describe("TextLoader", () => {
  it("reads each asset once, also for overlapping requests, and keeps its text", async () => {
    const fetchText = vi.fn(async (name: string) => `text of ${name}`);
    const loader = new TextLoader(fetchText);
    // Both calls run before the read settles, so the second gets the promise the first put in
    // flight; the load after them is served from the kept texts. Three loads, one read.
    const [a, b] = await Promise.all([loader.load("assets/a.txt"), loader.load("assets/a.txt")]);
    expect([a, b, await loader.load("assets/a.txt")]).toEqual(
      Array(3).fill("text of assets/a.txt"),
    );
    await loader.load("assets/b.txt");
    // Attempts are counted per name: b starts at 0 although a was read before it.
    expect(fetchText.mock.calls).toEqual([
      ["assets/a.txt", 0],
      ["assets/b.txt", 0],
    ]);
  });

  it("always answers asynchronously, even from its cache", async () => {
    const loader = new TextLoader(async () => "kept");
    await loader.load("x");
    let answered = false;
    const pending = loader.load("x").then(() => {
      answered = true;
    });
    // Promise callbacks run only after the current synchronous code, so the flag is still false
    // although the text is already kept.
    expect(answered).toBe(false);
    await pending;
    expect(answered).toBe(true);
  });

  it("fails on a failed read and reads again next time", async () => {
    const fetchText = vi
      .fn()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("back");
    const loader = new TextLoader(fetchText);
    // The loader attaches its own clean-up to the read before handing it out, so the failed read
    // has left `inFlight` by the time this await goes on. Otherwise the next load would get the
    // same rejection again.
    await expect(loader.load("x")).rejects.toThrow("offline");
    await expect(loader.load("x")).resolves.toBe("back");
  });

  it("keeps an empty text as a text", async () => {
    const fetchText = vi.fn(async () => "");
    const loader = new TextLoader(fetchText);
    await loader.load("empty");
    await loader.load("empty");
    expect(fetchText).toHaveBeenCalledTimes(1);
  });
});

describe("a document read that hangs", () => {
  it("fails once the patience is spent; a text that comes after all is kept for the next read", async () => {
    vi.useFakeTimers();
    try {
      let arrive: (text: string) => void = () => {};
      // The promise's executor runs during `load`, so `arrive` is the real resolver by the time it
      // is called below.
      const fetchText = vi.fn(() => new Promise<string>((r) => (arrive = r)));
      const loader = new TextLoader(fetchText);
      // The catch must be attached before the clock moves: the rejection comes while the timers
      // advance, and would otherwise go unhandled.
      const read = loader.load("assets/yhxy.txt").catch((e: Error) => e.message);
      await vi.advanceTimersByTimeAsync(LOAD_PATIENCE_MS);
      expect(await read).toBe(`no answer in ${LOAD_PATIENCE_MS} ms`);
      // The patience has failed only the promise given to the caller; the read beneath still leads
      // to `keep`. Advancing by 0 ms lets that run, so the next load finds the text and the count
      // of reads stays 1.
      arrive("late");
      await vi.advanceTimersByTimeAsync(0);
      expect([await loader.load("assets/yhxy.txt"), fetchText.mock.calls.length]).toEqual([
        "late",
        1,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a load after the patience asks again at once, while the first still hangs; the first text to come is told to who waits", async () => {
    vi.useFakeTimers();
    try {
      const arrive: ((text: string) => void)[] = [];
      const fetchText = vi.fn(() => new Promise<string>((r) => arrive.push(r)));
      const loader = new TextLoader(fetchText);
      const told = vi.fn();
      loader.onArrival("assets/yhxy.txt", told);
      const first = loader.load("assets/yhxy.txt").catch(() => "failed");
      await vi.advanceTimersByTimeAsync(LOAD_PATIENCE_MS);
      expect(await first).toBe("failed");
      // Running out of patience took the first read out of `inFlight`, so this load starts
      // another, with attempt 1, although the first has not settled.
      const second = loader.load("assets/yhxy.txt");
      expect(fetchText.mock.calls).toEqual([
        ["assets/yhxy.txt", 0],
        ["assets/yhxy.txt", 1],
      ]);
      // `keep` stores only the first text and returns the stored one to every read. The second
      // read therefore resolves to "late" though its own answer was "later still", and the
      // listener, dropped after the first text, is called once.
      arrive[0]?.("late");
      arrive[1]?.("later still");
      expect(await second).toBe("late");
      expect(told.mock.calls).toEqual([["late"]]);
      // One who asks once the text has come is told too.
      const toldLate = vi.fn();
      loader.onArrival("assets/yhxy.txt", toldLate);
      expect(toldLate).not.toHaveBeenCalled();
      // For a kept text `onArrival` queues a microtask; one turn of the queue is enough to run it.
      await Promise.resolve();
      expect(toldLate.mock.calls).toEqual([["late"]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("reading from the host", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("asks a retry under a URL of its own, from the app's root wherever it was entered", async () => {
    // The page's path is `//x/`, so a URL resolved against the page's own folder would land under
    // it; the expected ones start at the host's root.
    vi.stubGlobal("location", new URL("http://host//x/"));
    const asked: string[] = [];
    vi.stubGlobal("fetch", async (url: URL) => {
      asked.push(url.href);
      if (asked.length === 1) throw new TypeError("Failed to fetch");
      const response = new Response("条款", { headers: { "content-type": "text/plain" } });
      // A constructed Response has an empty `url`, so the landing address is set by hand.
      // `isTextOf` compares paths only, which is why `?retry=1` does not get the answer refused.
      Object.defineProperty(response, "url", { value: url.href });
      return response;
    });
    const loader = new TextLoader();
    await expect(loader.load("assets/yhxy.txt")).rejects.toThrow("Failed to fetch");
    await expect(loader.load("assets/yhxy.txt")).resolves.toBe("条款");
    expect(asked).toEqual(["http://host/assets/yhxy.txt", "http://host/assets/yhxy.txt?retry=1"]);
  });
});

describe("isTextOf", () => {
  const url = new URL("https://host/assets/yhxy.txt");
  const answer = (body: string, status: number, type: string, at = url.href) => {
    const response = new Response(body, { status, headers: { "content-type": type } });
    // With an empty `url` the check would fall back to the path asked for, and the redirect row
    // would be accepted.
    Object.defineProperty(response, "url", { value: at });
    return response;
  };
  // Each refused row breaks one condition alone: the type, the status or the path.
  it.each([
    ["the text itself", answer("条款", 200, "text/plain; charset=utf-8"), true],
    ["the index.html fallback", answer("<!doctype html>", 200, "text/html"), false],
    ["a 404", answer("not found", 404, "text/plain"), false],
    ["a 500", answer("oops", 500, "text/plain"), false],
    ["a redirect to another file", answer("x", 200, "text/plain", "https://host/"), false],
  ])("%s", (_, response, accepted) => {
    expect(isTextOf(url, response)).toBe(accepted);
  });
});
