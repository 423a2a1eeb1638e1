// npm run bench: builds the app, serves it on 127.0.0.1 and measures what a player feels
// on a mid-range phone, each figure beside the floor a bare page gives in the same run.
// Playwright's runner runs it (bench/playwright.config.ts): it brings TypeScript and Chromium.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { type Browser, chromium, test } from "@playwright/test";
import { launchOptions } from "../e2e/chromium";
import { startPreview } from "../e2e/servers";
import {
  cacheFirstWorker,
  PICTURE_PAGE,
  REFERENCE_PAGE,
  SLIDES_PAGE,
  withoutCode,
} from "./bare_pages";
import {
  BUDGETS,
  CADENCES,
  HEAP_GAMES,
  judge,
  LOG_OUT_ROUNDS,
  pictureRow,
  SOAK_GAMES,
  TAP_SCREENS,
  tapKey,
  type Unit,
} from "./budgets";
import { bareClock, gameClock } from "./clock";
import { countingProxy } from "./counting_proxy";
import { heapRun } from "./heap";
import {
  appAsap,
  bareAsap,
  bareSlideAtRest,
  firstVisit,
  floorInstalled,
  paintsOf,
  returns,
} from "./load";
import { announce, type Planned, progress, record, table } from "./report";
import { measureSizes } from "./sizes";
import { gameSoak, logOutSoak } from "./soak";
import { type Spread, spread } from "./stats";
import { bareTaps, gameTaps } from "./taps";

const LOAD_RUNS = Number(process.env.BENCH_LOAD_RUNS ?? 5);
const TAP_RUNS = Number(process.env.BENCH_FRAME_RUNS ?? 10);
/** BENCH_ONLY=load,taps,clock,heap,soak runs just those groups, for working on one figure. */
const only = process.env.BENCH_ONLY?.split(",");
const wanted = (group: string) => !only || only.includes(group);

type Figures = Record<string, Spread>;
type Run = Record<string, number>;

const units = Object.fromEntries(BUDGETS.map((b) => [b.key, b.unit])) as Record<string, Unit>;

/** Runs `once` `n` times, saying each run's figures as it ends; the spread of each figure. */
async function repeat(
  group: string,
  n: number,
  once: (i: number) => Promise<Run>,
): Promise<Figures> {
  const runs: Run[] = [];
  for (let i = 0; i < n; i++) {
    runs.push(await once(i));
    progress(group, i + 1, n, runs[i] ?? {}, units);
  }
  const keys = Object.keys(runs[0] ?? {});
  return Object.fromEntries(keys.map((k) => [k, spread(runs.map((r) => r[k] ?? Number.NaN))]));
}

/** How far the page's own first contentful paint is from the trace's, in % of the trace's. */
const gapToTrace = (...seen: { fcp: number; traceFcp: number }[]) =>
  Math.max(...seen.map((s) => (100 * Math.abs(s.fcp - s.traceFcp)) / s.traceFcp));

/** Every file the app serves, as the page asks for it: the minimal worker's list. */
const servedFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && !["sw.js", "_headers", "_redirects"].includes(f.name))
    .map((f) => `${f.parentPath.slice(dir.length)}/${f.name}`.replace(/^\/index\.html$/, "/"));

async function loadGroup(browser: Browser, url: string): Promise<Figures> {
  const proxy = await countingProxy(url);
  // The same app from another origin, where a minimal cache-first worker holds it.
  const floor = await countingProxy(url);
  floor.serve("/sw.js", cacheFirstWorker(servedFiles("dist")), "text/javascript");
  proxy.serve("/reference.html", REFERENCE_PAGE);
  proxy.serve("/lcp-reference.html", withoutCode(readFileSync("dist/index.html", "utf8")));
  proxy.serve("/picture.html", PICTURE_PAGE);
  proxy.serve("/slides.html", SLIDES_PAGE);
  let lost = 0;
  let restLost = 0;
  // Each run takes every page in turn, so that all see the machine in the same state.
  const figures = await repeat("load", LOAD_RUNS, async () => {
    const ref = await paintsOf(browser, `${proxy.url}reference.html`);
    const { lcp: refLcp } = await paintsOf(browser, `${proxy.url}lcp-reference.html`);
    const { picture: refPicture } = await paintsOf(browser, `${proxy.url}picture.html`);
    const visit = await firstVisit(browser, proxy);
    restLost += visit.lost;
    const back = await returns(browser, visit.installed, await floorInstalled(browser, floor));
    const bareSlide = await bareSlideAtRest(browser, `${proxy.url}slides.html`);
    const app = await appAsap(browser, proxy.url);
    lost += app.lost;
    const bare = await bareAsap(browser, `${proxy.url}slides.html`);
    return {
      refFcp: ref.fcp,
      refLcp,
      refPicture,
      fcp: visit.fcp,
      fcpTraceGap: gapToTrace(ref, visit),
      lcp: visit.lcp,
      picture: visit.picture,
      wayInHome: visit.wayInHome,
      wayInGame: visit.wayInGame,
      firstVisitBytes: visit.firstVisitBytes,
      downloadedTwice: visit.downloadedTwice,
      ...back,
      bareSlide,
      asapHome: app.home,
      asapBoard: app.board,
      bareAsapSlide: bare.home,
      bareAsapBoard: bare.board,
      asapLost: app.lost,
      restLost: visit.lost,
    };
  });
  await proxy.close();
  await floor.close();
  // Every tap that did not count counts, not the median run's.
  figures.asapLost = { median: lost, min: lost, max: lost, runs: LOAD_RUNS };
  figures.restLost = { median: restLost, min: restLost, max: restLost, runs: LOAD_RUNS };
  return figures;
}

