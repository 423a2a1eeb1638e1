// What every host must get right, run against the preview server and a real nginx.
import { type BrowserContext, expect, test } from "@playwright/test";
import { SECURITY_HEADERS } from "../security.config.ts";
import { everyScreen, firstVisit } from "./every_screen";
import { pastCountdown, settled, tapCentre, watchConsole } from "./helpers";
import { NO_NGINX, rawGet } from "./servers";

test.beforeEach(() => {
  test.skip(test.info().project.name === "nginx" && !process.env.E2E_NGINX_URL, NO_NGINX);
});

const DEEP_LINKS = ["/soult/7", "/soult/", "/xieyi/yhxy", "/a/b", "/?from=share", "/#top"];

async function offline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test.describe("entered at any URL", () => {
  for (const link of DEEP_LINKS) {
    test(`online: ${link}`, async ({ page }) => {
      const problems = watchConsole(page);
      await page.goto(link);
      await everyScreen(page);
      expect(problems).toEqual([]);
    });

    test(`offline: ${link}`, async ({ page, context }) => {
      await firstVisit(page);
      await offline(context);
      await page.goto(link);
      await everyScreen(page);
    });
  }
});

test("offline right after the first visit, without a reload: every screen, picture and document", async ({
  page,
  context,
}) => {
  const problems = watchConsole(page);
  await firstVisit(page);
  await offline(context);
  await everyScreen(page);
  expect(problems).toEqual([]);
});

test("every response carries the policy headers and its cache rule; text goes gzipped", async ({
  request,
  page,
}) => {
  await page.goto("/");
  const entry = await page.locator("script[type=module]").getAttribute("src");
  const rows: [string, string, RegExp][] = [
    ["/", "no-cache", /^text\/html/],
    ["/index.html", "no-cache", /^text\/html/],
    ["/soult/7", "no-cache", /^text\/html/],
    ["/sw.js", "no-store", /javascript/],
    ["/manifest.webmanifest", "no-cache", /^application\/manifest\+json/],
    ["/assets/yhxy.txt", "no-cache", /^text\/plain/],
    ["/assets/profile-icon.png", "no-cache", /^image\/png/],
    [entry ?? "", "public, max-age=31536000, immutable", /javascript/],
  ];
  for (const [path, cache, type] of rows) {
    const response = await request.get(path, { headers: { "accept-encoding": "gzip" } });
    const h = response.headers();
    expect(response.status(), path).toBe(200);
    expectPolicyHeaders(h, path);
    expect(h["cache-control"], path).toBe(cache);
    expect(h["content-type"], path).toMatch(type);
    if (!path.endsWith(".png")) expect(h["content-encoding"], path).toBe("gzip");
  }
});

/** The headers every answer carries, errors included; the same for every build. */
function expectPolicyHeaders(h: Record<string, string>, path: string): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS))
    expect(h[name.toLowerCase()], `${path}: ${name}`).toBe(value);
}

test("a missing file, the hosts' own files and nginx's own errors: not the page, never kept, with the headers", async ({
  request,
  baseURL,
}) => {
  const rows: [string, number[]][] = [
    ["/missing.js", [404]],
    ["/app/index-missing.js", [404]],
    ["/assets/missing.txt", [404]],
    ["/icons/missing.png", [404]],
    ["/_headers", [404]],
    ["/_redirects", [404]],
    ["/security_headers.conf", [404]],
    // A bad escape or a URL past the server's limit: nginx refuses it itself.
    ["/%00", [400, 404]],
    ["/%ZZ", [400, 404]],
    [`/${"a".repeat(9000)}`, [200, 414]],
  ];
  for (const [path, statuses] of rows) {
    // Sent as written: a client library would fix the escapes first.
    const response = await rawGet(`${baseURL?.replace(/\/$/, "")}${path}`);
    expect(statuses, path.slice(0, 40)).toContain(response.status);
    if (response.status === 200) continue;
    expectPolicyHeaders(response.headers, path.slice(0, 40));
    expect(response.headers["cache-control"], path.slice(0, 40)).toBe("no-store");
    expect(response.body, path.slice(0, 40)).not.toContain("start-screen");
  }
  // The fallback to the page is for paths that name no file.
  expect((await request.get("/xieyi/yhxy")).status()).toBe(200);
});

test("the policies refuse a style or script that is not the build's own", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator(".start-screen")).toBeVisible();
  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    const refused = new Promise<void>((done) =>
      document.addEventListener("securitypolicyviolation", (e) => {
        violations.push(e.violatedDirective);
        if (violations.length === 2) done();
      }),
    );
    const style = document.createElement("style");
    style.textContent = "body { outline: 7px solid red; }";
    document.head.append(style);
    const script = document.createElement("script");
    script.textContent = "window.injected = true;";
    document.head.append(script);
    const outline = getComputedStyle(document.body).outlineWidth;
    await refused;
    return { outline, ran: "injected" in window, violations };
  });
  expect(outcome.outline).not.toBe("7px");
  expect(outcome.ran).toBe(false);
  expect(outcome.violations).toEqual(expect.arrayContaining(["style-src-elem", "script-src-elem"]));
});

