// Runs in the page before the app: counts what is scheduled and times frame callbacks,
// so the benchmark needs no hook in the shipped code.
interface FrameRecord {
  at: number;
  ms: number;
  changes: number;
}
interface LongFrame {
  at: number;
  ms: number;
  scripts: string[];
  render: number;
}
export interface EventRecord {
  id: number;
  at: number;
  ms: number;
  parts: (string | number)[];
}
interface Live {
  intervals: number;
  timeouts: number;
  frames: number;
}
/** What the instrument leaves on `window` for the harness to read. */
export interface Bench {
  live(): Live;
  /** Each periodic timer's callback with the renders it queued, in ms. */
  ticks(): { at: number; ms: number }[];
  /** Canvas drawing calls since the last reading. */
  canvasOps(): number;
  frameCost(): FrameRecord[];
  longFrames(): LongFrame[];
  events(): EventRecord[];
  taps(): number[];
}

// Entry types that this TypeScript's DOM library does not know yet.
interface LoafEntry extends PerformanceEntry {
  renderStart?: number;
  scripts?: { invoker: string; duration: number }[];
}
interface TimingEntry extends PerformanceEntry {
  interactionId?: number;
  processingStart: number;
  processingEnd: number;
}

type Timer = (handler: TimerHandler, ms?: number, ...args: unknown[]) => number;

export function instrument(): void {
  const live = {
    intervals: new Set<number>(),
    timeouts: new Set<number>(),
    frames: new Set<number>(),
  };
  const frameCost: FrameRecord[] = [];
  const w = window as unknown as Window & {
    setInterval: Timer;
    setTimeout: Timer;
    __bench: Bench;
  };
  const {
    setInterval,
    clearInterval,
    setTimeout,
    clearTimeout,
    requestAnimationFrame,
    cancelAnimationFrame,
  } = w;
  const ticks: { at: number; ms: number }[] = [];
  w.setInterval = (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = setInterval(
      (...args: unknown[]) => {
        const start = performance.now();
        if (typeof fn === "function") fn(...args);
        // Renders the tick asked for run as microtasks queued ahead of this one.
        queueMicrotask(() => ticks.push({ at: start, ms: performance.now() - start }));
      },
      ms,
      ...a,
    );
    live.intervals.add(id);
    return id;
  };
  w.clearInterval = (id?: number) => {
    if (id === undefined) return;
    live.intervals.delete(id);
    clearInterval(id);
  };
  w.setTimeout = (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = setTimeout(
      (...args: unknown[]) => {
        live.timeouts.delete(id);
        if (typeof fn === "function") fn(...args);
      },
      ms,
      ...a,
    );
    live.timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id === undefined) return;
    live.timeouts.delete(id);
    clearTimeout(id);
  };
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = requestAnimationFrame((t) => {
      live.frames.delete(id);
      const start = performance.now();
      fn(t);
      // What the callback changed on screen, and the renders it queued: they run as
      // microtasks ahead of this one.
      const frame: FrameRecord = {
        at: start,
        ms: performance.now() - start,
        changes: screenChanges(),
      };
      frameCost.push(frame);
      queueMicrotask(() => {
        frame.changes += screenChanges();
      });
    });
    live.frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id: number) => {
    live.frames.delete(id);
    cancelAnimationFrame(id);
  };

  const longFrames: LongFrame[] = [];
  const events: EventRecord[] = [];
  new PerformanceObserver((list) =>
    longFrames.push(
      ...(list.getEntries() as LoafEntry[]).map((e) => ({
        at: e.startTime,
        ms: e.duration,
        // Where the time went, for BENCH_DEBUG.
        scripts: (e.scripts ?? []).map((x) => `${x.invoker}:${Math.round(x.duration)}`),
        render: e.renderStart ? Math.round(e.startTime + e.duration - e.renderStart) : 0,
      })),
    ),
  ).observe({
    type: "long-animation-frame",
    buffered: true,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as TimingEntry[])
      events.push({
        id: e.interactionId ?? 0,
        at: e.startTime,
        ms: e.duration,
        // Input delay, handlers and the wait for the frame, for BENCH_DEBUG.
        parts: [
          e.name,
          e.processingStart - e.startTime,
          e.processingEnd - e.processingStart,
          e.startTime + e.duration - e.processingEnd,
        ].map((x) => (typeof x === "number" ? Math.round(x) : x)),
      });
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);

  // When each tap began, in the page's own clock: asking the page from outside
  // between taps would put the harness's work on the main thread the tap needs.
  const taps: number[] = [];
  w.addEventListener("pointerdown", (e) => taps.push(e.timeStamp), {
    capture: true,
    passive: true,
  });

  let observer: MutationObserver | undefined;
  // The clock's own second is not a frame's doing.
  const counted = (r: MutationRecord) => {
    const el = r.target instanceof Element ? r.target : r.target.parentElement;
    return !el?.closest(".time-box");
  };
  const screenChanges = () => (observer ? observer.takeRecords().filter(counted).length : 0);
  const watch = () => {
    observer = new MutationObserver(() => {});
    observer.observe(document.getElementById("app") ?? document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", watch);
  else watch();

  let canvasOps = 0;
  const drawing = CanvasRenderingContext2D.prototype as unknown as Record<
    string,
    (...args: unknown[]) => unknown
  >;
  for (const name of ["clearRect", "fillRect", "fill", "fillText", "drawImage"]) {
    const original = drawing[name];
    if (!original) continue;
    drawing[name] = function (this: unknown, ...args: unknown[]) {
      canvasOps++;
      return original.apply(this, args);
    };
  }

  w.__bench = {
    ticks: () => ticks.splice(0),
    canvasOps: () => {
      const n = canvasOps;
      canvasOps = 0;
      return n;
    },
    live: () => ({
      intervals: live.intervals.size,
      timeouts: live.timeouts.size,
      frames: live.frames.size,
    }),
    frameCost: () => frameCost.splice(0),
    longFrames: () => longFrames.splice(0),
    events: () => events.splice(0),
    taps: () => taps.splice(0),
  };
}
