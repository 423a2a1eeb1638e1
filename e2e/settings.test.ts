// Settings a phone brings that change how a screen must be drawn: high contrast, the
// phone held sideways with its notch and home bar, the app installed to the home
// screen under a see-through status bar. Each setting is walked through the screens it
// touches, and each screen gets that setting's checks.
import { type BrowserContextOptions, expect, type Page, test } from "@playwright/test";
import { allowSteps, pastCountdown, pixels, settled, tapCentre, tapNumber } from "./helpers";

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

type Screen = "start" | "home" | "profile" | "game" | "result";

interface Setting {
  name: string;
  context: BrowserContextOptions;
  insets?: Insets;
  /** Run after each page load, before any screen is checked. */
  prepare?: (page: Page) => Promise<void>;
  /** What is wrong with `screen` under this setting; nothing when all holds. */
  check: Partial<Record<Screen, (page: Page, setting: Setting) => Promise<string[]>>>;
}

/** An iPhone 15: upright as the suite's phones are, sideways with the notch at a side. */
const UPRIGHT = { width: 390, height: 844 };
const SIDEWAYS = { width: 844, height: 390 };
const INSTALLED_INSETS = { top: 59, right: 0, bottom: 34, left: 0 };
const SIDEWAYS_INSETS = { top: 0, right: 59, bottom: 21, left: 59 };

function luminance([r = 0, g = 0, b = 0]: number[]): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

/** The mean colour of a region of the screen, as [r, g, b]. */
async function meanColour(page: Page, clip: Box): Promise<number[]> {
  const { data } = await pixels(page, clip);
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4)
    for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (data[i + c] ?? 0);
  return sum.map((v) => v / (data.length / 4));
}

/** High contrast: the chosen chip's face differs from every other chip's, which look alike. */
async function chosenChipStandsOut(page: Page): Promise<string[]> {
  const faces: number[][] = [];
  for (const chip of await page.locator(".chip").all()) {
    const box = await chip.boundingBox();
    if (!box) return ["a chip is not on screen"];
    // Inside the drawn face (8 px in from the button's top and bottom), clear of its edge.
    faces.push(
      await meanColour(page, { x: box.x + 6, y: box.y + 12, width: box.width - 12, height: 4 }),
    );
  }
  const chosen = await page
    .locator(".chip")
    .evaluateAll((chips) => chips.findIndex((c) => c.getAttribute("aria-checked") === "true"));
  const [picked = [], ...others] = [faces[chosen] ?? [], ...faces.filter((_, i) => i !== chosen)];
  const problems: string[] = [];
  for (const other of others) {
    if (contrast(picked, other) < 3) problems.push(`chosen chip ${picked} like another ${other}`);
    if (contrast(other, others[0] ?? []) > 1.2) problems.push("the other chips differ");
  }
  return problems;
}

/** High contrast: a panel's edge stands out 3:1 from what lies just outside it. */
async function keepsEdge(page: Page, selector: string): Promise<string[]> {
  const box = await boxOf(page, selector);
  const y = box.y + box.height / 2;
  const outside = await meanColour(page, { x: box.x - 8, y, width: 4, height: 1 });
  // The edge: the panel's first few pixels, where a border is drawn.
  const { data } = await pixels(page, { x: box.x, y, width: 4, height: 1 });
  let best = 1;
  for (let i = 0; i < data.length; i += 4)
    best = Math.max(best, contrast([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0], outside));
  return best >= 3 ? [] : [`${selector}: edge ${best.toFixed(2)}:1 against what lies outside`];
}

/** High contrast: a control focused from the keyboard shows a ring at 3:1 against the page. */
async function ringShows(page: Page, selector: string, ringed = ""): Promise<string[]> {
  const control = page.locator(selector).filter({ visible: true }).first();
  // Focus a dialog gave on opening need not show a ring: from the keyboard it must.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 30; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press("Tab");
  }
  const ring = await control.evaluate((el, pseudo) => {
    const style = getComputedStyle(el, pseudo || null);
    const probe = document.createElement("div");
    probe.style.background = "Canvas";
    document.body.append(probe);
    const page = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return {
      focused: el === document.activeElement,
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      page,
    };
  }, ringed);
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const seen = contrast(rgb(ring.colour), rgb(ring.page));
  return ring.focused && ring.style !== "none" && ring.width >= 2 && seen >= 3
    ? []
    : [`${selector}${ringed}: ring ${JSON.stringify(ring)}`];
}

