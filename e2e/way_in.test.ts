// The way in, frame by frame: the start picture in the first paints, the home screen's
// picture in the first frames of its slide-in, every tap on the home the page shows before
// its code, and an offline copy of only what was shown.
import { expect, type Page, test } from "@playwright/test";
import { nextFrames, recordFrames, unlikeLast, whitestColumn } from "./frames";
import { holdBack, settled, tapCentre, watchConsole } from "./helpers";

/** The app's first script, and the screens' code that comes after it. */
const FIRST = /\/app\/index-[^/?#]+\.js/;
const SCREENS = /\/app\/app_pages-[^/?#]+\.js/;

/** The home the page shows at a tap on 开始, at rest once its slide is over. */
async function homeBeforeCode(page: Page): Promise<void> {
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.locator(".start-button")).toBeVisible();
  await tapCentre(page, ".start-button");
  await page
    .locator(".early-home")
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/**
 * The RGB pixels of a column of the screen, as the screen shows them (composited, not read
 * from the DOM); by default its right edge, where a slide-in shows first.
 */
async function strip(page: Page, x = 408, height = 800): Promise<number[][]> {
  const png = await page.screenshot({ clip: { x, y: 0, width: 2, height }, scale: "css" });
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) return [];
      ctx.drawImage(bitmap, 0, 0);
      const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const out: number[][] = [];
      for (let i = 0; i < data.length; i += 4)
        out.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
      return out;
    },
    [...png],
  );
}

/** A few turns of the page's task queue, timers aside (they stand still here). */
const nextTasks = async () => {
  for (let i = 0; i < 3; i++)
    await new Promise((r) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = r;
      channel.port2.postMessage(0);
    });
};

// A screen's own white ground, where its picture should be: no picture here comes near it.
const blank = (px: number[]) => px.every((v) => v >= 250);

test.describe("on the network", () => {
  // A worker would answer the picture from its copy, past the test's hold on it.
  test.use({ serviceWorkers: "block" });

  test("the home screen's picture is in the first frames of its slide-in, even when it comes late", async ({
    page,
  }) => {
    const problems = watchConsole(page);
    // Time stands still: the slide-in stays in its first frames as long as the test looks.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    let release = () => {};
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    await page.route("**/assets/gameBackground.jpg", async (route) => {
      asked = true;
      await late;
      await route.continue();
    });
    const code = page.waitForResponse(/\/app\/app_pages-[^/]+\.js$/);
    await page.goto("/");
    await page
      .locator(".start-screen .cover")
      .evaluate((img) => (img as HTMLImageElement).decode());
    // The slide runs on the compositor's clock: slow it to a crawl, so its first frames last.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
    const start = await strip(page);
    expect(start.some(blank)).toBe(false);

    await (await code).finished();
    await tapCentre(page, ".start-button");
    await expect.poll(() => asked).toBe(true);
    // The code is in, the picture is not: the home screen waits for it.
    await page.evaluate(nextTasks);
    expect((await strip(page)).filter(blank).length).toBe(0);
    await expect(page.locator(".home-screen")).toHaveCount(0);

    release();
    await expect(page.locator(".home-screen")).toBeAttached();
    // Only rows clear of the home screen's controls: there nothing but its picture shows.
    const clear = await page.evaluate(() => {
      const taken = [...document.querySelectorAll(".home-group > *")].map((e) =>
        e.getBoundingClientRect(),
      );
      return Array.from({ length: 800 }, (_, y) =>
        taken.every((r) => y + 1 < r.top - 2 || y > r.bottom + 2),
      );
    });
    const blanks = (s: number[][]) => s.filter((px, i) => clear[Math.floor(i / 2)] && blank(px));
    // Frames until the home screen shows at the right edge, then a few more: none blank.
    let entered: number[][] = start;
    await expect
      .poll(async () => {
        entered = await strip(page);
        return entered.some((px, i) => px.some((v, c) => Math.abs(v - (start[i]?.[c] ?? 0)) > 24));
      })
      .toBe(true);
    expect(clear.filter(Boolean).length).toBeGreaterThan(400);
    expect(blanks(entered).length).toBe(0);
    for (let i = 0; i < 3; i++) expect(blanks(await strip(page)).length).toBe(0);
    await expect(page.locator(".route.entering .home-screen")).toBeAttached();
    expect(problems).toEqual([]);
  });

  test("the start picture is asked for with the page, before the code, and painted without it", async ({
    page,
    context,
  }) => {
    // The start screen as it looks once everything is in, down a column above its button.
    const whole = await context.newPage();
    await whole.goto("/");
    await whole
      .locator(".start-screen .cover")
      .evaluate((img) => (img as HTMLImageElement).decode());
    const picture = await strip(whole, 100, 700);
    await whole.close();
    // The code held back as on a slow link: the picture must not wait for it, and the
    // load event, which waits for the code, comes after the picture is on screen.
    let release = () => {};
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/app\/index-[^/]+\.js$/, async (route) => {
      await late;
      await route.continue();
    });
    await page.goto("/", { waitUntil: "commit" });
    await expect
      .poll(async () => {
        // Before the page's first frame there is nothing to capture yet: not yet, not a failure.
        const now = await strip(page, 100, 700).catch(() => undefined);
        return !!now?.every((px, i) =>
          px.every((v, c) => Math.abs(v - (picture[i]?.[c] ?? 0)) <= 8),
        );
      })
      .toBe(true);
    expect(await page.evaluate(() => document.readyState)).not.toBe("complete");
    release();
    await page.waitForFunction(() => document.readyState === "complete");
    const started = await page.evaluate(() =>
      ["/assets/background_image", "/app/index-"].map(
        (part) =>
          performance.getEntriesByType("resource").find((r) => r.name.includes(part))?.startTime,
      ),
    );
    expect(started[0]).toBeLessThanOrEqual(started[1] ?? 0);
    expect(
      await page
        .locator(".start-screen .cover")
        .evaluate((img) => (img as HTMLImageElement).currentSrc),
    ).toMatch(/\/assets\/background_image\.avif$/);
  });
});

