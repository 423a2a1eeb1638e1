import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { type CDPSession, expect, type Page, type Route, test } from "@playwright/test";
import { LOAD_PATIENCE_MS } from "../src/loading/patience";
import { holdBack, openHome, settled, tapCentre, watchConsole } from "./helpers";

/** The system back as the phone's button gives it: from the browser, whatever the page is doing. */
async function systemBack(cdp: CDPSession): Promise<void> {
  const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
  const entry = entries[currentIndex - 1];
  if (entry) await cdp.send("Page.navigateToHistoryEntry", { entryId: entry.id });
}

/** The code's own home screen, not the page's copy of it shown before the code. */
const codeHome = (page: Page) => page.locator(".route .home-screen");

/** Keeps the page's main thread busy for `ms`, starting now. */
async function busy(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    setTimeout(() => {
      const end = performance.now() + ms;
      while (performance.now() < end) {}
    });
  }, ms);
}

test("two system backs in a row on a busy page close two routes and keep the app", async ({
  page,
}) => {
  const problems = watchConsole(page);
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  await tapCentre(page, 'role=button[name="用户协议"]');
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(4);
  const url = page.url();
  const cdp = await page.context().newCDPSession(page);
  await busy(page, 300);
  // The second press comes while the busy page still holds up the first.
  await systemBack(cdp);
  await systemBack(cdp);
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(2);
  await expect(page.getByRole("radiogroup")).toBeVisible();
  expect(page.url()).toBe(url);
  expect(problems).toEqual([]);
});

test.describe("failures say so", () => {
  // The offline copy would answer from its cache: these answers come from the network.
  test.use({ serviceWorkers: "block" });

  for (const [what, refuse] of [
    ["refused", (route: Route) => route.abort()],
    // Open for the life of the page, as a hung network's requests are.
    ["never answered", () => new Promise<void>(() => {})],
  ] as const)
    test(`a document ${what} shows the message; 重试 once the network is back shows its text`, async ({
      page,
    }) => {
      await page.clock.install();
      let answer = false;
      await page.route("**/assets/yhxy.txt", (route) =>
        answer ? route.continue() : refuse(route),
      );
      await openHome(page);
      await tapCentre(page, 'role=button[name="个人资料"]');
      await tapCentre(page, 'role=button[name="用户协议"]');
      await settled(page);
      await page.clock.runFor(LOAD_PATIENCE_MS);
      await expect(page.getByRole("alert")).toContainText("网络连接失败，请重试");
      answer = true;
      await tapCentre(page, 'role=button[name="重试"]');
      await expect(page.locator(".document-text")).toContainText(/\S/);
      await expect(page.getByRole("alert")).toHaveCount(0);
    });

  for (const [what, file] of [
    ["code", /\/app\/app_pages-[^/?]+\.js(\?.*)?$/],
    ["styles", /\/app\/screens-[^/?]+\.css(\?.*)?$/],
  ] as const)
    test(`the route ${what} never answered: the message with 重试 once the patience is spent; 重试 opens home styled once it answers`, async ({
      page,
    }) => {
      // Stopped from the start: only the test moves time, however long the page takes to load.
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
      let answer = false;
      const asked: string[] = [];
      // Unanswered requests stay open for the life of the page, as a hung network's do.
      await page.route(file, (route) => {
        asked.push(route.request().url());
        return answer ? route.continue() : new Promise(() => {});
      });
      await page.goto("/");
      await expect.poll(() => asked.length).toBe(1);
      await tapCentre(page, ".start-button");
      const message = page.getByRole("alert");
      await page.clock.runFor(LOAD_PATIENCE_MS - 100);
      await expect(page.locator(".waiting-sign")).toBeVisible();
      await expect(message).toHaveCount(0);
      await page.clock.runFor(100);
      await expect(message).toContainText("网络连接失败，请重试");
      answer = true;
      // Before the retry's own pause is over: the tap is what asks again.
      await tapCentre(page, 'role=button[name="重试"]');
      await page.clock.resume();
      await expect(page.getByRole("radiogroup")).toBeVisible();
      await expect(page.locator(".home-group")).toHaveCSS("display", "flex");
      await expect(message).toHaveCount(0);
      expect(asked).toHaveLength(2);
    });

  test("pictures refused show their labels, never a broken glyph", async ({ page }) => {
    await page.route(/\.(png|jpg)$/, (route) => route.abort());
    /** Every picture on screen has loaded, or is out of sight. */
    const noBrokenGlyph = async () =>
      expect
        .poll(() =>
          page.evaluate(
            () =>
              [...document.images]
                .filter((img) => img.checkVisibility({ visibilityProperty: true }))
                .filter((img) => img.complete && img.naturalWidth === 0).length,
          ),
        )
        .toBe(0);
    await page.goto("/");
    await expect(page.locator(".start-button")).toHaveText("开始");
    await noBrokenGlyph();
    await tapCentre(page, ".start-button");
    await settled(page);
    await expect(page.locator(".avatar-button")).toHaveText("个人资料");
    await noBrokenGlyph();
    await tapCentre(page, 'role=button[name="个人资料"]');
    await settled(page);
    const panel = page.getByRole("dialog");
    for (const label of ["个人资料", "用户协议", "隐私政策", "退出登录"])
      await expect(panel.getByText(label, { exact: true })).toBeVisible();
    await noBrokenGlyph();
  });
});

