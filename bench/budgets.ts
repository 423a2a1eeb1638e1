// What the benchmark measures and what each figure may be: the table the report prints.
// Times are held to references measured in the same run, never to fixed milliseconds,
// since absolute times wander on a shared machine. Bytes do not wander: they have limits.
import type { Spread } from "./stats";

const KB = 1024;
/** Event Timing reports durations in steps of 8 ms. */
const EVENT_STEP_MS = 8;
/** Taps 340 ms apart come just after the 300 ms pulse of the one before; 700 ms, well after. */
export const CADENCES = [340, 700] as const;
export const HEAP_GAMES = Number(process.env.BENCH_HEAP_GAMES ?? 100);
export const SOAK_GAMES = Number(process.env.BENCH_SOAK_GAMES ?? 200);
export const LOG_OUT_ROUNDS = Number(process.env.BENCH_LOG_OUT_ROUNDS ?? 100);

/** A phone screen and the board played on it. */
export interface TapSetup {
  scale: number;
  level: number;
}

/** The benchmark's phone with the largest board, and a sharper screen with the next board. */
export const TAP_SCREENS: readonly TapSetup[] = [
  { scale: 2, level: 6 },
  { scale: 3, level: 5 },
];

/** A tap figure's key: the first screen's keys carry no suffix. */
export const tapKey =
  (cadence: number, screen: TapSetup) =>
  (what: string, p: number): string =>
    `${what}${cadence}p${p}${screen === TAP_SCREENS[0] ? "" : `dpr${screen.scale}`}`;

export type Unit = "B" | "ms" | "%" | "";

/** A limit against a reference of the same run: `times` × it, plus `plus`. */
interface Against {
  of: string;
  times?: number;
  plus?: number;
}

export interface Budget {
  key: string;
  label: string;
  unit: Unit;
  max?: number;
  against?: Against[];
  /** A reference or a figure shown for what it tells, with no budget of its own. */
  reference?: boolean;
}

const ref = (key: string, label: string, unit: Unit = "ms"): Budget => ({
  key,
  label: `reference: ${label}`,
  unit,
  reference: true,
});

const tapRows = (ms: number, screen: TapSetup): Budget[] => {
  const key = tapKey(ms, screen);
  const on = `${screen.level} × ${screen.level} game at ${screen.scale}×`;
  return [
    ...([50, 95] as const).map((p) =>
      ref(
        key("barePulse", p),
        `bare page with the same 300 ms canvas pulse at ${screen.scale}×, taps ${ms} ms apart, p${p}`,
      ),
    ),
    ...([50, 95] as const).map((p) => ({
      key: key("tapToPaint", p),
      label: `tap → next paint, p${p} over a ${on}, taps ${ms} ms apart`,
      unit: "ms" as const,
      against: [{ of: key("barePulse", p), plus: EVENT_STEP_MS }],
    })),
  ];
};

export const BUDGETS: Budget[] = [
  {
    key: "firstLoad",
    label: "first load: what the start screen needs to paint and to act, HTML + JS + CSS (gzip)",
    unit: "B",
    max: 14.6 * KB,
  },
  {
    key: "allCode",
    label: "all of the app's code, service worker included (gzip)",
    unit: "B",
    reference: true,
  },
  {
    key: "startComplete",
    label: "start screen complete: HTML, code and its pictures",
    unit: "B",
    max: 36 * KB,
  },
  {
    key: "wholeApp",
    label: "every file of the app, each sent once (gzip for text)",
    unit: "B",
    // The install sheet's screenshot counts here though only that sheet fetches it.
    max: 92 * KB,
  },
  {
    key: "firstVisitBytes",
    label: "first visit with the service worker, body bytes the server sent",
    unit: "B",
    against: [{ of: "wholeApp", times: 1.05 }],
  },
  {
    key: "downloadedTwice",
    label: "files downloaded more than once on a first visit, the page included",
    unit: "",
    max: 0,
  },
  ref("refFcp", "first contentful paint of a bare 1 KB page, same server"),
  {
    key: "fcp",
    label: "first contentful paint of the start screen, first visit",
    unit: "ms",
    against: [{ of: "refFcp", times: 1.08 }],
  },
  {
    key: "fcpTraceGap",
    label: "first contentful paint as the page sees it against the trace's, largest gap",
    unit: "%",
    max: 5,
  },
  ref(
    "refLcp",
    "largest contentful paint of the built page without its code (same markup and pictures)",
  ),
  {
    key: "lcp",
    label: "largest contentful paint of the start screen, first visit",
    unit: "ms",
    against: [{ of: "refLcp", times: 1.05 }],
  },
  ref("refPicture", "start picture painted, a bare page with only that picture"),
  {
    key: "picture",
    label: "start picture painted, first visit",
    unit: "ms",
    against: [{ of: "refPicture", times: 1.05 }],
  },
  ref(
    "floorReturnFcp",
    "first contentful paint of a return where a minimal cache-first worker holds the same app",
  ),
  {
    key: "returnFcp",
    label: "first contentful paint of a return, the app's worker answering",
    unit: "ms",
    against: [{ of: "floorReturnFcp", times: 1.15 }],
  },
  ref("floorStoppedReturnFcp", "the same minimal worker's return, the worker stopped before"),
  {
    key: "stoppedReturnFcp",
    label: "first contentful paint of a return, the app's worker stopped before",
    unit: "ms",
    against: [{ of: "floorStoppedReturnFcp", times: 1.15 }],
  },
  { key: "workerAsks", label: "sw.js asked for in a return visit", unit: "", max: 1 },
  ref("bareSlide", "bare page with two 300 ms slides, first tap → first slide in place, at rest"),
  {
    key: "wayInHome",
    label: "开始 tapped 1 s after first paint → home screen fully drawn",
    unit: "ms",
    against: [{ of: "bareSlide", times: 1.05 }],
  },
  {
    key: "wayInGame",
    label: "then 开始游戏 → game screen fully drawn",
    unit: "ms",
    against: [{ of: "bareSlide", times: 1.05 }],
  },
  { key: "restLost", label: "taps at rest that did not count", unit: "", max: 0 },
  ref("bareAsapSlide", "the same bare page tapped at its first paint → first slide in place"),
  ref("bareAsapBoard", "the same bare page, second control tapped once, as it shows → board"),
  {
    key: "asapHome",
    label: "开始 tapped in the first frame after first paint → home screen fully drawn",
    unit: "ms",
    against: [{ of: "bareAsapSlide", times: 1.1 }],
  },
  {
    key: "asapBoard",
    label: "开始 at first paint, 开始游戏 tapped once, as it shows → board on screen",
    unit: "ms",
    against: [{ of: "bareAsapBoard", times: 1.25 }],
  },
  {
    key: "asapLost",
    label: "taps at first paint, or the moment their control shows, that did not count",
    unit: "",
    max: 0,
  },
  ...TAP_SCREENS.flatMap((screen) => CADENCES.flatMap((ms) => tapRows(ms, screen))),
  { key: "pulseFrame", label: "main-thread time per pulse frame, median", unit: "ms", max: 1.5 },
  { key: "rendersPerPulseFrame", label: "screen changes per pulse frame", unit: "", max: 0 },
  { key: "longFrames", label: "long animation frames in a 6 × 6 game", unit: "", max: 0 },
  ref("bareClock", "main-thread time per second of a bare Preact page re-rendering one text"),
  {
    key: "clockSecond",
    label: "main-thread time per clock second of a game (script, style, layout, paint)",
    unit: "ms",
    against: [{ of: "bareClock", times: 1.3 }],
  },
  { key: "clockPaints", label: "canvas drawing calls in 3 clock seconds", unit: "", max: 0 },
  {
    key: "heapGrowth",
    label: `JS heap growth over ${HEAP_GAMES} games, after GC`,
    unit: "B",
    max: 256 * KB,
  },
  { key: "leftRunning", label: "timers and frame callbacks left after the game", unit: "", max: 0 },
  ...soakRows(),
];