/** Every control on screen keeps clear of the phone's insets (notch, status bar, home bar). */
function controlsClear(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((insets) => {
    const W = innerWidth;
    const H = innerHeight;
    return [...document.querySelectorAll<HTMLElement>("button, a[href], [tabindex='0']")]
      .filter((el) => el.checkVisibility() && !el.closest("[inert], [hidden]"))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return (
          r.left < insets.left - 0.5 ||
          r.top < insets.top - 0.5 ||
          r.right > W - insets.right + 0.5 ||
          r.bottom > H - insets.bottom + 0.5
        );
      })
      .map(
        (el) => `${el.className} "${el.getAttribute("aria-label") ?? el.textContent}" in an inset`,
      );
  }, insets);
}

/** Sideways: the whole profile shows, nothing to scroll, its rows whole, apart and in order. */
function wholeProfile(page: Page): Promise<string[]> {
  return page.locator("[role=dialog]").evaluate((dialog) => {
    const problems: string[] = [];
    const rows = dialog.querySelector(".profile-rows");
    if (!rows) return ["no profile rows"];
    if (rows.scrollHeight > rows.clientHeight + 1)
      problems.push(`${rows.scrollHeight - rows.clientHeight} px to scroll`);
    const view = rows.getBoundingClientRect();
    const shown = [
      dialog.querySelector(".profile-close-row button"),
      ...rows.querySelectorAll(":scope > :not(.profile-gap, .profile-close-row)"),
    ];
    const boxes = shown.map((el) => el?.getBoundingClientRect());
    boxes.forEach((r, i) => {
      if (!r) {
        problems.push(`row ${i + 1} missing`);
        return;
      }
      if (r.top < view.top - 0.5 || r.bottom > view.bottom + 0.5)
        problems.push(`row ${i + 1} cut by the panel`);
      // Apart from every other row; each row below the one before it (the close control
      // may stand beside the avatar, not over it).
      boxes.forEach((o, j) => {
        if (!o || j <= i) return;
        const overlap =
          r.left < o.right && o.left < r.right && r.top < o.bottom - 0.5 && o.top < r.bottom - 0.5;
        if (overlap) problems.push(`rows ${i + 1} and ${j + 1} overlap`);
      });
      const before = i > 1 ? boxes[i - 1] : undefined;
      if (before && r.top < before.bottom - 0.5) problems.push(`row ${i + 1} above row ${i}`);
    });
    return problems;
  });
}

/** Installed: the status bar's shade spans the bar, its words readable on the light pictures. */
async function statusBarShade(page: Page, { insets }: Setting): Promise<string[]> {
  const shade = await page.evaluate(() => {
    const style = getComputedStyle(document.querySelector("#app") as Element, "::after");
    const bar = document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]');
    return {
      content: style.content,
      top: style.top,
      height: style.height,
      image: style.backgroundImage,
      bar: bar?.getAttribute("content"),
    };
  });
  const problems: string[] = [];
  // The shade is there because the bar is see-through: the page lies under it.
  if (shade.bar !== "black-translucent") problems.push(`status bar ${shade.bar}`);
  if (shade.content === "none" || shade.top !== "0px") problems.push("no shade at the top");
  if (shade.height !== `${insets?.top}px`) problems.push(`shade ${shade.height} tall`);
  if (
    !/^linear-gradient\(rgba\(0, 0, 0, 0\.\d+\), (transparent|rgba\(0, 0, 0, 0\))\)$/.test(
      shade.image,
    )
  )
    problems.push(`shade ${shade.image}`);
  return problems;
}

const inInsets = (page: Page, { insets }: Setting) =>
  controlsClear(page, insets ?? { top: 0, right: 0, bottom: 0, left: 0 });

/**
 * Chromium's media emulation knows no display mode: the stylesheets' standalone rules
 * are made to hold for the page instead, as the installed app's engine would hold them.
 */
async function asInstalled(page: Page): Promise<void> {
  const turned = await page.evaluate(() => {
    let n = 0;
    const walk = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (!(rule instanceof CSSMediaRule)) continue;
        if (rule.media.mediaText.includes("display-mode: standalone")) {
          rule.media.mediaText = "all";
          n++;
        }
        walk(rule.cssRules);
      }
    };
    for (const sheet of document.styleSheets) walk(sheet.cssRules);
    return n;
  });
  expect(turned, "standalone rules in the page's stylesheets").toBeGreaterThan(0);
}