test("another origin cannot frame the app", async ({ page, baseURL }) => {
  await page.route("http://framer.test/", (route) =>
    route.fulfill({ contentType: "text/html", body: `<iframe src="${baseURL}"></iframe>` }),
  );
  await page.goto("http://framer.test/");
  const child = () => page.frames().find((f) => f !== page.mainFrame());
  // Wait until the frame has gone somewhere: the app, or the browser's refusal.
  await expect.poll(() => child()?.url() ?? "about:blank").not.toBe("about:blank");
  expect(child()?.url()).toMatch(/^chrome-error:/);
  expect(await child()?.locator(".start-screen").count()).toBe(0);
});

test("a whole session stays on its own origin, within the policy, and stores nothing", async ({
  page,
  baseURL,
}) => {
  const problems = watchConsole(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  await page.goto("/");
  await everyScreen(page);
  expect(requests.filter((u) => !u.startsWith(baseURL ?? "-"))).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
  expect(problems).toEqual([]);
  const stored = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookie: document.cookie,
    databases: (await indexedDB.databases()).length,
  }));
  expect(stored).toEqual({ local: 0, session: 0, cookie: "", databases: 0 });
});

test.describe("code that fails to load", () => {
  test.use({ serviceWorkers: "block" });

  for (const [what, file] of [
    ["code", /\/app\/app_pages-[^/?]+\.js(\?.*)?$/],
    ["styles", /\/app\/app_pages-[^/?]+\.css(\?.*)?$/],
  ] as const)
    test(`the route ${what} aborted: a message, then, once allowed, the home screen styled, without a reload`, async ({
      page,
    }) => {
      const problems = watchConsole(page);
      let allowed = false;
      const refused: string[] = [];
      // The same file under any query: a retry asks under a new one.
      await page.route(file, (route) => {
        if (allowed) return route.continue();
        refused.push(route.request().url());
        return route.abort();
      });
      await page.goto("/");
      await page.evaluate(() => {
        (window as unknown as { sameDocument: boolean }).sameDocument = true;
      });
      await tapCentre(page, ".start-button");
      const message = page.getByRole("alert");
      await expect(message).toHaveText(/网络连接失败，请重试/);
      await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
      // An engine may keep a failed module under its URL: no URL is asked for twice.
      expect(new Set(refused).size).toBe(refused.length);
      allowed = true;
      await tapCentre(page, 'role=button[name="重试"]');
      await expect(page.getByRole("radiogroup")).toBeVisible();
      await expect(page.locator(".home-group")).toHaveCSS("display", "flex");
      await expect(message).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
      ).toBe(true);
      await settled(page);
      await tapCentre(page, ".start-game");
      await pastCountdown(page);
      expect(problems.filter((p) => !p.includes("net::ERR_FAILED"))).toEqual([]);
    });
});

test("the manifest parses, shares the page's theme colour, opens on the start screen's colour; its icons and screenshot load", async ({
  page,
  request,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = await (await request.get(href ?? "")).json();
  expect(manifest).toMatchObject({
    name: "Quintelka",
    short_name: "Quintelka",
    display: "standalone",
    orientation: "portrait",
  });
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === "maskable")).toBe(true);
  const page_ = await page.evaluate(() => ({
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    ground: getComputedStyle(document.querySelector(".start-screen") as Element).backgroundImage,
  }));
  expect(manifest.theme_color).toBe(page_.theme);
  // The start screen's top colour: the first stop of its ground.
  const [r, g, b] = (/rgb\(([^)]+)\)/.exec(page_.ground)?.[1]?.split(",") ?? []).map(Number);
  const hex = `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`;
  expect(manifest.background_color).toBe(hex);
  for (const icon of manifest.icons) {
    const res = await request.get(`/${icon.src}`);
    expect(res.headers()["content-type"]).toBe("image/png");
  }
  // The richer install sheet: an id, and a narrow screenshot of the size it says.
  expect(new URL(manifest.id, new URL(manifest.start_url, page.url())).pathname).toBe("/");
  const shots = manifest.screenshots as { src: string; sizes: string; form_factor: string }[];
  expect(shots.map((s) => s.form_factor)).toEqual(["narrow"]);
  for (const shot of shots) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, `/${shot.src}`);
    expect(size).toBe(shot.sizes);
  }
});