// The slow cadence spreads less: half the runs give as steady a median.
const tapRuns = (cadence: number) => (cadence === CADENCES[0] ? TAP_RUNS : Math.ceil(TAP_RUNS / 2));

async function tapGroup(browser: Browser, url: string): Promise<Figures> {
  const figures: Figures = {};
  for (const screen of TAP_SCREENS)
    for (const cadence of CADENCES) {
      const key = tapKey(cadence, screen);
      const got = await repeat(
        `taps ${cadence} ms ${screen.scale}×`,
        tapRuns(cadence),
        async () => {
          const { p50, p95, ...frames } = await gameTaps(browser, url, cadence, screen);
          const bare = await bareTaps(browser, url, cadence, screen);
          return {
            [key("tapToPaint", 50)]: p50,
            [key("tapToPaint", 95)]: p95,
            [key("barePulse", 50)]: bare.p50,
            [key("barePulse", 95)]: bare.p95,
            ...(cadence === CADENCES[0] && screen === TAP_SCREENS[0] ? frames : {}),
          };
        },
      );
      Object.assign(figures, got);
    }
  return figures;
}

const clockGroup = (browser: Browser, url: string) =>
  repeat("clock", LOAD_RUNS, async () => ({
    ...(await gameClock(browser, url)),
    bareClock: await bareClock(browser, url),
  }));

const heapGroup = (browser: Browser, url: string) =>
  repeat("heap", 1, () => heapRun(browser, url, HEAP_GAMES));

const soakGroup = (browser: Browser, url: string) =>
  repeat("soak", 1, async () => ({
    ...(await gameSoak(browser, url)),
    ...(await logOutSoak(browser, url)),
  }));

const GROUPS = {
  load: loadGroup,
  taps: tapGroup,
  clock: clockGroup,
  heap: heapGroup,
  soak: soakGroup,
};

/** What the run will do: a run of each group as long as one took on this project's machine (s). */
function plan(): Planned[] {
  const groups: (Planned & { of: string })[] = [
    { of: "load", group: "load", runs: LOAD_RUNS, seconds: 52 },
    ...TAP_SCREENS.flatMap((screen) =>
      CADENCES.map((ms) => ({
        of: "taps",
        group: `taps ${ms} ms ${screen.scale}×`,
        runs: tapRuns(ms),
        // 36 taps on the game and as many on the bare page, each page opened first.
        seconds: (2 * 36 * ms) / 1000 + 12,
      })),
    ),
    { of: "clock", group: "clock", runs: LOAD_RUNS, seconds: 12 },
    // Ten games of warm-up, then the counted ones.
    { of: "heap", group: "heap", runs: 1, seconds: 1.5 * (HEAP_GAMES + 10) },
    { of: "soak", group: "soak", runs: 1, seconds: 0.6 * SOAK_GAMES + 0.5 * LOG_OUT_ROUNDS },
  ];
  return [
    { group: "build", runs: 1, seconds: 10 },
    ...groups.filter((g) => wanted(g.of)).map(({ of: _, ...p }) => p),
  ];
}

/** The build's bytes: fixed for a build, so one reading each. */
function sizeFigures(sizes: ReturnType<typeof measureSizes>): Figures {
  const once = (bytes: number): Spread => ({ median: bytes, min: bytes, max: bytes, runs: 1 });
  return Object.fromEntries([
    ...(["firstLoad", "allCode", "startComplete", "wholeApp"] as const).map((k) => [
      k,
      once(sizes[k].bytes),
    ]),
    ...sizes.pictures.map((p) => [pictureRow(p.file).key, once(p.bytes)]),
  ]);
}

async function main() {
  announce(plan());
  const build = spawnSync("node_modules/.bin/vite", ["build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error(`the build failed (${build.status})`);
  const sizes = measureSizes("dist");
  const figures = sizeFigures(sizes);
  const server = await startPreview(Number(process.env.BENCH_PORT) || undefined);
  const browser = await chromium.launch(launchOptions());
  try {
    for (const [group, measure] of Object.entries(GROUPS))
      if (wanted(group)) Object.assign(figures, await measure(browser, server.url));
  } finally {
    await browser.close();
    await server.stop();
  }
  const rows = judge([...BUDGETS, ...sizes.pictures.map((p) => pictureRow(p.file))], figures);
  console.log(`\n${table(rows)}`);
  const file = record(rows, { firstLoadFiles: sizes.firstLoad.files }, !only);
  console.log(`\nWritten to ${file}.`);
  const over = rows.filter((r) => !r.ok);
  if (over.length) throw new Error(`Over budget: ${over.map((r) => r.label).join("; ")}`);
}

test("benchmark", async () => {
  await main();
});
