// Whole sessions in every engine that players' phones run, driven through each engine's
// own driver: a row per engine and session, the same steps in each.
import { test as base, expect } from "@playwright/test";
import { startChromium } from "./engines/chromium";
import { Gate } from "./engines/gate";
import { geckoMissing, startGecko } from "./engines/gecko";
import { olderChromiumMissing, olderChromiumPath } from "./engines/older_chromium";
import { ENGINE_VIEWPORT, type EngineSession, viewportOf } from "./engines/session";
import {
  backToStart,
  isSameDocument,
  markDocument,
  open,
  playToResult,
  problemsOf,
  profileAndDocuments,
  reload,
  shows,
  tapOn,
  toHome,
  waitFor,
} from "./engines/steps";
import { startWebKit, webkitMissing } from "./engines/webkit";
import { allowSteps } from "./helpers";

interface Engine {
  name: string;
  missing: () => string | undefined;
  start: () => Promise<EngineSession>;
  sessions: readonly Session[];
}

type Session = "whole" | "refused" | "slashes" | "early";

const ENGINES: readonly Engine[] = [
  {
    name: "WebKit",
    missing: webkitMissing,
    start: startWebKit,
    // No early taps: its driver does nothing while a page loads, and they come before it has.
    sessions: ["whole", "refused", "slashes"],
  },
  {
    name: "Firefox",
    missing: geckoMissing,
    start: startGecko,
    sessions: ["whole", "refused", "slashes", "early"],
  },
  {
    name: "Chromium",
    missing: () => undefined,
    start: () => startChromium(),
    sessions: ["whole", "refused", "slashes", "early"],
  },
  {
    name: "older Chromium",
    missing: olderChromiumMissing,
    start: () => startChromium(olderChromiumPath()),
    sessions: ["refused"],
  },
];

const ENGINE_START_STEPS = 3;

const ROUTE_CODE = /^\/app\/app_pages-[^/?]+\.js(\?|$)/;
const FIRST_CODE = /^\/app\/index-[^/?]+\.js(\?|$)/;

const SESSIONS: Record<
  Session,
  { title: string; steps: number; run: (s: EngineSession, gate: Gate) => Promise<void> }
> = {
  whole: {
    // Every screen twice (online, then offline after a reload) and the install between.
    steps: 26,
    title:
      "the profile, both documents, a game to its result, the system back to the start, then offline: a reload and a game",
    run: async (s, gate) => {
      await open(s, gate.url);
      await toHome(s);
      await profileAndDocuments(s);
      await playToResult(s);
      await backToStart(s);
      await waitFor(s, "the offline copy", () => !!navigator.serviceWorker?.controller);
      const online = await problemsOf(s);
      await gate.close();
      await reload(s);
      await toHome(s);
      await playToResult(s);
      expect([...online, ...(await problemsOf(s))]).toEqual([]);
    },
  },
  refused: {
    steps: 6,
    title: "the route code refused by the server twice, then served: the home screen, same page",
    run: async (s, gate) => {
      gate.refuse(ROUTE_CODE, 2);
      await open(s, gate.url);
      await s.run(markDocument);
      await toHome(s);
      await tapOn(s, ".start-game");
      await shows(s, ".board-canvas");
      // The page's three tries (the offline copy fetches the file later): each under a
      // URL not tried before, since an engine may keep a failed module.
      const tries = gate.asked.filter((p) => ROUTE_CODE.test(p)).slice(0, 3);
      expect(new Set(tries).size).toBe(3);
      expect(await s.run(isSameDocument)).toBe(true);
      expect(await s.run(() => document.querySelectorAll("[role=alert]").length)).toBe(0);
      // The engine's own word on the refused loads is expected; nothing else is.
      const refusedLoad = /status of 503|Loading module from “[^”]*\/app\/app_pages-/;
      expect((await problemsOf(s)).filter((p) => !refusedLoad.test(p))).toEqual([]);
    },
  },
  slashes: {
    steps: 2,
    title: "entered at //x/ as 重试 leads there: the code's home screen, on this origin",
    run: async (s, gate) => {
      const origin = new URL(gate.url).origin;
      await open(s, `${origin}//x/?retry-1#retry-1`);
      await shows(s, ".start-game");
      await waitFor(s, "the kept tap's notice to go", () => !document.querySelector(".early-tap"));
      expect(await s.run(() => location.href)).toBe(`${origin}//x/`);
      expect(await problemsOf(s)).toEqual([]);
    },
  },
  early: {
    steps: 6,
    title:
      "taps before the code: 开始, then 6*6 and 开始游戏 on the home it shows; a 6 × 6 game once the code comes",
    run: async (s, gate) => {
      const release = gate.hold(FIRST_CODE);
      // The driver's load waits for the code held back: the taps come meanwhile.
      const loaded = open(s, gate.url);
      await committed(s, gate.url);
      await tapOn(s, ".start-button");
      await waitFor(s, "the home's slide", () =>
        document
          .querySelector(".early-home")
          ?.getAnimations()
          .every((a) => a.playState === "finished"),
      );
      await tapOn(s, ".early-home .chip", "6*6");
      await tapOn(s, ".early-home .start-game");
      expect(
        await s.run(() => [location.hash, document.querySelectorAll(".route").length]),
      ).toEqual(["#home-game", 1]);
      release();
      await loaded;
      await waitFor(s, "the cells", () => document.querySelectorAll(".cell-button").length === 36);
      expect(await s.run(() => document.querySelectorAll(".early-tap").length)).toBe(0);
      expect(await problemsOf(s)).toEqual([]);
    },
  },
};

