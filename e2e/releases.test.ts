// A release on a real nginx, moment by moment: A is served and played, B (another
// colour, another text, so other code) is copied in its place while nginx runs.
import { copyFileSync, readdirSync, readFileSync, rmSync, statSync, utimesSync } from "node:fs";
import { basename, join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { everyScreen, firstVisit, readDocument } from "./every_screen";
import { pastCountdown, settled, startGame, tapCentre, tapNumber, watchConsole } from "./helpers";
import { A, B, builtB, type Site, SUBPATH, startProxy, startSite, subpathRoot } from "./releases";
import { NO_NGINX, type Served, startNginx, startPreview } from "./servers";

const test = base.extend<{ site: Site }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's arguments
  site: async ({}, use) => {
    const site = await startSite();
    await use(site);
    await site.stop();
  },
  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
});

test.beforeEach(() => {
  test.skip(!process.env.E2E_BUILD_B, NO_NGINX);
});

/** Which build the page runs: its stylesheet's violet. */
function shown(page: Page): Promise<string> {
  return page
    .evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--start").trim())
    .catch(() => "between two documents");
}

/** The home screen's button text, which B's code writes differently. */
function homeText(page: Page): Promise<string> {
  return page.locator(".start-game").innerText();
}

/** Asks the server for a release now, as a reload or the hourly check would. */
async function lookForRelease(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

/**
 * B waits, or has already taken over: a page that found B waiting as it started on its
 * start screen hands over and reloads into B at once, which no test step can stop.
 */
async function releaseWaiting(page: Page): Promise<void> {
  await expect
    .poll(
      async () =>
        (await page
          .evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)
          .catch(() => false)) || (await shown(page)) === B.colour,
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Asks for a release as the page would and waits for how its install ends: "installed"
 * (it waits for the start screen) or "redundant" (it failed, the running version stays).
 */
function installOfRelease(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    const worker = registration?.installing;
    if (!worker) return registration?.waiting ? "installed" : "no install";
    return new Promise<string>((ended) => {
      const settle = () => {
        if (worker.state === "installed" || worker.state === "redundant") ended(worker.state);
      };
      worker.addEventListener("statechange", settle);
      settle();
    });
  });
}

const HASHED_JS = {
  "content-type": "application/javascript; charset=utf-8",
  "cache-control": "public, max-age=31536000, immutable",
};

/** The route code of a build: other code in B than in A, so another name. */
function routeCodePath(build: string): string {
  const name = readdirSync(join(build, "app")).find((f) => /^app_pages-.+\.js$/.test(f));
  if (!name) throw new Error(`${build}: no route code`);
  return join(build, "app", name);
}

const routeCode = (build: string) => readFileSync(routeCodePath(build));

/** A bit flipped in the middle, where a comment or a string may take it without a syntax error. */
function flipByte(bytes: Buffer): Buffer {
  const copy = Buffer.from(bytes);
  const at = copy.length >> 1;
  copy[at] = (copy[at] ?? 0) ^ 1;
  return copy;
}

/** Marks the document; `sameDocument` then says whether the page was reloaded since. */
async function mark(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { marked: boolean }).marked = true;
  });
}

function sameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

/** The page the newest version's cache keeps offline, as its text. */
function keptPage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const href = new URL("index.html", (await navigator.serviceWorker.ready).scope).href;
    const newest = (await caches.keys()).at(-1) ?? "";
    return (await (await caches.open(newest)).match(href))?.text() ?? "";
  });
}