const SETTINGS: Setting[] = [
  {
    name: "high contrast",
    context: { viewport: UPRIGHT, forcedColors: "active" },
    check: {
      home: async (page) => [
        ...(await chosenChipStandsOut(page)),
        ...(await ringShows(page, ".chip.selected", "::before")),
        ...(await ringShows(page, ".start-game")),
      ],
      profile: async (page) => [
        ...(await keepsEdge(page, ".profile-panel")),
        ...(await ringShows(page, ".profile-close-row button")),
      ],
      result: async (page) => [
        ...(await keepsEdge(page, ".alert")),
        ...(await ringShows(page, "[role=dialog] button")),
      ],
    },
  },
  {
    name: "held sideways, notch 59 / 59, home bar 21",
    context: { viewport: SIDEWAYS },
    insets: SIDEWAYS_INSETS,
    check: {
      start: inInsets,
      home: inInsets,
      profile: async (page, setting) => [
        ...(await wholeProfile(page)),
        ...(await inInsets(page, setting)),
      ],
      game: inInsets,
      result: inInsets,
    },
  },
  {
    name: "installed, under a see-through status bar",
    context: { viewport: UPRIGHT },
    insets: INSTALLED_INSETS,
    prepare: asInstalled,
    check: {
      start: async (page, setting) => [
        ...(await statusBarShade(page, setting)),
        ...(await inInsets(page, setting)),
      ],
      home: async (page, setting) => [
        ...(await statusBarShade(page, setting)),
        ...(await inInsets(page, setting)),
      ],
      profile: inInsets,
      game: async (page, setting) => [
        ...(await statusBarShade(page, setting)),
        ...(await inInsets(page, setting)),
      ],
      result: inInsets,
    },
  },
];

/** The screens in the order a player meets them; `check` runs at each. */
async function walk(page: Page, check: (screen: Screen) => Promise<void>): Promise<void> {
  // Five screens, each reached and checked, and a countdown.
  allowSteps(6);
  await expect(page.locator(".start-button")).toBeVisible();
  await check("start");
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeVisible();
  await settled(page);
  await check("home");
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  await expect(page.locator("[role=dialog] img").last()).toHaveJSProperty("complete", true);
  await check("profile");
  await tapCentre(page, 'role=button[name="关闭"]');
  await settled(page);
  await tapCentre(page, ".start-game");
  await settled(page);
  await pastCountdown(page);
  await check("game");
  for (let n = 1; n <= 9; n++) await tapNumber(page, n);
  await expect(page.getByRole("dialog")).toBeVisible();
  await settled(page);
  await check("result");
}

test.describe("settings a phone brings", () => {
  test.use({ serviceWorkers: "block" });
  for (const setting of SETTINGS) {
    test(`${setting.name}: ${Object.keys(setting.check).join(", ")}`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
        baseURL,
        serviceWorkers: "block",
        ...setting.context,
      });
      const found: string[] = [];
      try {
        const page = await context.newPage();
        if (setting.insets) {
          const cdp = await context.newCDPSession(page);
          await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: setting.insets });
        }
        await page.goto("/");
        await setting.prepare?.(page);
        await walk(page, async (screen) => {
          const check = setting.check[screen];
          if (check) found.push(...(await check(page, setting)).map((p) => `${screen}: ${p}`));
        });
      } finally {
        await context.close();
      }
      expect(found).toEqual([]);
    });
  }
});

