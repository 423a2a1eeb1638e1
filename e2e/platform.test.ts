// What every host must get right, run against the preview server and a real nginx.
import { type BrowserContext, expect, type Page, type Route, test } from "@playwright/test";
import { SECURITY_HEADERS } from "../security.config.ts";
import { everyScreen, firstVisit } from "./every_screen";
import { pastCountdown, settled, tapCentre, watchConsole } from "./helpers";
import { startProxy } from "./releases";
import { NO_NGINX, rawGet } from "./servers";

test.beforeEach(() => {
  // The skip needs both parts: the project named nginx and no E2E_NGINX_URL. Under another project
  // name the tests run whether or not the variable is set.
  test.skip(test.info().project.name === "nginx" && !process.env.E2E_NGINX_URL, NO_NGINX);
});

/**
 * None of these paths ends in a file name. Between them they cover two levels, a trailing slash,
 * an address with a query and one with a fragment, each of which has to start the app.
 */
const DEEP_LINKS = ["/soult/7", "/soult/", "/xieyi/yhxy", "/a/b", "/?from=share", "/#top"];

async function offline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

test.describe("entered at any URL", () => {
  for (const link of DEEP_LINKS) {
    test(`online: ${link}`, async ({ page }) => {
      // Watching starts before the first navigation, so trouble during the load itself is recorded
      // too. The list goes on filling while the screens are walked, and is read at the end.
      const problems = watchConsole(page);
      await page.goto(link);
      await everyScreen(page);
      expect(problems).toEqual([]);
    });

    test(`offline: ${link}`, async ({ page, context }) => {
      await firstVisit(page);
      // The network is cut before the link is opened, so the host cannot answer for it; what was
      // kept during the first visit has to.
      await offline(context);
      await page.goto(link);
      await everyScreen(page);
    });
  }
});

test.describe("a first visit downloads each file once, the page too", () => {
  for (const link of ["/", "/xieyi/yhxy", "/?#home"])
    test(`entered at ${link}`, async ({ page, baseURL }) => {
      // The proxy stands between the browser and the host and records what was really sent. The
      // visit must go to the proxy's own URL below, or nothing would be recorded.
      const proxy = await startProxy(baseURL ?? "");
      try {
        await firstVisit(page, new URL(link, proxy.url).href);
        // A 304 sends no file: a host that varies on Origin has the worker revalidate code.
        const sent = proxy.sent().filter((r) => r.status === 200);
        // The filter that follows keeps the second and later sightings of a path: for /a, /b, /a
        // it leaves /a, so a failure names the files sent twice.
        const paths = sent.map((r) => r.path);
        expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
        // Counting by type catches what the path check cannot: the same page fetched under two
        // names, such as / and /index.html.
        expect(sent.filter((r) => r.type.startsWith("text/html"))).toHaveLength(1);
      } finally {
        // Runs when an expectation above fails as well, so no proxy is left listening for the
        // tests that follow.
        await proxy.stop();
      }
    });
});

/** What the worker's cache holds: how many files, and whether its page is the app's. */
function offlineCopy(page: Page): Promise<{ files: number; page: boolean }> {
  return page.evaluate(async () => {
    // Cache names are listed in the order of creation, so the last is the newest. With no cache at
    // all, an empty one called "none" is opened, and the answer is 0 files and no page instead of
    // an error.
    const cache = await caches.open((await caches.keys()).at(-1) ?? "none");
    // The key is built from the worker's scope, not from the current address, so it is the same
    // whichever deep link the page was opened at.
    const index = new URL("index.html", (await navigator.serviceWorker.ready).scope).href;
    const text = (await (await cache.match(index))?.text()) ?? "";
    // The quote after start-screen is left out on purpose of the match: further class names may
    // follow it. A missing entry gives an empty text and so false.
    return { files: (await cache.keys()).length, page: text.includes('class="start-screen') };
  });
}

