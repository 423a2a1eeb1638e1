// Runs in the page before the app: counts what is scheduled and times frame callbacks,
// so the benchmark needs no hook in the shipped code.
export function instrument() {
  const live = { intervals: new Set(), timeouts: new Set(), frames: new Set() };
  const frameCost = [];
  const w = window;
  const {
    setInterval,
    clearInterval,
    setTimeout,
    clearTimeout,
    requestAnimationFrame,
    cancelAnimationFrame,
  } = w;
  w.setInterval = (fn, ms, ...a) => {
    const id = setInterval(fn, ms, ...a);
    live.intervals.add(id);
    return id;
  };
  w.clearInterval = (id) => {
    live.intervals.delete(id);
    clearInterval(id);
  };
  w.setTimeout = (fn, ms, ...a) => {
    const id = setTimeout(
      (...args) => {
        live.timeouts.delete(id);
        if (typeof fn === "function") fn(...args);
      },
      ms,
      ...a,
    );
    live.timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id) => {
    live.timeouts.delete(id);
    clearTimeout(id);
  };
  w.requestAnimationFrame = (fn) => {
    const id = requestAnimationFrame((t) => {
      live.frames.delete(id);
      const start = performance.now();
      fn(t);
      // What the callback changed on screen, and the renders it queued: they run as
      // microtasks ahead of this one.
      const frame = { at: start, ms: performance.now() - start, changes: screenChanges() };
      frameCost.push(frame);
      queueMicrotask(() => {
        frame.changes += screenChanges();
      });
    });
    live.frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id) => {
    live.frames.delete(id);
    cancelAnimationFrame(id);
  };

  const longFrames = [];
  const events = [];
  new PerformanceObserver((list) =>
    longFrames.push(
      ...list.getEntries().map((e) => ({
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
    for (const e of list.getEntries())
      events.push({
        id: e.interactionId,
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
  }).observe({ type: "event", durationThreshold: 16, buffered: true });

  // When each tap began, in the page's own clock: asking the page from outside
  // between taps would put the harness's work on the main thread the tap needs.
  const taps = [];
  w.addEventListener("pointerdown", (e) => taps.push(e.timeStamp), {
    capture: true,
    passive: true,
  });

  let observer;
  // The clock's own second is not a frame's doing.
  const counted = (r) => {
    const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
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

  w.__bench = {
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