test.describe("a profile that must still scroll", () => {
  test.use({ serviceWorkers: "block" });
  const windows = [
    { name: "a short window, 640 × 320", width: 640, height: 320 },
    { name: "a phone on its side at 200 % zoom, 422 × 195", width: 422, height: 195 },
  ];
  for (const { name, width, height } of windows) {
    test(`${name}: at rest the fade lies over no control shown whole`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await page.goto("/");
      await tapCentre(page, ".start-button");
      await expect(page.getByRole("radiogroup")).toBeVisible();
      await settled(page);
      await tapCentre(page, 'role=button[name="个人资料"]');
      await settled(page);
      await expect(page.locator("[role=dialog] img").last()).toHaveJSProperty("complete", true);
      // The widget measures after the pictures have laid out: wait for its mark.
      await expect(page.locator(".profile-rows.scroll-more")).toBeAttached();
      const rest = await page.locator(".profile-rows").evaluate((rows) => {
        const view = rows.getBoundingClientRect();
        const bottom = view.top + rows.clientHeight;
        const fade = Number.parseFloat(getComputedStyle(rows).getPropertyValue("--fade"));
        const underFade = [...rows.querySelectorAll("button")]
          .map((b) => ({ label: b.getAttribute("aria-label"), r: b.getBoundingClientRect() }))
          .filter(({ r }) => r.top >= view.top - 0.5 && r.bottom <= bottom + 0.5)
          .filter(({ r }) => r.bottom > bottom - fade + 0.5)
          .map(({ label }) => label);
        return { scrolls: rows.scrollHeight > rows.clientHeight + 1, fade, underFade };
      });
      expect(rest.scrolls).toBe(true);
      expect(rest.fade).toBeGreaterThan(0);
      expect(rest.underFade).toEqual([]);
    });
  }
});

test.describe("a wide window, 1280 × 800", () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    serviceWorkers: "block",
  });

  /** The largest step in colour, row by row, across the column's two edges. */
  async function seam(page: Page): Promise<number> {
    await page.waitForFunction(() =>
      [...document.images].every((img) => img.complete && img.naturalWidth > 0),
    );
    const column = 480;
    const beside = (1280 - column) / 2;
    let worst = 0;
    for (const edge of [beside, beside + column]) {
      const { data, width, height } = await pixels(page, {
        x: edge - 3,
        y: 0,
        width: 6,
        height: 800,
      });
      // Two pixels out from the edge against two pixels in, on either side.
      const [out, inside] = edge === beside ? [1, 4] : [4, 1];
      for (let y = 0; y < height; y += 4)
        for (let c = 0; c < 3; c++) {
          const at = (x: number) => data[(y * width + x) * 4 + c] ?? 0;
          worst = Math.max(worst, Math.abs(at(out) - at(inside)));
        }
    }
    return worst;
  }

  test("start, home and game: no seam where the column meets its surround", async ({ page }) => {
    const found: Record<string, number> = {};
    await page.goto("/");
    await expect(page.locator(".start-button")).toBeVisible();
    found.start = await seam(page);
    await page.locator(".start-button").click();
    await expect(page.getByRole("radiogroup")).toBeVisible();
    await settled(page);
    found.home = await seam(page);
    await page.getByRole("button", { name: "开始游戏" }).click();
    await settled(page);
    found.game = await seam(page);
    // A step of 10 in any channel on any row reads as a line; the flat sky beside drew 21 to 34.
    const seams = Object.entries(found).filter(([, step]) => step > 10);
    expect(seams).toEqual([]);
  });
});

test.describe("the game's header on narrow windows", () => {
  test.use({ serviceWorkers: "block" });
  // 180 and 195: a 360 and a 390 phone at 200 % zoom.
  const cases = [
    { width: 180, layout: "stacked" },
    { width: 195, layout: "stacked" },
    { width: 240, layout: "one row" },
    { width: 390, layout: "one row" },
  ] as const;
  for (const { width, layout } of cases) {
    test(`${width} px wide: the next number and the clock ${layout}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await page.goto("/");
      await tapCentre(page, ".start-button");
      await expect(page.getByRole("radiogroup")).toBeVisible();
      await settled(page);
      await tapCentre(page, ".start-game");
      await settled(page);
      const [next, time] = await Promise.all(
        [".next-box", ".time-box"].map((s) => page.locator(s).boundingBox()),
      );
      if (!next || !time) throw new Error("header boxes not on screen");
      const round = (b: typeof next) => ({
        left: Math.round(b.x),
        top: Math.round(b.y),
        width: Math.round(b.width),
        height: Math.round(b.height),
      });
      const [a, b] = [round(next), round(time)];
      if (layout === "one row") {
        expect(b.top).toBe(a.top);
        expect(b.left).toBeGreaterThan(a.left + a.width);
      } else {
        // One above the other, as wide as each other and edge to edge.
        expect(b.top).toBeGreaterThanOrEqual(a.top + a.height);
        expect({ left: b.left, width: b.width }).toEqual({ left: a.left, width: a.width });
      }
    });
  }
});
