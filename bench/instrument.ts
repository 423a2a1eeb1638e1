// Runs in the page before the app: counts what is scheduled and times frame callbacks,
// so the benchmark needs no hook in the shipped code. Each part below runs in the page
// on its own (the browser gets their source): they share nothing but `b`, the record.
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

/** The record the parts fill in: the readings, and what one part offers another. */
type Shared = Partial<Bench> & { screenChanges?: () => number };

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

/** DOM changes in the app since the last reading, but the clock's own second. */
function watchChanges(b: Shared): void {
  let observer: MutationObserver | undefined;
  const counted = (r: MutationRecord) => {
    const el = r.target instanceof Element ? r.target : r.target.parentElement;
    return !el?.closest(".time-box");
  };
  b.screenChanges = () => (observer ? observer.takeRecords().filter(counted).length : 0);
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
}

/** Timers: which are still scheduled, and what each periodic one's callback costs. */
function watchTimers(b: Shared, live: { intervals: Set<number>; timeouts: Set<number> }): void {
  const w = window as unknown as Window & { setInterval: Timer; setTimeout: Timer };
  const { setInterval, clearInterval, setTimeout, clearTimeout } = w;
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
  b.ticks = () => ticks.splice(0);
}

/** Frame callbacks: which are still asked for, and what each costs and changes. */
function watchFrames(b: Shared, live: { frames: Set<number> }): void {
  const { requestAnimationFrame, cancelAnimationFrame } = window;
  const frameCost: FrameRecord[] = [];
  const changes = () => b.screenChanges?.() ?? 0;
  window.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = requestAnimationFrame((t) => {
      live.frames.delete(id);
      const start = performance.now();
      fn(t);
      const frame: FrameRecord = { at: start, ms: performance.now() - start, changes: changes() };
      frameCost.push(frame);
      // The renders the callback queued run as microtasks ahead of this one.
      queueMicrotask(() => {
        frame.changes += changes();
      });
    });
    live.frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    live.frames.delete(id);
    cancelAnimationFrame(id);
  };
  b.frameCost = () => frameCost.splice(0);
}

/** Long animation frames, Event Timing entries, and when each tap began. */
function watchInput(b: Shared): void {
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
  ).observe({ type: "long-animation-frame", buffered: true });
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
  // In the page's own clock: asking the page from outside between taps would put the
  // harness's work on the main thread the tap needs.
  const taps: number[] = [];
  window.addEventListener("pointerdown", (e) => taps.push(e.timeStamp), {
    capture: true,
    passive: true,
  });
  b.longFrames = () => longFrames.splice(0);
  b.events = () => events.splice(0);
  b.taps = () => taps.splice(0);
}

function countCanvasCalls(b: Shared): void {
  let calls = 0;
  const drawing = CanvasRenderingContext2D.prototype as unknown as { [name: string]: unknown };
  for (const name of ["clearRect", "fillRect", "fill", "fillText", "drawImage"]) {
    const original = drawing[name];
    if (typeof original !== "function") continue;
    drawing[name] = function (this: unknown, ...args: unknown[]) {
      calls++;
      return original.apply(this, args);
    };
  }
  b.canvasOps = () => {
    const n = calls;
    calls = 0;
    return n;
  };
}

/** The script that runs each part in the page and leaves the record on `window.__bench`. */
export function instrument(): string {
  return `{
    const b = {};
    const live = { intervals: new Set(), timeouts: new Set(), frames: new Set() };
    (${watchChanges})(b);
    (${watchTimers})(b, live);
    (${watchFrames})(b, live);
    (${watchInput})(b);
    (${countCanvasCalls})(b);
    b.live = () => ({
      intervals: live.intervals.size,
      timeouts: live.timeouts.size,
      frames: live.frames.size,
    });
    window.__bench = b;
  }`;
}