test.describe("the offline copy mends itself while its worker stays", () => {
  // Each doHarm is sent to the page as source text and run there, so it may use browser globals
  // but nothing from this module.
  for (const [harm, doHarm] of [
    [
      "Cache Storage emptied, as a cleaner does",
      async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      },
    ],
    [
      "the kept page's bytes gone bad",
      async () => {
        const cache = await caches.open((await caches.keys()).at(-1) ?? "none");
        const index = new URL("index.html", (await navigator.serviceWorker.ready).scope).href;
        const headers = { "Content-Type": "text/html" };
        // Putting under an existing key replaces that entry, so the number of files stays the
        // same. This harm shows only in the page flag, which is why offlineCopy reports both.
        await cache.put(index, new Response("<!doctype html><p>gone bad", { headers }));
      },
    ],
  ] as const)
    test(`${harm}: after a reload online, a whole game offline`, async ({ page, context }) => {
      await firstVisit(page);
      // Measured before the harm, this is the state the copy must come back to: the same number of
      // files and a page that is the app's.
      const whole = await offlineCopy(page);
      await page.evaluate(doHarm);
      await page.reload();
      await expect(page.locator(".start-screen")).toBeVisible();
      // The mending may go on after the start screen shows, so the cache is polled. Going offline
      // before it is whole would cut the repair short.
      await expect.poll(() => offlineCopy(page)).toEqual(whole);
      await offline(context);
      await page.reload();
      await everyScreen(page);
    });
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
  // The page's own, before the app's code that it asks for.
  const entry = await page.locator("script[type=module]").first().getAttribute("src");
  // Each row holds a path, its exact Cache-Control value and a pattern for its type. The deep link
  // /soult/7 follows the page's rule, while the entry script, read from the page because its name
  // changes with the build, may be kept for a year.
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
    // Offering gzip alone leaves the server no other compression to choose, so the exact
    // comparison of content-encoding below holds.
    const response = await request.get(path, { headers: { "accept-encoding": "gzip" } });
    const h = response.headers();
    expect(response.status(), path).toBe(200);
    expectPolicyHeaders(h, path);
    expect(h["cache-control"], path).toBe(cache);
    expect(h["content-type"], path).toMatch(type);
    // PNG data is compressed already, so nothing is asked of the encoding of pictures.
    if (!path.endsWith(".png")) expect(h["content-encoding"], path).toBe("gzip");
  }
});

/** The headers every answer carries, errors included; the same for every build. */
function expectPolicyHeaders(h: Record<string, string>, path: string): void {
  // The received names are looked up in lower case, whatever case the configuration uses. A header
  // that is absent reads as undefined and fails the exact comparison.
  for (const [name, value] of Object.entries(SECURITY_HEADERS))
    expect(h[name.toLowerCase()], `${path}: ${name}`).toBe(value);
}

test("a missing file, the hosts' own files and nginx's own errors: not the page, never kept, with the headers", async ({
  request,
  baseURL,
}) => {
  // A row lists every status accepted for its path, since hosts may differ. The 9000-letter path
  // may be refused with 414 or, where the limit is higher, get the page with 200.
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
    // The path is cut to 40 characters in the messages, or the long one would fill the report.
    expect(statuses, path.slice(0, 40)).toContain(response.status);
    // The line above has already checked the status against its row, so 200 gets here only for the
    // long path. That answer is the page itself, and the rules for errors do not apply to it.
    if (response.status === 200) continue;
    expectPolicyHeaders(response.headers, path.slice(0, 40));
    // An error that was kept could still be shown after the file has appeared on the host.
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
    // The listener is in place before either element is added, so no report is missed. The promise
    // resolves at the second violation: one for the style, one for the script.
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
    // An accepted inline style would count at once, so reading the outline straight after adding
    // it is enough. The violation events come later and are awaited next; if the policy refused
    // fewer than two things, that wait would end in the test's timeout.
    const outline = getComputedStyle(document.body).outlineWidth;
    await refused;
    // An accepted inline script would have run while it was being added, leaving its property on
    // window.
    return { outline, ran: "injected" in window, violations };
  });
  expect(outcome.outline).not.toBe("7px");
  expect(outcome.ran).toBe(false);
  // The two directives may be reported in either order.
  expect(outcome.violations).toEqual(expect.arrayContaining(["style-src-elem", "script-src-elem"]));
});

test("another origin cannot frame the app", async ({ page, baseURL }) => {
  // The outer page is made up by the route, so no such host has to exist. Only the frame inside it
  // asks the real server.
  await page.route("http://framer.test/", (route) =>
    route.fulfill({ contentType: "text/html", body: `<iframe src="${baseURL}"></iframe>` }),
  );
  await page.goto("http://framer.test/");
  // Looked up afresh at each call, because the frame appears and navigates while the test is
  // polling.
  const child = () => page.frames().find((f) => f !== page.mainFrame());
  // Wait until the frame has gone somewhere: the app, or the browser's refusal.
  await expect.poll(() => child()?.url() ?? "about:blank").not.toBe("about:blank");
  // Chromium puts its own error page in a frame that it refuses to fill, and that page's URL
  // starts with chrome-error:. The app's URL here would mean that it had been framed.
  expect(child()?.url()).toMatch(/^chrome-error:/);
  expect(await child()?.locator(".start-screen").count()).toBe(0);
});