test.describe("the home before the code", () => {
  test.use({ serviceWorkers: "block" });

  const controls = [
    {
      what: "6*6, then 开始游戏, opens a 6 × 6 game",
      tap: async (page: Page) => {
        await tapCentre(page, '.early-home .chip:has-text("6*6")');
        await tapCentre(page, ".early-home .start-game");
      },
      arrived: async (page: Page) => {
        await expect(page.locator(".cell-button")).toHaveCount(36);
        // The home below keeps the size chosen on the page's copy of it.
        await expect(page.locator(".route .chip.selected")).toHaveText("6*6");
      },
    },
    {
      what: "the avatar opens the profile",
      tap: (page: Page) => tapCentre(page, ".early-home .avatar-button"),
      arrived: async (page: Page) => {
        await expect(page.getByRole("dialog")).toBeVisible();
        await expect(page.getByRole("dialog")).toContainText("ID: 11111");
      },
    },
  ];
  const moments = [
    { when: "before any code", firstCode: false },
    { when: "with the first code, before the screens'", firstCode: true },
  ];

  /** The home shown before the code, the code held back: all of it, or the screens' alone. */
  async function homeWaiting(page: Page, firstCode: boolean) {
    const screens = await holdBack(page, SCREENS);
    const first = await holdBack(page, FIRST);
    await homeBeforeCode(page);
    if (firstCode) {
      first();
      await expect(page.locator(".early-tap.kept")).toBeAttached();
    }
    return { first, screens };
  }

  for (const { what, tap, arrived } of controls)
    for (const { when, firstCode } of moments)
      test(`a tap on the home shown ${when} counts: ${what}, with no further tap`, async ({
        page,
      }) => {
        const problems = watchConsole(page);
        const { first, screens } = await homeWaiting(page, firstCode);
        await tap(page);
        // Nothing acts yet, and nothing fell through to the start screen beneath.
        await expect(page.locator(".early-tap")).toBeVisible();
        await expect(page.locator(".route")).toHaveCount(1);
        await expect(page.locator(".early-home :is(:target, .asked)")).toHaveCount(1);
        first();
        screens();
        await arrived(page);
        await settled(page);
        await expect(page.locator(".early-tap")).toHaveCount(0);
        expect(problems).toEqual([]);
      });

  for (const { when, firstCode } of moments)
    test(`back while the home shown ${when} waits: the start screen, and the next back leaves`, async ({
      page,
    }) => {
      const problems = watchConsole(page);
      const { first, screens } = await homeWaiting(page, firstCode);
      // Not waiting for a load event: the page's code is held.
      await page.goBack({ waitUntil: "commit" });
      await expect(page.locator(".early-tap")).toBeHidden();
      first();
      screens();
      await page.waitForFunction(() => document.readyState === "complete");
      await expect(page.locator(".start-screen")).toBeInViewport({ ratio: 1 });
      // The tap taken back opens nothing once the code has come.
      await expect(page.locator(".route")).toHaveCount(1);
      await expect(page.locator(".home-screen")).toBeHidden();
      expect(problems).toEqual([]);
      await page.goBack();
      await expect.poll(() => page.url()).toBe("about:blank");
    });

  test("every frame of its slide shows its pictures' colours, never white, while they are late", async ({
    page,
    context,
  }) => {
    await holdBack(page, FIRST);
    await holdBack(page, /\/assets\/(gameBackground\.jpg|profile-icon\.png)$/);
    await page.goto("/", { waitUntil: "commit" });
    await expect(page.locator(".start-button")).toBeVisible();
    await nextFrames(page);
    const frames = await recordFrames(page);
    await tapCentre(page, ".start-button");
    await page
      .locator(".early-home")
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await nextFrames(page);
    await frames.stop();
    const whitest = await whitestColumn(await context.newPage(), frames.pngs);
    expect(whitest.length).toBeGreaterThan(3);
    expect(Math.max(...whitest)).toBeLessThan(0.2);
  });

  test("the home on screen neither leaves nor changes until the code's home stands in its place", async ({
    page,
    context,
  }) => {
    const problems = watchConsole(page);
    // The app's first code and the screens' code each come when the test says.
    const screens = await holdBack(page, SCREENS);
    const first = await holdBack(page, FIRST);
    await homeBeforeCode(page);
    await tapCentre(page, '.early-home .chip:has-text("5*5")');
    await nextFrames(page);
    const frames = await recordFrames(page);
    first();
    // The first code has taken the tap; a copy let go now would show the start screen.
    await page.waitForFunction(() => location.hash === "");
    await nextFrames(page, 6);
    screens();
    await expect(page.locator(".early-tap")).toHaveCount(0);
    await expect(page.locator(".route.page.shown .chip.selected")).toHaveText("5*5");
    await nextFrames(page, 4);
    await frames.stop();
    const unlike = await unlikeLast(await context.newPage(), frames.pngs);
    expect(unlike.length).toBeGreaterThan(3);
    expect(Math.max(...unlike)).toBeLessThan(0.01);
    // The code's home stood where the copy was: it never slid in.
    await expect(page.locator(".route")).toHaveCount(2);
    expect(problems).toEqual([]);
  });
});

test("the offline copy holds the start picture this browser shows, and never fetches the other", async ({
  page,
  context,
}) => {
  const asked: string[] = [];
  // The worker's requests too.
  context.on("request", (r) => asked.push(new URL(r.url()).pathname));
  await page.goto("/");
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15_000 })
    .toBe(true);
  const kept = await page.evaluate(async () => {
    const names: string[] = [];
    for (const key of await caches.keys())
      for (const r of await (await caches.open(key)).keys()) names.push(new URL(r.url).pathname);
    return names;
  });
  expect(kept).toContain("/assets/background_image.avif");
  expect(kept).not.toContain("/assets/background_image.jpg");
  expect(kept).toContain("/assets/gameBackground.jpg");
  expect(asked).not.toContain("/assets/background_image.jpg");
});