test.describe("A then B on one nginx, no reload of nginx", () => {
  test("B arrives at the second start-screen reload, A until then; B then whole offline", async ({
    page,
    site,
    context,
  }) => {
    const problems = watchConsole(page);
    await firstVisit(page);
    expect(await shown(page)).toBe(A.colour);
    // B's worker script has A's size; given A's time too, as a deploy that fixes times
    // gives, a revalidation would be told "not modified" and B would never arrive.
    const { atime, mtime } = statSync(join(site.root, "sw.js"));
    site.deploy(builtB());
    utimesSync(join(site.root, "sw.js"), atime, mtime);
    await page.reload();
    expect(await shown(page)).toBe(A.colour);
    await releaseWaiting(page);
    await page.reload();
    // The page hands over to B and reloads into it once.
    await expect.poll(() => shown(page)).toBe(B.colour);
    await expect(page.locator(".start-screen")).toBeVisible();
    expect(await keptPage(page)).toContain(B.colour);
    await context.setOffline(true);
    await page.reload();
    await everyScreen(page);
    expect(await homeText(page)).toBe(B.startGame);
    // No style refused: the server's policy does not depend on the build.
    expect(problems.filter((p) => !p.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  });

  test("a game running when B arrives plays to its result on A, never reloaded", async ({
    page,
    site,
  }) => {
    await firstVisit(page);
    await startGame(page, 3);
    await mark(page);
    site.deploy(builtB(), { clean: true });
    await lookForRelease(page);
    await releaseWaiting(page);
    for (let n = 1; n <= 9; n++) await tapNumber(page, n);
    await expect(page.getByRole("dialog")).toContainText("恭喜完成游戏");
    expect(await sameDocument(page)).toBe(true);
    expect(await shown(page)).toBe(A.colour);
    expect(await homeText(page)).toBe(A.startGame);
  });

  test("a dialog open in one tab while another takes B stays open; that tab still opens every screen, A's files gone", async ({
    page,
    site,
    context,
  }) => {
    await firstVisit(page);
    await tapCentre(page, ".start-button");
    await settled(page);
    await tapCentre(page, 'role=button[name="个人资料"]');
    await settled(page);
    await mark(page);
    site.deploy(builtB(), { clean: true });
    const other = await context.newPage();
    await other.goto("/");
    await releaseWaiting(other);
    await other.reload();
    await expect.poll(() => shown(other)).toBe(B.colour);
    await other.close();
    await expect(page.getByRole("dialog")).toBeVisible();
    expect(await sameDocument(page)).toBe(true);
    // On from the dialog: a document of A's own, though B's worker answers now, the home
    // screen, a game to its result.
    await readDocument(page, "隐私政策", A.privacyDate);
    await page.goBack();
    await settled(page);
    expect(await homeText(page)).toBe(A.startGame);
    await tapCentre(page, ".start-game");
    await pastCountdown(page);
    for (let n = 1; n <= 9; n++) await tapNumber(page, n);
    await expect(page.getByRole("dialog")).toContainText("恭喜完成游戏");
    expect(await sameDocument(page)).toBe(true);
    expect(await shown(page)).toBe(A.colour);
  });

  test("with A's files deleted from the server, A's page opens every screen from its cache, before and after a reload", async ({
    page,
    site,
  }) => {
    await firstVisit(page);
    site.deploy(builtB(), { clean: true });
    await everyScreen(page);
    await page.reload();
    expect(await shown(page)).toBe(A.colour);
    await everyScreen(page);
    expect(await homeText(page)).toBe(A.startGame);
  });

  test("B copied in while A's first install starts: the offline copy is one version, whole", async ({
    page,
    site,
    context,
  }) => {
    const proxy = await startProxy(site.url);
    try {
      // The page has loaded A, and so the browser's cache holds A's page; the worker
      // script it asks for is already B's.
      const held = proxy.hold(/^\/sw\.js/);
      await page.goto(`${proxy.url}index.html`);
      const release = await held;
      // B's page has A's size; given A's time too, a revalidation would be told "not modified".
      const { atime, mtime } = statSync(join(site.root, "index.html"));
      site.deploy(builtB());
      utimesSync(join(site.root, "index.html"), atime, mtime);
      release();
      await expect
        .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
        .toBe(true);
      const kept = await keptPage(page);
      expect(kept).toContain(B.colour);
      expect(kept).not.toContain(A.colour);
      await context.setOffline(true);
      await page.reload();
      expect(await shown(page)).toBe(B.colour);
      await everyScreen(page);
      expect(await homeText(page)).toBe(B.startGame);
    } finally {
      await proxy.stop();
    }
  });

  test("a return through the worker asks for sw.js once: the browser's own check, not the page's too", async ({
    page,
    site,
  }) => {
    const proxy = await startProxy(site.url);
    try {
      await firstVisit(page, proxy.url);
      await page.addInitScript(() => {
        const calls: string[] = [];
        (window as unknown as { workerCalls: string[] }).workerCalls = calls;
        const sw = navigator.serviceWorker;
        const register = sw.register.bind(sw);
        sw.register = (async (...args: Parameters<typeof register>) => {
          const registration = await register(...args);
          calls.push("registered");
          return registration;
        }) as typeof register;
        const update = ServiceWorkerRegistration.prototype.update;
        ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
          calls.push("update");
          return update.call(this);
        };
      });
      const before = proxy.sent().length;
      const asks = () =>
        proxy
          .sent()
          .slice(before)
          .filter((r) => /^\/sw\.js/.test(r.path));
      await page.reload();
      const calls = () =>
        page.evaluate(() => (window as unknown as { workerCalls: string[] }).workerCalls);
      // The page's own check would follow its register at once.
      await expect.poll(calls).toContain("registered");
      await expect.poll(() => asks().length).toBeGreaterThan(0);
      expect(await calls()).toEqual(["registered"]);
      expect(asks()).toHaveLength(1);
    } finally {
      await proxy.stop();
    }
  });

  test("a request dropped during the first install: tried again while the page stays open", async ({
    page,
    site,
    context,
  }) => {
    const proxy = await startProxy(site.url);
    try {
      await page.clock.install();
      const dropped = proxy.drop(/^\/assets\/ysxy\.txt/);
      await page.goto(proxy.url);
      await dropped;
      // The next try waits a while: the page's clock moves on until the copy is complete.
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(10_000);
            return page.evaluate(() => !!navigator.serviceWorker.controller);
          },
          { timeout: 20_000 },
        )
        .toBe(true);
      await context.setOffline(true);
      await everyScreen(page);
    } finally {
      await proxy.stop();
    }
  });

  for (const [fault, answer] of [
    ["with a flipped byte", () => ({ headers: HASHED_JS, body: flipByte(routeCode(builtB())) })],
    [
      "with the page, as a host's every-path rule does for a file not yet copied",
      () => ({
        headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-cache" },
        body: readFileSync(join(builtB(), "index.html")),
      }),
    ],
    ["with A's file under B's name", () => ({ headers: HASHED_JS, body: routeCode("dist") })],
  ] as const) {
    test(`B's route code answered ${fault} through both tries: the install fails, A stays; B whole at the next`, async ({
      page,
      site,
    }) => {
      const proxy = await startProxy(site.url);
      try {
        await firstVisit(page, proxy.url);
        site.deploy(builtB());
        const name = new RegExp(`^/app/${basename(routeCodePath(builtB()))}`);
        const stop = proxy.answer(name, answer());
        expect(await installOfRelease(page)).toBe("redundant");
        // Once from the browser's cache, once past it: both reached the server.
        expect(proxy.sent().filter((r) => name.test(r.path))).toHaveLength(2);
        // A runs on, its next screen's code from its own copy.
        await tapCentre(page, ".start-button");
        await expect(page.locator(".start-game")).toHaveText(A.startGame);
        stop();
        // The bad answer may still be in the browser's cache: the next try looks past it.
        expect(await installOfRelease(page)).toBe("installed");
        await page.goBack();
        await page.reload();
        await expect.poll(() => shown(page)).toBe(B.colour);
        await tapCentre(page, ".start-button");
        await expect(page.locator(".start-game")).toHaveText(B.startGame);
      } finally {
        await proxy.stop();
      }
    });
  }

  test("a host that sends index.html on to /: B arrives and opens, online and offline", async ({
    page,
    site,
    context,
  }) => {
    const proxy = await startProxy(site.url);
    try {
      proxy.answer(/^\/index\.html$/, { status: 308, headers: { location: "/" }, body: "" });
      await firstVisit(page, proxy.url);
      site.deploy(builtB());
      expect(await installOfRelease(page)).toBe("installed");
      await page.reload();
      await expect.poll(() => shown(page)).toBe(B.colour);
      await context.setOffline(true);
      await page.reload();
      await everyScreen(page);
      expect(await homeText(page)).toBe(B.startGame);
    } finally {
      await proxy.stop();
    }
  });

  for (const [fault, breakIt] of [
    ["a 404", (root: string) => rmSync(join(root, "sw.js"))],
    [
      "a page in its place",
      (root: string) => copyFileSync(join(root, "index.html"), join(root, "sw.js")),
    ],
  ] as const) {
    test(`sw.js answering ${fault}: A keeps working, online and off, and the next good release arrives`, async ({
      page,
      site,
      context,
    }) => {
      await firstVisit(page);
      breakIt(site.root);
      await page.reload();
      await lookForRelease(page).catch(() => {});
      await expect(page.locator(".start-screen")).toBeVisible();
      expect(await shown(page)).toBe(A.colour);
      await context.setOffline(true);
      await page.reload();
      await everyScreen(page);
      await context.setOffline(false);
      site.deploy(builtB());
      await page.reload();
      await releaseWaiting(page);
      await page.reload();
      await expect.poll(() => shown(page)).toBe(B.colour);
    });
  }

  test("the page copied before its files: a 404 that is not kept, then the file", async ({
    page,
    site,
  }) => {
    // A visitor arrives when B's page is there but not yet its code.
    copyFileSync(join(builtB(), "index.html"), join(site.root, "index.html"));
    const entry = /src="\/(app\/index-[^"]+\.js)"/.exec(
      readFileSync(join(site.root, "index.html"), "utf8"),
    )?.[1];
    const missing = page.waitForResponse((r) => r.url().endsWith(entry ?? "-"));
    await page.goto("/");
    const answer = await missing;
    expect(answer.status()).toBe(404);
    expect(answer.headers()["cache-control"]).toBe("no-store");
    site.deploy(builtB());
    await page.reload();
    await everyScreen(page);
    expect(await homeText(page)).toBe(B.startGame);
  });
});