test.describe("the first tap counts", () => {
  test.use({ serviceWorkers: "block" });
  const MAIN = /\/app\/index-[^/]+\.js$/;

  test("a tap on 开始 before the code runs shows the home screen and a quiet sign, then the code's own home screen when it arrives", async ({
    page,
  }) => {
    const problems = watchConsole(page);
    const release = await holdBack(page, MAIN);
    // The page cannot finish loading while its code is held.
    await page.goto("/", { waitUntil: "commit" });
    await tapCentre(page, ".start-button");
    const sign = page.locator(".early-tap .waiting-sign");
    await expect.poll(() => sign.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    // The home screen is on show already, from the page alone; the code's own is yet to come.
    await expect(page.locator(".early-home .home-screen")).toBeInViewport({ ratio: 1 });
    await expect(page.locator(".route")).toHaveCount(1);
    release();
    await expect(codeHome(page)).toBeVisible();
    await settled(page);
    await expect(page.locator(".route")).toHaveCount(2);
    await expect(page.locator(".early-tap")).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe("");
    await page.goBack();
    await settled(page);
    await expect(page.locator(".route")).toHaveCount(1);
    await expect(page.locator(".start-screen")).toBeVisible();
    expect(problems).toEqual([]);
    // The tap's own entry is passed over: one back on the start screen leaves, as always.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("the route code held: a quiet sign above 开始 after a moment, then the home screen", async ({
    page,
  }) => {
    const release = await holdBack(page, /\/app\/app_pages-[^/]+\.js$/);
    await page.goto("/");
    await tapCentre(page, ".start-button");
    const sign = page.locator(".waiting-sign");
    await expect.poll(() => sign.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    release();
    await expect(page.getByRole("radiogroup")).toBeVisible();
    await expect(sign).toHaveCount(0);
  });

  test("the code refused: a tap brings the network message; once the network is back, 重试 opens the home screen", async ({
    page,
  }) => {
    let refuse = true;
    await page.route(MAIN, (route) => (refuse ? route.abort() : route.continue()));
    await page.goto("/");
    // The message waits some seconds for a slow network: run the page's animations faster.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 10 });
    await tapCentre(page, ".start-button");
    const message = page.getByRole("alert");
    await expect(message).toBeVisible();
    await expect(message).toContainText("网络连接失败，请重试");
    refuse = false;
    await tapCentre(page, 'role=link[name="重试"]');
    await expect(codeHome(page)).toBeVisible();
    const url = new URL(page.url());
    expect(url.search + url.hash).toBe("");
  });
});

test.describe("重试 before the code", () => {
  test.use({ serviceWorkers: "block" });
  const MAIN = /\/app\/index-[^/]+\.js(\?.*)?$/;

  /** The page's waits for a slow network, run faster: a page's clock starts anew at each load. */
  async function hasten(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 10 });
  }

  /** The page's message after a tap on 开始, with its wait for a slow network run faster. */
  async function tapUntilMessage(page: Page): Promise<void> {
    await hasten(page);
    await tapCentre(page, ".start-button");
    await expect(page.getByRole("alert")).toBeVisible();
  }

  /** What the page says while its code does not come: the home, its sign, then the message. */
  async function speaks(page: Page): Promise<void> {
    await expect(page.locator(".early-home .home-screen")).toBeInViewport({ ratio: 1 });
    await expect(page.locator(".early-tap .waiting-sign")).toBeVisible();
    await expect(page.getByRole("alert")).toContainText("网络连接失败，请重试");
    await expect(page.getByRole("link", { name: "重试" })).toBeVisible();
  }

  for (const [what, again] of [
    ["refused twice", (route: Route) => route.abort()],
    ["refused, then never answered", () => new Promise<void>(() => {})],
  ] as const)
    test(`the code ${what}: the reload through 重试 speaks again, with no tap, and the next opens home`, async ({
      page,
    }) => {
      const answers = [(route: Route) => route.abort(), again];
      let asked = 0;
      await page.route(MAIN, (route) => (answers[asked++] ?? ((r: Route) => r.continue()))(route));
      await page.goto("/");
      await tapUntilMessage(page);
      await tapCentre(page, 'role=link[name="重试"]');
      await expect.poll(() => asked).toBe(2);
      await hasten(page);
      await speaks(page);
      await tapCentre(page, 'role=link[name="重试"]');
      await expect(codeHome(page)).toBeVisible();
      expect(asked).toBe(3);
      await expect(page.locator(".early-tap")).toHaveCount(0);
      const url = new URL(page.url());
      expect(url.search + url.hash).toBe("");
    });

  test("a reload while the home before the code shows, the code hung, speaks as well", async ({
    page,
  }) => {
    await page.route(MAIN, () => new Promise<void>(() => {}));
    await page.goto("/", { waitUntil: "commit" });
    await tapCentre(page, ".start-button");
    await expect(page.locator(".early-home .home-screen")).toBeInViewport({ ratio: 1 });
    await page.reload({ waitUntil: "commit" });
    await hasten(page);
    await speaks(page);
  });

  test("after a 重试 that works, two system backs leave the app, as without the failure", async ({
    page,
  }) => {
    let refusals = 1;
    await page.route(MAIN, (route) => (refusals-- > 0 ? route.abort() : route.continue()));
    await page.goto("/");
    await tapUntilMessage(page);
    await tapCentre(page, 'role=link[name="重试"]');
    await expect(codeHome(page)).toBeVisible();
    await settled(page);
    await page.goBack();
    await expect(page.locator(".start-screen")).toBeVisible();
    await expect(codeHome(page)).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});

/**
 * The build, served by the test itself, so that it can release a new version
 * of the worker: only its bytes change, which is all a browser compares.
 */
async function serveBuild(): Promise<{
  url: string;
  /** Code run before the worker's own: the new version. */
  worker: (before: string) => void;
  stop(): Promise<void>;
}> {
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
    ".png": "image/png",
    ".jpg": "image/jpeg",
    ".txt": "text/plain; charset=utf-8",
    ".webmanifest": "application/manifest+json",
    ".ico": "image/x-icon",
  };
  let before = "";
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    let file = join("dist", normalize(path).replace(/^(\.\.[/\\])+/, ""));
    if (!existsSync(file) || statSync(file).isDirectory()) file = "dist/index.html";
    const body = readFileSync(file);
    res.setHeader("Content-Type", types[extname(file)] ?? "application/octet-stream");
    res.setHeader("Cache-Control", "no-cache");
    res.end(path === "/sw.js" ? Buffer.concat([Buffer.from(before), body]) : body);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    worker: (code) => {
      before = code;
    },
    stop: () => new Promise((r) => server.close(() => r())),
  };
}