test("a whole session stays on its own origin, within the policy, and stores nothing", async ({
  page,
  baseURL,
}) => {
  const problems = watchConsole(page);
  // An init script runs before the page's own code, so violations during start-up are caught too.
  // The array hangs on window so that the later evaluate can read it.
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
  // Without a base URL the fallback "-" matches no request, so the test fails. An empty prefix
  // would match every URL and let it pass unnoticed.
  expect(requests.filter((u) => !u.startsWith(baseURL ?? "-"))).toEqual([]);
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
  expect(problems).toEqual([]);
  // Cache Storage is not among the four places looked at: the worker keeps the offline copy there.
  const stored = await page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookie: document.cookie,
    databases: (await indexedDB.databases()).length,
  }));
  expect(stored).toEqual({ local: 0, session: 0, cookie: "", databases: 0 });
});

/** The page in place of the file asked for, with the server's own headers or without nosniff. */
async function answerWithPage(route: Route, nosniff: boolean): Promise<void> {
  // The page is fetched from the origin of the file asked for, so its status, type and policy
  // headers are the host's real ones.
  const page = await route.fetch({ url: new URL("/", route.request().url()).href });
  const headers = page.headers();
  // Playwright gives header names in lower case, so this key finds the header however the host
  // wrote it.
  if (!nosniff) delete headers["x-content-type-options"];
  await route.fulfill({ response: page, headers });
}

test.describe("code that fails to load", () => {
  // Requests answered by a service worker do not reach page.route, so with one running the
  // refusals below could be bypassed.
  test.use({ serviceWorkers: "block" });

  const code = /\/app\/app_pages-[^/?]+\.js(\?.*)?$/;
  const styles = /\/app\/screens-[^/?]+\.css(\?.*)?$/;
  for (const [what, file, refuse] of [
    ["code aborted", code, (route: Route) => route.abort()],
    ["styles aborted", styles, (route: Route) => route.abort()],
    // A host whose "every path is the page" rule also answers a file it lacks: 200, text/html,
    // with nosniff (an engine may fire `error`) and without (`load` of a sheet with no rules).
    ["styles answered by the page", styles, (route: Route) => answerWithPage(route, true)],
    [
      "styles answered by the page, no nosniff",
      styles,
      (route: Route) => answerWithPage(route, false),
    ],
  ] as const)
    test(`the route ${what}: a message, then, once allowed, the home screen styled, without a reload`, async ({
      page,
    }) => {
      const problems = watchConsole(page);
      // The handler reads this flag at every request. Turning it later lets the same route through
      // without being removed.
      let allowed = false;
      const refused: string[] = [];
      // The same file under any query: a retry asks under a new one.
      await page.route(file, (route) => {
        if (allowed) return route.continue();
        refused.push(route.request().url());
        return refuse(route);
      });
      await page.goto("/");
      await page.evaluate(() => {
        // A mark on window is lost when the document is replaced. Finding it again at the end
        // shows that the app recovered without a reload.
        (window as unknown as { sameDocument: boolean }).sameDocument = true;
      });
      await tapCentre(page, ".start-button");
      const message = page.getByRole("alert");
      await expect(message).toHaveText(/网络连接失败，请重试/);
      // Two refusals before 重试 is tapped mean that the file was asked for more than once without
      // the player's help.
      await expect.poll(() => refused.length).toBeGreaterThanOrEqual(2);
      // An engine may keep a failed module under its URL: no URL is asked for twice.
      expect(new Set(refused).size).toBe(refused.length);
      allowed = true;
      await tapCentre(page, 'role=button[name="重试"]');
      await expect(page.getByRole("radiogroup")).toBeVisible();
      // The radio group can be visible without its stylesheet; the computed display tells whether
      // the styles apply.
      await expect(page.locator(".home-group")).toHaveCSS("display", "flex");
      await expect(message).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
      ).toBe(true);
      await settled(page);
      await tapCentre(page, ".start-game");
      await pastCountdown(page);
      // The browser's own word on what was refused.
      expect(problems.filter((p) => !/net::ERR_FAILED|Refused to apply style/.test(p))).toEqual([]);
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
  // The page's head and the install sheet say the same.
  expect(manifest.name).toBe(await page.title());
  // Checked by itself first, because two empty descriptions would also be equal.
  expect(manifest.description).toBeTruthy();
  expect(manifest.description).toBe(
    await page.locator('meta[name="description"]').getAttribute("content"),
  );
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
  // Each channel becomes two hex digits, padded on the left: 10, 200, 5 gives 0a, c8, 05 and so
  // #0ac805. A channel that was not found counts as 0.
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
      // decode rejects when the picture is missing or broken, which fails the test here, before
      // any size is compared.
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, `/${shot.src}`);
    expect(size).toBe(shot.sizes);
  }
});
