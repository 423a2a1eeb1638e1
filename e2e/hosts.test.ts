// What holds on the preview and on nginx alike: every URL starts the app, every wait for a
// document speaks and every 重试 asks again, and the offline copy checks what it serves.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { firstVisit } from "./every_screen";
import { allowSteps, holdBack, settled, tapCentre, watchConsole } from "./helpers";
import { type Proxy as FaultProxy, startProxy } from "./releases";
import { NO_NGINX, rawGet } from "./servers";

test.beforeEach(() => {
  test.skip(test.info().project.name === "nginx" && !process.env.E2E_NGINX_URL, NO_NGINX);
});

const MAIN = /\/app\/index-[^/?]+\.js(\?.*)?$/;
const LOAD_FAILED = "网络连接失败，请重试";

test.describe("a path that starts with //, with a tap before the code", () => {
  test.use({ serviceWorkers: "block" });
  // The last is where 重试 leads from there: the reload named in the query.
  for (const path of ["//", "//x/", "///x/y", "//x/?retry-1#retry-1"])
    test(`${path}: home opens, no error, the URL stays on this origin`, async ({
      page,
      baseURL,
    }) => {
      const problems = watchConsole(page);
      const origin = new URL(baseURL ?? "").origin;
      const release = await holdBack(page, MAIN);
      await page.goto(`${origin}${path}`, { waitUntil: "commit" });
      if (!path.includes("?")) await tapCentre(page, ".start-button");
      release();
      await expect(page.getByRole("radiogroup")).toBeVisible();
      await settled(page);
      await expect(page.locator(".early-tap")).toHaveCount(0);
      const at = new URL(page.url());
      expect([at.origin, at.search, at.hash]).toEqual([origin, "", ""]);
      expect(problems).toEqual([]);
    });
});

const DOCUMENT = /\/assets\/yhxy\.txt/;

/** From the start screen to the 用户协议 screen, its text still to come. */
async function openDocument(page: Page, at: string): Promise<void> {
  allowSteps(2);
  await page.goto(at);
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeVisible();
  await settled(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  await tapCentre(page, 'role=button[name="用户协议"]');
}

test.describe("a document whose request hangs once", () => {
  // Through a real proxy: the browser's own cache holds a request behind an identical one.
  test.use({ serviceWorkers: "block" });

  /** The 用户协议 screen with its first request held and the message shown, then `run`. */
  async function whileHung(
    page: Page,
    baseURL: string | undefined,
    run: (held: { proxy: FaultProxy; release: () => void; message: Locator }) => Promise<void>,
  ): Promise<void> {
    const proxy = await startProxy(baseURL ?? "");
    try {
      const first = proxy.hold(DOCUMENT);
      await openDocument(page, proxy.url);
      const release = await first;
      const message = page.getByRole("alert");
      await expect(message).toContainText(LOAD_FAILED);
      await run({ proxy, release, message });
      await expect(page.locator(".document-text")).toContainText("Quintelka 用户协议");
      await expect(message).toHaveCount(0);
    } finally {
      await proxy.stop();
    }
  }

  test("重试 reaches the server at once, while the first still hangs, and shows the text", async ({
    page,
    baseURL,
  }) => {
    await whileHung(page, baseURL, async ({ proxy }) => {
      const second = proxy.hold(DOCUMENT);
      await tapCentre(page, 'role=button[name="重试"]');
      // The first is still held: a browser that queues the second behind it never gets here.
      (await second)();
    });
  });

  test("an answer that comes after the message replaces it, untapped", async ({
    page,
    baseURL,
  }) => {
    await whileHung(page, baseURL, async ({ release }) => release());
  });
});

/** Runs `harm` on the worker's cache of this version, given the URL of its page. */
function harmCache(page: Page, harm: string): Promise<number> {
  return page.evaluate(async (harm) => {
    const cache = await caches.open((await caches.keys()).at(-1) ?? "none");
    const index = new URL("index.html", (await navigator.serviceWorker.ready).scope).href;
    const code = (await cache.keys()).find((r) => /\/app\/app_pages-[^/]+\.js$/.test(r.url));
    if (harm === "page") return Number(await cache.delete(index));
    if (!code) return 0;
    const whole = (await (await cache.match(code))?.text()) ?? "";
    const headers = { "Content-Type": "text/javascript" };
    // Half the file, as a disk or a cleaner may leave it.
    await cache.put(code, new Response(whole.slice(0, whole.length / 2), { headers }));
    return whole.length;
  }, harm);
}

/** The length of the worker's copy of the route code. */
function keptCodeLength(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cache = await caches.open((await caches.keys()).at(-1) ?? "none");
    const code = (await cache.keys()).find((r) => /\/app\/app_pages-[^/]+\.js$/.test(r.url));
    return code ? ((await (await cache.match(code))?.text()) ?? "").length : 0;
  });
}

test.describe("the offline copy checks what it serves", () => {
  test("a kept code file gone bad: the next load online opens home, and the copy is whole again", async ({
    page,
  }) => {
    await firstVisit(page);
    const whole = await harmCache(page, "code");
    expect(whole).toBeGreaterThan(0);
    await page.reload();
    await tapCentre(page, ".start-button");
    await expect(page.getByRole("radiogroup")).toBeVisible();
    await expect.poll(() => keptCodeLength(page)).toBe(whole);
  });

  test("the kept page gone, offline: the start screen shows, and home opens", async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    expect(await harmCache(page, "page")).toBe(1);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(".start-screen")).toBeVisible();
    await tapCentre(page, ".start-button");
    await expect(page.getByRole("radiogroup")).toBeVisible();
  });

  test("a file the version lacks answers as the host does, online; offline a 404, never the page", async ({
    page,
    context,
    baseURL,
  }) => {
    const paths = ["/sw.js", "/.env", "/app/missing.js", "/icons/none.png"];
    allowSteps(paths.length);
    await firstVisit(page);
    for (const path of paths) {
      const host = await rawGet(new URL(path, baseURL).href);
      const answer = await page.goto(path);
      const type = (answer?.headers()["content-type"] ?? "").split(";")[0];
      expect([path, answer?.status(), type]).toEqual([
        path,
        host.status,
        (host.headers["content-type"] ?? "").split(";")[0],
      ]);
    }
    await context.setOffline(true);
    for (const path of paths)
      expect([path, (await page.goto(path))?.status()]).toEqual([path, 404]);
  });
});