/** The long soaks on stopped time: counts that must not move, and what a round takes. */
function soakRows(): Budget[] {
  const games = `${SOAK_GAMES} games in one page`;
  const rounds = `${LOG_OUT_ROUNDS} log-out rounds`;
  return [
    { key: "soakNodes", label: `DOM nodes grown over ${games}`, unit: "", max: 0 },
    { key: "soakListeners", label: `event listeners grown over ${games}`, unit: "", max: 0 },
    { key: "soakLive", label: `timers and frame callbacks left after ${games}`, unit: "", max: 0 },
    ref("soakGameMs", `one game of the ${SOAK_GAMES}, tapped on stopped time`),
    {
      key: "logOutRoutes",
      label: `routes stacked after ${rounds}, beyond 3 a round`,
      unit: "",
      max: 0,
    },
    {
      key: "logOutBack",
      label: `routes left, or missing, once the system back has walked ${rounds} down`,
      unit: "",
      max: 0,
    },
    ref("logOutRoundMs", `one of the ${rounds} and its walk back`),
  ];
}

/** A row for each shipped picture: its bytes, as the server sends them. */
export const pictureRow = (file: string): Budget => ({
  key: `picture:${file}`,
  label: `picture ${file}`,
  unit: "B",
  reference: true,
});

export interface Row {
  key: string;
  label: string;
  unit: Unit;
  budget: string;
  reference: boolean;
  ok: boolean;
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function format(value: number, unit: Unit): string {
  if (Number.isNaN(value)) return "—";
  if (unit === "B") return `${(value / KB).toFixed(1)} KB`;
  if (unit === "ms") return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  if (unit === "%") return `${value.toFixed(1)} %`;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

const signed = (d: number, unit: Unit) => `${d < 0 ? "−" : "+"}${format(Math.abs(d), unit)}`;

/** Each figure measured, with its budget spelled out and whether the median keeps it. */
export function judge(budgets: Budget[], figures: Record<string, Spread>): Row[] {
  return budgets.flatMap((b) => {
    const f = figures[b.key];
    if (!f) return [];
    const limits = (b.against ?? []).map((a) => {
      const of = figures[a.of]?.median ?? Number.NaN;
      return { ...a, ref: of, limit: of * (a.times ?? 1) + (a.plus ?? 0) };
    });
    // NaN, a figure that never came, keeps no budget.
    const ok =
      !!b.reference ||
      (f.median <= (b.max ?? Number.POSITIVE_INFINITY) && limits.every((l) => f.median <= l.limit));
    const parts = [
      ...(b.max !== undefined ? [`≤ ${format(b.max, b.unit)}`] : []),
      ...limits.map((l) =>
        l.plus !== undefined
          ? `≤ ${format(l.ref, b.unit)} + ${format(l.plus, b.unit)} (now ${signed(f.median - l.ref, b.unit)})`
          : `≤ ${(l.times ?? 1).toFixed(2)} × ${format(l.ref, b.unit)} (now ${(f.median / l.ref).toFixed(2)} ×)`,
      ),
    ];
    const budget = b.reference ? "—" : parts.join("; ");
    return [
      { key: b.key, label: b.label, unit: b.unit, budget, reference: !!b.reference, ok, ...f },
    ];
  });
}