const atSubpath = base.extend<{ server: Served }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's arguments
  server: async ({}, use) => {
    const server = await startNginx(subpathRoot(), SUBPATH);
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

atSubpath.describe(`a build for ${SUBPATH}`, () => {
  atSubpath.beforeEach(() => {
    atSubpath.skip(!process.env.E2E_BUILD_SUBPATH_ROOT, NO_NGINX);
  });

  atSubpath(
    "the subpath without its slash moves to it, on nginx as on the preview",
    async ({ server }) => {
      const preview = await startPreview(undefined, {
        outDir: join(subpathRoot(), SUBPATH),
        base: SUBPATH,
      });
      try {
        for (const { url } of [server, preview]) {
          const bare = new URL(SUBPATH.slice(0, -1), url).href;
          const answer = await fetch(bare, { redirect: "manual" });
          expect(answer.status, bare).toBe(301);
          expect(new URL(answer.headers.get("location") ?? "", bare).pathname).toBe(SUBPATH);
          // A redirect is an answer like any other: the headers, and never kept.
          expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
          expect(answer.headers.get("cache-control")).toBe("no-store");
        }
      } finally {
        await preview.stop();
      }
    },
  );

  atSubpath(
    "entered at the subpath and below: prerendered, inlined, its pictures, manifest and worker; a whole game, online and off",
    async ({ page, context, server, request }) => {
      const problems = watchConsole(page);
      const outside: string[] = [];
      page.on("request", (r) => {
        if (!r.url().startsWith(server.url)) outside.push(r.url());
      });
      await firstVisit(page, server.url);
      const html = await (await request.get(server.url)).text();
      expect(html).toContain('class="start-screen');
      expect(html).toContain("<style>");
      expect(html).not.toContain('rel="stylesheet"');
      const scope = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.scope,
      );
      expect(scope).toBe(server.url);
      const manifest = await page.locator('link[rel="manifest"]').getAttribute("href");
      expect(manifest).toBe(`${SUBPATH}manifest.webmanifest`);
      const icons = (await (await request.get(manifest ?? "")).json()).icons as { src: string }[];
      for (const icon of icons)
        expect((await request.get(new URL(icon.src, server.url).href)).status()).toBe(200);
      await everyScreen(page);
      await context.setOffline(true);
      await page.goto(`${server.url}xieyi/yhxy`);
      await everyScreen(page);
      expect(outside).toEqual([]);
      expect(problems.filter((p) => !p.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
    },
  );
});