/** Until the page at `url` has replaced the one before it: asked meanwhile, a page may go. */
async function committed(s: EngineSession, url: string): Promise<void> {
  for (;;) {
    const at = await s.run(() => location.href).catch(() => "");
    if (at === url && (await s.run(() => !!document.body).catch(() => false))) return;
  }
}

/** E2E_WITHOUT="WebKit,Firefox" leaves engines out on purpose (a skip, named as such). */
function leftOut(engine: Engine): string | undefined {
  const without = (process.env.E2E_WITHOUT ?? "").split(",").map((e) => e.trim().toLowerCase());
  return without.includes(engine.name.toLowerCase())
    ? `${engine.name} left out: E2E_WITHOUT=${process.env.E2E_WITHOUT}`
    : undefined;
}

/** What a row opens, closed by the fixture's teardown: it runs even after a timeout. */
const test = base.extend<{ opened: { close(): Promise<void> }[] }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's needs from this pattern.
  opened: async ({}, use) => {
    const opened: { close(): Promise<void> }[] = [];
    await use(opened);
    for (const o of opened.reverse()) await o.close().catch(() => {});
  },
});

for (const engine of ENGINES) {
  test.describe(engine.name, () => {
    for (const name of engine.sessions) {
      const session = SESSIONS[name];
      test(session.title, async ({ opened }) => {
        const why = leftOut(engine) ?? engine.missing();
        // In CI every engine must run; elsewhere the run says what it left out and why.
        if (why && process.env.CI) throw new Error(why);
        test.skip(!!why, why);
        // An engine of its own to start (a display, a driver, a browser), then the session.
        allowSteps(ENGINE_START_STEPS + session.steps);
        const upstream = process.env.E2E_PREVIEW_URL;
        if (!upstream) throw new Error("no preview server: run through playwright.config.ts");
        const gate = await Gate.open(upstream);
        opened.push(gate);
        const s = await engine.start();
        opened.push(s);
        await session.run(s, gate);
        // Played on a phone's width in every engine, WebKit's window included; the run's
        // closing lines name each engine with what the page saw.
        const { width, height } = await s.run(viewportOf);
        test
          .info()
          .annotations.push({ type: "engine", description: `${s.version} (${width} × ${height})` });
        expect({ width, height }).toEqual(ENGINE_VIEWPORT);
      });
    }
  });
}