test("a tap during a decided reload is not taken: the new version opens on its start screen", async ({
  page,
}) => {
  const problems = watchConsole(page);
  const site = await serveBuild();
  try {
    await page.goto(site.url);
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    // A new version, whose takeover waits until the test lets it go: the moment
    // between the decision and the new page lasts as long as the test needs.
    site.worker(`{
  self.addEventListener("message", (e) => {
    if (e.data?.type === "SKIP_WAITING") e.stopImmediatePropagation();
    if (e.data === "go") self.skipWaiting();
  });
}
`);
    await page.reload();
    await expect
      .poll(() =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);
    const box = await page.locator(".start-button").boundingBox();
    if (!box) throw new Error("no start button");
    // The next start on the start screen decides to take it over.
    await page.reload();
    await expect(page.locator(".reload-shield")).toBeAttached();
    await page.evaluate(() => {
      (window as unknown as { before: boolean }).before = true;
    });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect(page.locator(".reload-shield .waiting-sign")).toBeVisible();
    expect(
      await page.evaluate(() => ({
        routes: document.querySelectorAll(".route").length,
        hash: location.hash,
      })),
    ).toEqual({ routes: 1, hash: "" });
    await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistration())?.waiting?.postMessage("go"),
    );
    await page.waitForFunction(() => !(window as unknown as { before?: boolean }).before);
    await expect(page.locator(".start-screen")).toBeVisible();
    await expect(page.locator(".route")).toHaveCount(1);
    await expect(page.locator(".reload-shield")).toHaveCount(0);
    expect(problems).toEqual([]);
  } finally {
    await site.stop();
  }
});
