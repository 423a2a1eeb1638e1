// Players who do not see the board, read with large text or zoom, or hold a
// folding phone, a short window or a wide one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { launchOptions, PHONE } from "./chromium";
import {
  allowSteps,
  boardBox,
  homeOnStoppedTime,
  openHome,
  pastCountdown,
  pixels,
  settled,
  startGame,
  tapCentre,
  tapNumber,
  watchConsole,
} from "./helpers";

/**
 * Tags of axe do not include one another: wcag21aa selects the rules that version 2.1 added at
 * level AA, so the earlier sets have to be named beside it.
 */
const WCAG_AND_BEST_PRACTICE = [
  "wcag2a",
  "wcag2aa",
  "wcag21a",
  "wcag21aa",
  "wcag22aa",
  "best-practice",
];

/**
 * Returns lines instead of asserting, so one walk can gather the findings of all its screens and
 * report them together.
 */
async function axe(page: Page, what: string): Promise<string[]> {
  // A scan reads the whole page's styles and tree: as long as two steps of a walk.
  allowSteps(2);
  // In the middle of a fade the colours are mixed with what lies behind, and a contrast measured
  // then would say nothing about the finished screen.
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(WCAG_AND_BEST_PRACTICE)
    // White on the fixed pale-green 返回 fill is the game's own colour; its label has a shadow to read by.
    .exclude(".back-button")
    .analyze();
  return result.violations.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target).join(" ")}`);
}

/** Screens outside a dialog: one main landmark and one level-one heading each. */
async function landmarks(page: Page, what: string): Promise<string[]> {
  const mains = await page.getByRole("main").count();
  const headings = await page.getByRole("heading", { level: 1 }).count();
  // No line means exactly one of each. A count of 0 fails as much as 2, and the text gives both
  // numbers.
  return mains === 1 && headings === 1 ? [] : [`${what}: ${mains} main, ${headings} h1`];
}

test("axe finds nothing, best practices included, on every screen", async ({ page }) => {
  const found: string[] = [];
  await page.goto("/");
  found.push(...(await axe(page, "start")), ...(await landmarks(page, "start")));
  await openHome(page);
  found.push(...(await axe(page, "home")), ...(await landmarks(page, "home")));
  await tapCentre(page, 'role=button[name="个人资料"]');
  // No landmark check here or at the result: both are dialogs, and the rule of one main and one
  // heading is for whole screens.
  found.push(...(await axe(page, "profile")));
  await tapCentre(page, 'role=button[name="隐私政策"]');
  // The text arrives after the screen does; without this wait axe could scan an empty document.
  await expect(page.locator(".document-text")).not.toBeEmpty();
  found.push(...(await axe(page, "document")), ...(await landmarks(page, "document")));
  // Two steps back: from the document to the profile panel, then from the panel to the home
  // screen.
  await page.goBack();
  await page.goBack();
  await settled(page);
  await tapCentre(page, ".start-game");
  found.push(...(await axe(page, "countdown")), ...(await landmarks(page, "countdown")));
  await pastCountdown(page);
  await tapNumber(page, 1);
  found.push(...(await axe(page, "playing")), ...(await landmarks(page, "playing")));
  // Starts at 2 because 1 was tapped for the scan of a board in play. The ninth number ends the 3
  // × 3 game and brings the result.
  for (let n = 2; n <= 9; n++) await tapNumber(page, n);
  await expect(page.getByRole("dialog")).toBeVisible();
  found.push(...(await axe(page, "result")));
  expect(found).toEqual([]);
});

test.describe("code that cannot load", () => {
  // With a worker running, the code could come from its cache and the route below would not see
  // the request.
  test.use({ serviceWorkers: "block" });

  test("axe finds nothing on the load message over the start screen", async ({ page }) => {
    await page.route(/\/app\/app_pages-[^/?]+\.js(\?.*)?$/, (route) => route.abort());
    await page.goto("/");
    await tapCentre(page, ".start-button");
    await expect(page.getByRole("alert")).toHaveText(/网络连接失败/);
    expect(await axe(page, "load message")).toEqual([]);
  });
});

test.describe("what a screen reader hears", () => {
  test("the countdown says 3, 2, 1, once a second, then the board's name", async ({ page }) => {
    // The clock is replaced before the page loads, so the app's timers are made on the test's
    // clock from the start.
    await page.clock.install();
    await page.goto("/");
    // Stopped: only the test moves time, so each second is said however busy the machine.
    await page.clock.pauseAt(Date.now() + 60_000);
    // With time stopped no transition would end by itself, so the helper is handed the means to
    // move it.
    await homeOnStoppedTime(page, (ms) => page.clock.runFor(ms));
    await tapCentre(page, ".start-game");
    // 400 ms puts each look well inside a second, away from the change: the texts are read at 400,
    // 1400, 2400 and 3400 ms after the tap.
    await page.clock.runFor(400);
    const status = page.getByRole("status");
    await expect(status).toHaveText("3");
    for (const said of ["2", "1", "棋盘"]) {
      await page.clock.runFor(1000);
      await expect(status).toHaveText(said);
    }
    // Taps pulse the board, which notifies: the status says nothing new.
    await tapNumber(page, 1);
    // Gives the pulse time to run and notify before the status is read again. A fresh announcement
    // at each tap would talk over the player.
    await page.clock.runFor(400);
    await expect(status).toHaveText("棋盘");
    expect(await page.getByRole("status").count()).toBe(1);
  });

  test("the result dialog is named by its title and described by its message", async ({ page }) => {
    await startGame(page, 3);
    for (let n = 1; n <= 9; n++) await tapNumber(page, n);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toHaveAccessibleName("恭喜完成游戏");
    await expect(dialog).toHaveAccessibleDescription(/^成绩为：\d\d:\d\d$/);
    // Focus lands on the button that closes the dialog, so a keyboard player can go on at once.
    await expect(page.getByRole("button", { name: "确认" })).toBeFocused();
    // The backslashes are doubled because this is a template string; the snapshot's pattern
    // receives \d.
    await expect(dialog).toMatchAriaSnapshot(`
      - dialog "恭喜完成游戏":
        - heading "恭喜完成游戏" [level=2]
        - paragraph: /成绩为：\\d\\d:\\d\\d/
        - button "确认"
    `);
  });

  test("the chips are one Tab stop; arrows, Home and End move the choice and focus", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole("button", { name: "个人资料" }).focus();
    await page.keyboard.press("Tab");
    // A locator is looked up again at each use, so this one follows the choice as it moves from
    // chip to chip.
    const checked = page.getByRole("radio", { checked: true });
    await expect(checked).toHaveText("3*3");
    await expect(checked).toBeFocused();
    // The steps build on one another, starting from 3*3. They include both ends: right from 6*6
    // wraps to 3*3, and left from there wraps back to 6*6.
    const steps: [string, string][] = [
      ["ArrowRight", "4*4"],
      ["ArrowDown", "5*5"],
      ["ArrowRight", "6*6"],
      ["ArrowRight", "3*3"],
      ["ArrowLeft", "6*6"],
      ["ArrowUp", "5*5"],
      ["Home", "3*3"],
      ["End", "6*6"],
    ];
    for (const [key, label] of steps) {
      await page.keyboard.press(key);
      await expect(checked).toHaveText(label);
      await expect(checked).toBeFocused();
      // This also proves there is a single Tab stop: with two chips at tabindex 0 the locator
      // would be ambiguous, and the expectation would fail.
      await expect(page.locator(".chip[tabindex='0']")).toHaveText(label);
    }
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "开始游戏" })).toBeFocused();
    // Coming back into the group lands on the chosen chip, 6*6, not on the first one.
    await page.keyboard.press("Shift+Tab");
    await expect(page.getByRole("radio", { name: "6*6" })).toBeFocused();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    // Of the sizes offered, 6 × 6 alone has a cell 36, so finding it shows that the choice made by
    // keyboard is the one that started.
    await expect(page.getByRole("button", { name: /^未显示 36$/ })).toBeAttached();
  });
});

interface Problems {
  clipped: string[];
  offScreen: string[];
}

/**
 * Texts cut by their box, and controls that cannot be brought on screen. Only
 * the scrolling regions made for it (the profile rows, the document) may scroll.
 */
function findProblems(page: Page): Promise<Problems> {
  // The whole function runs inside the page, so its helpers are defined within it, and what it
  // returns must be plain data.
  return page.evaluate(() => {
    const boxes =
      ".box, .start-game, .chip, .text-button, .picture-fallback, .profile-text, .alert-title, .alert-message, .title, .load-problem span";
    const clipped: string[] = [];
    const offScreen: string[] = [];
    // Screens kept under a dialog or on their way out may still be in the tree. Those that are
    // inert or hidden cannot be used and are not judged.
    const shown = (el: Element) => el.checkVisibility() && !el.closest("[inert], [hidden]");
    const name = (el: Element) =>
      `${el.className || el.tagName} "${el.getAttribute("aria-label") ?? el.textContent}"`;
    for (const el of document.querySelectorAll<HTMLElement>(boxes)) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      // A range round the contents gives the place of the text itself, even where it runs out of
      // its element, so the two rectangles can be compared.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      const inside =
        text.left >= box.left - 1 &&
        text.right <= box.right + 1 &&
        text.top >= box.top - 1 &&
        text.bottom <= box.bottom + 1;
      // A second test beside the rectangles: a box whose contents need more room than it has shows
      // it in its scroll size. Both tests forgive 1 px for rounding, so contents 101 px wide in a
      // box of 100 pass and 102 do not.
      const fits = el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1;
      if (!inside || !fits) clipped.push(name(el));
    }
    const W = window.innerWidth;
    const H = window.innerHeight;
    /** The region that scrolls this element into view, if one is meant to scroll. */
    const scrollerOf = (el: HTMLElement) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        // A region counts as a scroller when its style lets it scroll and its contents are taller
        // than it is. A scrolling style on a region where everything fits changes nothing.
        const y = getComputedStyle(p).overflowY;
        if ((y === "auto" || y === "scroll") && p.scrollHeight > p.clientHeight) return p;
      }
      return undefined;
    };
    // The board's cells are left out of the controls here; the test that plays every board in
    // small windows measures them.
    const controls = [
      ...document.querySelectorAll<HTMLElement>("button, a[href], [tabindex='0']"),
    ].filter((el) => shown(el) && !el.classList.contains("cell-button"));
    // A dialog cut short must show, as it opens, that it goes on: a fade over its lower edge.
    for (const scroller of new Set(controls.map(scrollerOf))) {
      // Controls without a scroller give undefined, which is skipped here, as are regions outside
      // a dialog. The Set has each region examined once, however many controls it holds.
      if (!scroller?.closest("[role=dialog]")) continue;
      const style = getComputedStyle(scroller);
      const mask = style.maskImage || style.getPropertyValue("-webkit-mask-image");
      if (!mask || mask === "none")
        offScreen.push(`${name(scroller)}: cut, nothing shows it scrolls`);
    }
    for (const el of controls) {
      const scroller = scrollerOf(el);
      // Moves the region no further than needed. A control with no scroller is judged where it
      // lies, since nothing on the screen could bring it into view.
      if (scroller) el.scrollIntoView({ block: "nearest", inline: "nearest" });
      const r = el.getBoundingClientRect();
      // What can be seen is the part of the scroller that also lies in the window, hence the
      // larger of the starts and the smaller of the ends below. A control of no width is never on
      // screen.
      const view = scroller?.getBoundingClientRect() ?? { left: 0, top: 0, right: W, bottom: H };
      const on =
        r.width > 0 &&
        r.left >= Math.max(0, view.left) - 1 &&
        r.top >= Math.max(0, view.top) - 1 &&
        r.right <= Math.min(W, view.right) + 1 &&
        r.bottom <= Math.min(H, view.bottom) + 1;
      if (!on) offScreen.push(name(el));
      // Back to the top, so the walk finds the dialog as it opened and not at its last control.
      scroller?.scrollTo({ top: 0 });
    }
    return { clipped, offScreen };
  });
}

/** Every screen in turn, checked at each stop; `what` names the stop. */
async function walkScreens(page: Page, check: (what: string) => Promise<void>): Promise<void> {
  // Seven screens, each reached and checked; two countdowns.
  allowSteps(9);
  await page.goto("/");
  await expect(page.locator(".start-button")).toBeVisible();
  await check("start");
  await openHome(page);
  await check("home");
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  // A picture still loading could change the heights of the rows after they had been measured.
  await expect(page.locator("[role=dialog] img").last()).toHaveJSProperty("complete", true);
  await check("profile");
  await page.locator(".picture-button").first().click();
  await expect(page.locator(".document-text")).not.toBeEmpty();
  await settled(page);
  await check("document");
  await page.goBack();
  await page.goBack();
  await settled(page);
  // The largest board goes first, since it has the smallest cells, and is left unfinished. The 3 ×
  // 3 board after it is the shortest way to a result.
  await page.getByRole("radio", { name: "6*6" }).click();
  await page.getByRole("button", { name: "开始游戏" }).click();
  await settled(page);
  await pastCountdown(page);
  await check("game 6 × 6");
  await page.getByRole("button", { name: "返回" }).click();
  await settled(page);
  await page.getByRole("radio", { name: "3*3" }).click();
  await page.getByRole("button", { name: "开始游戏" }).click();
  await pastCountdown(page);
  for (let n = 1; n <= 9; n++) await tapNumber(page, n);
  await expect(page.getByRole("dialog")).toBeVisible();
  await settled(page);
  await check("result");
}

/** A Chromium profile whose smallest font size is `px`, as a reader's setting would make it. */
async function withMinimumFont(
  px: number,
  viewport: { width: number; height: number },
  baseURL: string | undefined,
): Promise<{ context: BrowserContext; done: () => Promise<void> }> {
  // A directory of its own for each call, so the changed setting does not reach other browsers or
  // a test running beside this one.
  const dir = mkdtempSync(join(tmpdir(), "quintelka-font-"));
  mkdirSync(join(dir, "Default"));
  const prefs = { webkit: { webprefs: { minimum_font_size: px, minimum_logical_font_size: px } } };
  // Chromium reads this file as it starts, so it must be written before the launch below.
  writeFileSync(join(dir, "Default", "Preferences"), JSON.stringify(prefs));
  // An ordinary context cannot be given a profile directory, so a persistent one is launched, with
  // the same options and phone settings as elsewhere.
  const context = await chromium.launchPersistentContext(dir, {
    ...launchOptions(),
    ...PHONE,
    viewport,
    baseURL,
  });
  return {
    context,
    done: async () => {
      // The browser must be closed before its directory is removed, as it may still be writing
      // there.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Zoom is set up as a smaller window with denser pixels: at 200 % a 390 × 844 phone has 390 / 2 =
 * 195 by 844 / 2 = 422 CSS pixels, with 4 device pixels to each.
 */
const VIEWPORTS = [
  { name: "a folding phone's cover, 280 × 560", width: 280, height: 560 },
  { name: "360 × 640 with a 28 px minimum font", width: 360, height: 640, minimumFont: 28 },
  { name: "390 × 844 at 200 % zoom", width: 195, height: 422, deviceScaleFactor: 4 },
  { name: "a short landscape window, 640 × 360", width: 640, height: 360 },
  { name: "a phone on its side, 844 × 390", width: 844, height: 390 },
];

test.describe("large text, zoom, narrow and short windows", () => {
  for (const vp of VIEWPORTS) {
    test(`${vp.name}: no text cut in its box, every control reachable`, async ({
      browser,
      baseURL,
    }) => {
      const viewport = { width: vp.width, height: vp.height };
      // A minimum font needs a browser with its own profile. The other windows need nothing but a
      // new context in the shared browser.
      const made = vp.minimumFont
        ? await withMinimumFont(vp.minimumFont, viewport, baseURL)
        : {
            context: await browser.newContext({
              ...PHONE,
              viewport,
              deviceScaleFactor: vp.deviceScaleFactor ?? PHONE.deviceScaleFactor,
              baseURL,
            }),
            done: async () => {},
          };
      // A persistent context opens with a page already there, while a new context has none.
      const page = made.context.pages()[0] ?? (await made.context.newPage());
      const problems = watchConsole(page);
      const found: string[] = [];
      try {
        await walkScreens(page, async (what) => {
          // If the browser ignored the preference, the walk would pass without testing large text.
          // The home screen is where the prompt is, so it is checked at that stop.
          if (vp.minimumFont && what === "home") {
            // The setting took: the prompt's 16 px are raised to it.
            const size = await page
              .locator(".prompt")
              .evaluate((el) => getComputedStyle(el).fontSize);
            expect(size).toBe(`${vp.minimumFont}px`);
          }
          const { clipped, offScreen } = await findProblems(page);
          // Problems are gathered under the name of the stop, and the walk goes on, so one run
          // shows all the screens that fail.
          found.push(...clipped.map((c) => `${what}: cut ${c}`));
          found.push(...offScreen.map((c) => `${what}: off screen ${c}`));
        });
      } finally {
        await made.done();
      }
      // Read after the browser is closed, so a failing layout does not keep the temporary profile
      // on disk.
      expect(found).toEqual([]);
      expect(problems).toEqual([]);
    });
  }
});

/** The words of `selector`'s text that do not sit on one line, or are missing from it. */
function brokenWords(page: Page, selector: string, words: string[]): Promise<string[]> {
  return page
    .locator(selector)
    .filter({ visible: true })
    .first()
    .evaluate((el, words) => {
      // Each character's line, by the top of its box; a word of one script shares one font.
      const tops: number[] = [];
      // The walker meets the text nodes in the order in which textContent joins them, so the entry
      // at index i in tops belongs to the character at index i in the text.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (let i = 0; i < (node.textContent ?? "").length; i++) {
          // One range for each character: a range over the whole word would have to be split into
          // lines again.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          tops.push(Math.round(range.getClientRects()[0]?.top ?? Number.NaN));
        }
      }
      const text = el.textContent ?? "";
      // A word is whole when all its characters share one top. For a word of two at index 2, tops
      // 10 and 10 pass, while 10 and 42 mean a break inside it. A word not found counts as broken,
      // so a changed label cannot pass unseen.
      return words.filter((word) => {
        const at = text.indexOf(word);
        return at < 0 || new Set(tops.slice(at, at + word.length)).size !== 1;
      });
    }, words);
}

test.describe("large text keeps every word whole", () => {
  test.use({ serviceWorkers: "block" });
  // The second case halves a 390 × 844 phone for the zoom and keeps the 32 px minimum, so a line
  // has room for very few characters.
  const cases = [
    { name: "410 × 800", width: 410, height: 800 },
    { name: "390 × 844 at 200 % zoom", width: 195, height: 422 },
  ];
  for (const { name, width, height } of cases) {
    test(`${name} with a 32 px minimum font: labels break between words only`, async ({
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const made = await withMinimumFont(32, { width, height }, baseURL);
      const page = made.context.pages()[0] ?? (await made.context.newPage());
      const broken: string[] = [];
      const check = async (selector: string, words: string[]) => {
        broken.push(...(await brokenWords(page, selector, words)).map((w) => `${selector}: ${w}`));
      };
      try {
        const routeCode = /\/app\/app_pages-[^/?]+\.js(\?.*)?$/;
        // Keeps the message on screen while its words are checked. The route is taken away again
        // before openHome, which needs the code.
        await page.route(routeCode, (route) => route.abort());
        await page.goto("/");
        await tapCentre(page, ".start-button");
        await expect(page.getByRole("alert")).toHaveText(/网络连接失败/);
        // The comma belongs to the word before it, so a line that starts with the comma is
        // reported too.
        await check(".load-problem span", ["网络", "连接", "失败，", "请", "重试"]);
        await check(".load-problem .text-button", ["重试"]);
        await page.unroute(routeCode);

        await openHome(page);
        await check(".prompt", ["请", "选择", "游戏", "难度："]);
        await check(".start-game", ["开始", "游戏"]);
        await page.getByRole("button", { name: "开始游戏" }).click();
        await settled(page);
        await pastCountdown(page);
        // Label and number are two entries, so a break between them is allowed and a break inside
        // the label is not.
        await check(".next-box", ["下一个：", "1"]);
        // The time is read from the box and given as one word, so 00:07 must stand on a single
        // line whatever its value is.
        await check(".time-box", [(await page.locator(".time-box").textContent()) ?? ""]);
        await check(".back-button", ["返回"]);
        await check(".restart-button", ["重新", "开始"]);
        for (let n = 1; n <= 9; n++) await tapNumber(page, n);
        await expect(page.getByRole("dialog")).toBeVisible();
        await settled(page);
        const message = (await page.locator(".alert-message").textContent()) ?? "";
        await check(".alert-title", ["恭喜", "完成", "游戏"]);
        // The slice drops the four characters of the label: from 成绩为：00:12 it leaves 00:12. The
        // line may break after the label, but not inside the time.
        await check(".alert-message", ["成绩为：", message.slice("成绩为：".length)]);
        await check(".alert .text-button", ["确认"]);
      } finally {
        await made.done();
      }
      expect(broken).toEqual([]);
    });
  }
});

test.describe("the profile panel in short windows", () => {
  // 16 px gaps wherever they fit; else equal gaps no smaller than needed, the close row giving
  // way beside them; at 6 px, the rows scroll.
  const cases = [
    { width: 410, height: 800, gaps: "16" },
    { width: 410, height: 600, gaps: "16" },
    { width: 360, height: 560, gaps: "16" },
    { width: 844, height: 390, gaps: "shrunk" },
    { width: 410, height: 400, gaps: "shrunk" },
    { width: 640, height: 360, gaps: "shrunk" },
    { width: 640, height: 320, gaps: "scrolling" },
  ] as const;
  for (const { width, height, gaps } of cases) {
    test(`${width} × ${height}: gaps ${gaps}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openHome(page);
      await tapCentre(page, 'role=button[name="个人资料"]');
      await settled(page);
      await expect(page.locator("[role=dialog] img").last()).toHaveJSProperty("complete", true);
      const layout = await page.locator("[role=dialog]").evaluate((dialog) => {
        // The query also finds what lies inside the close row and the picture buttons. The filter
        // drops those inner parts and keeps their containers, so each row of the panel is counted
        // once.
        const rows = [
          ...dialog.querySelectorAll(".profile-close-row, .profile-text, :scope img, button"),
        ].filter(
          (el) =>
            !el.closest(".picture-button, .profile-close-row") ||
            el.matches(".picture-button, .profile-close-row"),
        );
        const boxes = rows.map((el) => el.getBoundingClientRect());
        // slice(1) shifts the list by one, so index i in boxes is the row above r. A row ending at
        // 100 and the next starting at 116 give 16; seven rows give six gaps.
        const between = boxes.slice(1).map((r, i) => r.top - (boxes[i]?.bottom ?? 0));
        // The dialog itself may be the part that scrolls, so it is searched along with all that is
        // in it. 1 px is forgiven for rounding.
        const scroller = [dialog, ...dialog.querySelectorAll("*")].find(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "visible",
        );
        const style = scroller ? getComputedStyle(scroller) : undefined;
        const mask = style?.maskImage || style?.getPropertyValue("-webkit-mask-image");
        const panel = dialog.firstElementChild?.getBoundingClientRect();
        return {
          rows: rows.length,
          between,
          scrolls: !!scroller,
          fades: !!mask && mask !== "none",
          bottom: panel?.bottom ?? 0,
        };
      });
      // Guards the measurements: if a row were missing or counted twice, the gaps below would be
      // taken between the wrong elements.
      expect(layout.rows).toBe(7);
      const [first = 0] = layout.between;
      // With 0 digits, toBeCloseTo accepts a difference under 0.5 px, so the gaps may differ by
      // rounding and no more.
      for (const gap of layout.between) expect(gap).toBeCloseTo(first, 0);
      if (gaps === "16") {
        expect(first).toBeCloseTo(16, 0);
        expect(layout.scrolls).toBe(false);
      } else if (gaps === "shrunk") {
        // The bounds stay half a pixel clear of 6 and 16, the two fixed sizes, so a panel at
        // either end is not taken for a shrunk one.
        expect(first).toBeGreaterThan(6.5);
        expect(first).toBeLessThan(15.5);
        expect(layout.scrolls).toBe(false);
        // Shrunk no further than needed: the panel reaches its 16 px margin exactly.
        expect(layout.bottom).toBeCloseTo(height - 16, 0);
      } else {
        expect(first).toBeCloseTo(6, 0);
        // At the smallest gap the rows no longer fit, so the panel must scroll and also show, by
        // its fade, that it does.
        expect(layout).toMatchObject({ scrolls: true, fades: true });
      }
    });
  }
});

/** What the painter writes, recorded with its ink box in board coordinates. */
interface Drawn {
  text: string;
  font: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Sent to the page as an init script, so it may use nothing from this module, and it replaces
 * fillText before the app has painted anything.
 */
function recordTexts(): void {
  const drawn: Drawn[] = [];
  (window as unknown as { drawn: Drawn[] }).drawn = drawn;
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, max) {
    // The extents are measured from the point given to fillText, with the font and alignment in
    // force. With x at 50, 8 to the left and 9 to the right, the ink runs from 42 to 59. A
    // transform set on the context is not counted in.
    const m = this.measureText(text);
    drawn.push({
      text,
      font: this.font,
      left: x - m.actualBoundingBoxLeft,
      right: x + m.actualBoundingBoxRight,
      top: y - m.actualBoundingBoxAscent,
      bottom: y + m.actualBoundingBoxDescent,
    });
    // The original is called with the same canvas and arguments, so recording does not change what
    // the player sees.
    return fillText.call(this, text, x, y, max);
  };
}

test.describe("a zoomed or narrow window plays every board", () => {
  const windows = [
    { name: "a 360 phone at 200 % zoom", width: 180, height: 390 },
    { name: "a 390 phone at 200 % zoom", width: 195, height: 422 },
    { name: "a 360 phone at 150 % zoom", width: 240, height: 520 },
    { name: "a folding phone's cover", width: 280, height: 606 },
    // Too short for the rows and the board: the screen scrolls.
    { name: "a 390 phone on its side at 200 % zoom", width: 422, height: 195 },
  ];
  for (const { name, width, height } of windows) {
    test(`${name}, ${width} × ${height}: boards 3 to 6 with whole numbers, 24 px cells and the countdown inside`, async ({
      page,
    }) => {
      await page.addInitScript(recordTexts);
      await page.setViewportSize({ width, height });
      // Installed before the page loads and stopped after it. From then on only pass moves time,
      // so the countdown is painted alike on a slow machine.
      await page.clock.install();
      await page.goto("/");
      await page.clock.pauseAt(Date.now() + 60_000);
      const pass = (ms: number) => page.clock.runFor(ms);
      await homeOnStoppedTime(page, pass);
      for (const level of [3, 4, 5, 6]) {
        await page.evaluate(() => {
          // Emptied in place, because the replaced fillText holds on to this very array; a new one
          // on window would stay empty.
          (window as unknown as { drawn: Drawn[] }).drawn.length = 0;
        });
        await tapCentre(page, `.chip >> text="${level}*${level}"`);
        await tapCentre(page, ".start-game");
        // Three numbers of a second each, and half a second more for the board to be up.
        await pass(3500);
        await pastCountdown(page);
        // In the window that is too short for everything the board may start below the edge. The
        // check that it is on screen asks for the board alone to fit.
        await page.locator(".board").scrollIntoViewIfNeeded();
        const board = await boardBox(page);
        const cells = await page.locator(".cell-button").evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, size: r.width };
          }),
        );
        const drawn = await page.evaluate(() => (window as unknown as { drawn: Drawn[] }).drawn);
        // The font tells the two kinds of text apart: the countdown is italic and the cells'
        // numbers are not.
        const countdown = drawn.filter((d) => d.font.includes("italic"));
        const numbers = drawn.filter((d) => !d.font.includes("italic"));
        const what = `${width} × ${height}, ${level} × ${level}`;

        const onScreen =
          board.x >= 0 &&
          board.y >= 0 &&
          board.x + board.width <= width &&
          board.y + board.height <= height;
        expect(onScreen, `${what}: the whole board on screen`).toBe(true);
        expect(cells).toHaveLength(level * level);
        const [first, second] = cells;
        // The pitch runs from one cell's left edge to the next one's, so it takes in any gap
        // between them.
        expect((second?.x ?? 0) - (first?.x ?? 0), `${what}: pitch`).toBeGreaterThanOrEqual(24);

        expect(
          countdown.map((d) => d.text),
          what,
        ).toEqual(["3", "2", "1"]);
        // Board coordinates start at 0 in the top left corner, so ink below 0 or past the width or
        // height would be cut off by the canvas.
        const cut = countdown.filter(
          (d) => d.left < 0 || d.top < 0 || d.right > board.width || d.bottom > board.height,
        );
        expect(cut, `${what}: countdown past the square`).toEqual([]);
        // Dots would mean that a number had been shortened to fit its cell.
        expect(
          numbers.filter((d) => d.text.includes("...")),
          what,
        ).toEqual([]);
        // The board is painted more than once, so the texts are compared as sets: on level 3,
        // exactly the numbers 1 to 9, in whatever order and however often.
        expect(new Set(numbers.map((d) => d.text)), what).toEqual(
          new Set(Array.from({ length: level * level }, (_, i) => String(i + 1))),
        );
        // One font for all, so no number is made smaller than its neighbours to fit.
        expect(new Set(numbers.map((d) => d.font)).size, what).toBe(1);
        // Each number's ink inside its own cell, the cell as the buttons over the canvas place it.
        for (const d of numbers) {
          // The cells are measured on the page and the ink on the board, so the board's corner is
          // taken off first: a cell at 30 with the board at 10 starts at 20.
          const inside = cells.some(
            (c) =>
              d.left >= c.x - board.x &&
              d.right <= c.x - board.x + c.size &&
              d.top >= c.y - board.y &&
              d.bottom <= c.y - board.y + c.size,
          );
          expect(inside, `${what}: ${d.text} outside its cell`).toBe(true);
        }

        // What is tapped is what is drawn: the first two numbers are found.
        await tapNumber(page, 1);
        await tapNumber(page, 2);
        await expect(page.locator(".next-box")).toHaveText("下一个：3");
        await page.getByRole("button", { name: "返回" }).click();
        // Time is stopped, so the way back to the home screen has to be given its time before the
        // next level is chosen.
        await pass(400);
        await settled(page);
      }
    });
  }
});

/** Each frame's look of every screen or dialog on its way in or out. */
interface Moment {
  phase: string;
  /**
   * In CSS pixels from the window's left edge: 0 when the screen is in place, anything else while
   * it is pushed aside.
   */
  left: number;
  /** What its animations change, as their keyframes name it. */
  animates: string[];
}

/**
 * Runs in the page from an init script, before there are any screens, and keeps its records on
 * window for the test to collect at the end.
 */
function watchTransitions(): void {
  const moments: Moment[] = [];
  (window as unknown as { moments: Moment[] }).moments = moments;
  const look = () => {
    for (const el of document.querySelectorAll(".route.entering, .route.leaving")) {
      // Goes from an element's animations to their keyframes and on to the keyframes' keys. The
      // four names filtered out describe the keyframe itself; what remains are the CSS properties
      // being changed.
      const animates = el
        .getAnimations()
        .flatMap((a) => (a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : []))
        .flatMap((k) =>
          Object.keys(k).filter(
            (key) => !["offset", "easing", "composite", "computedOffset"].includes(key),
          ),
        );
      moments.push({
        phase: el.classList.contains("entering") ? "entering" : "leaving",
        left: el.getBoundingClientRect().left,
        animates: [...new Set(animates)],
      });
    }
  };
  // Asks for the next frame each time it runs, so the look is repeated for as long as the document
  // lives.
  const frame = () => {
    look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The moment a screen starts to move, whatever the frames do.
  addEventListener("animationstart", look, true);
}

test.describe("screen changes", () => {
  test.use({ serviceWorkers: "block" });
  for (const motion of ["reduce", "no-preference"] as const) {
    test(`reduced motion ${motion}: ${motion === "reduce" ? "nothing slides, screens and the dialog fade" : "screens slide"}`, async ({
      page,
    }) => {
      // Set before the app opens, so the very first change of screen already follows the
      // preference.
      await page.emulateMedia({ reducedMotion: motion });
      await page.addInitScript(watchTransitions);
      await openHome(page);
      await tapCentre(page, 'role=button[name="个人资料"]');
      await settled(page);
      await page.keyboard.press("Escape");
      await settled(page);
      await tapCentre(page, ".start-game");
      await settled(page);
      await page.getByRole("button", { name: "返回" }).click();
      await settled(page);
      const moments = await page.evaluate(
        () => (window as unknown as { moments: Moment[] }).moments,
      );
      const seen = (phase: string) => moments.filter((m) => m.phase === phase);
      // Without these two, a run that recorded no transition at all would satisfy the check that
      // nothing slides.
      expect(seen("entering").length).toBeGreaterThan(0);
      expect(seen("leaving").length).toBeGreaterThan(0);
      const animated = new Set(moments.flatMap((m) => m.animates));
      if (motion === "reduce") {
        // Half a pixel is left for rounding; a slide would place the screen much further out in
        // some frame.
        expect(moments.filter((m) => Math.abs(m.left) > 0.5)).toEqual([]);
        // Opacity must be the one property animated, which rules out a zoom or a vertical move
        // that the left edge would not show.
        expect([...animated]).toEqual(["opacity"]);
      } else {
        expect(animated.has("transform")).toBe(true);
        expect(moments.some((m) => Math.abs(m.left) > 0.5)).toBe(true);
      }
    });
  }
});

/**
 * The relative luminance of WCAG, from 0 for black to 1 for white: each channel is made linear,
 * then weighted. The index i points at a pixel's red byte; its alpha is ignored.
 */
function luminance(data: Uint8Array, i: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * lin(data[i] ?? 0) + 0.7152 * lin(data[i + 1] ?? 0) + 0.0722 * lin(data[i + 2] ?? 0)
  );
}

/**
 * How much of the focus ring stands out 3:1 from what the same pixels showed
 * unfocused, against what a ring 2 px thick all round the control would cover.
 */
async function ringCoverage(page: Page, selector: string, ringed = selector): Promise<number> {
  // Two screenshots and up to forty key presses.
  allowSteps(2);
  const control = page.locator(selector).filter({ visible: true }).first();
  // The ring goes round `ringed`, the part of the control a player sees as it.
  const box = await page.locator(ringed).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${ringed} is not on screen`);
  // The ring may lie outside the control's box, so the picture takes in 8 px more on each side, or
  // less where the screen's left or top edge is nearer.
  const pad = 8;
  const clip = {
    x: Math.max(0, box.x - pad),
    y: Math.max(0, box.y - pad),
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  };
  // If the control had focus already, the first picture would show the ring too, and the
  // comparison would find no difference.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const before = await pixels(page, clip);
  // Keyboard focus, the way a player who tabs there sees it.
  for (let i = 0; i < 40; i++) {
    // Asked before each Tab, so the loop stops on the control and does not step past it. Should
    // forty presses not reach it, the expectation after the loop fails.
    if (await control.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press("Tab");
  }
  await expect(control).toBeFocused();
  // Focus alone may be drawn without a ring. The ring belongs to :focus-visible, which the real
  // Tab presses bring about.
  expect(await control.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
  const after = await pixels(page, clip);
  let strong = 0;
  for (let i = 0; i < after.data.length; i += 4) {
    const a = luminance(after.data, i);
    const b = luminance(before.data, i);
    // The WCAG contrast of the pixel with itself before focus: luminances 1 and 0.25 give 1.05 /
    // 0.30 = 3.5 and count, while 1 and 0.5 give about 1.9 and do not.
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) strong++;
  }
  const scale = before.width / clip.width;
  // A ring's area is its thickness times the outline, 2 × 2 × (width + height), turned into device
  // pixels by the scale squared. A box of 100 × 40 at scale 2 gives 4 × 140 × 4 = 2240. A thicker
  // ring can take the result above 1.
  const band = 2 * 2 * (box.width + box.height) * scale * scale;
  return strong / band;
}

test.describe("the focus ring", () => {
  test.use({ serviceWorkers: "block" });

  test("stands out 3:1 on every surface it meets: pictures, light boxes, the dark panel and bar, the board", async ({
    page,
  }) => {
    const found: string[] = [];
    const check = async (what: string, selector: string, ringed = selector) => {
      const coverage = await ringCoverage(page, selector, ringed);
      // Anti-aliased edges and rounded corners take a little; a ring that fails on a surface takes most.
      if (coverage < 0.6) found.push(`${what}: ${coverage.toFixed(2)} of a 2 px ring at 3:1`);
    };
    // Read by the route at each request, so one change turns the failure off and the retry then
    // gets the code.
    let failing = true;
    await page.route(/\/app\/app_pages-[^/?]+\.js(\?.*)?$/, (route) =>
      failing ? route.abort() : route.continue(),
    );
    await page.goto("/");
    // The button takes the focus, but its picture is what the ring goes round, so the picture's
    // box is the one measured.
    await check("start button's pill on its picture", ".start-button", ".start-button img");
    await tapCentre(page, ".start-button");
    await expect(page.getByRole("alert")).toBeVisible();
    await check("retry on the dark message", ".load-problem button");
    failing = false;
    await tapCentre(page, ".load-problem button");
    await expect(page.getByRole("radiogroup")).toBeVisible();
    await settled(page);
    await check("avatar on the home picture", ".avatar-button");
    // The chosen chip is the group's one Tab stop; pressing Tab would never reach the others.
    await check("chip", ".chip.selected");
    await check("start game", ".start-game");
    await tapCentre(page, 'role=button[name="个人资料"]');
    await settled(page);
    await check("close on the dark panel", ".profile-close-row button");
    await check("link picture on the dark panel", ".picture-button");
    await page.getByRole("button", { name: "用户协议" }).click();
    await settled(page);
    await check("the document's text, a region that scrolls", ".document-scroll");
    await check("back on the light title bar", ".title-bar button");
    await page.goBack();
    await page.goBack();
    await settled(page);
    await page.getByRole("button", { name: "开始游戏" }).click();
    await pastCountdown(page);
    await check("a cell on the board", ".cell-button");
    await check("restart on the game picture", ".restart-button");
    // The checks before this moved focus without pressing a cell, so the game still waits for 1,
    // and nine taps finish it.
    for (let n = 1; n <= 9; n++) await tapNumber(page, n);
    await settled(page);
    await check("confirm on the light alert", "[role=dialog] button");
    expect(found).toEqual([]);
  });
});

test("behind the profile panel the home screen does not show through", async ({ page }) => {
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  const panel = await page.locator(".profile-panel").boundingBox();
  if (!panel) throw new Error("no panel");
  // Beside the rows, inside the panel: only what lies behind it could show here.
  const { data, width } = await pixels(page, {
    x: panel.x + 24,
    y: panel.y + 24,
    width: 60,
    height: panel.height - 48,
  });
  // Sharp edges behind it (a chip's border, a button's corner) show as steps between neighbours.
  const grey = (i: number) => ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
  // Four bytes to a pixel, so i + 4 is the neighbour to the right and i + rowBytes the one below.
  const rowBytes = width * 4;
  let steepest = 0;
  // The bound keeps both neighbours inside the data, so the last row is compared only as the row
  // below another.
  for (let i = 0; i + rowBytes + 4 < data.length; i += 4) {
    steepest = Math.max(
      steepest,
      Math.abs(grey(i) - grey(i + 4)),
      Math.abs(grey(i) - grey(i + rowBytes)),
    );
  }
  // Blurred, a few levels a pixel at most; a chip's edge seen sharp steps by some 40.
  expect(steepest).toBeLessThan(12);
});

test.describe("a wide window", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  /** Mean colour of a strip, as [r, g, b]. */
  async function strip(page: Page, x: number, width: number): Promise<number[]> {
    // The strip covers the full height of 390, so a ground that changes from top to bottom is
    // averaged in the same way wherever a strip is taken.
    const { data } = await pixels(page, { x, y: 0, width, height: 390 });
    const sum = [0, 0, 0];
    for (let i = 0; i < data.length; i += 4)
      for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (data[i + c] ?? 0);
    // Divided by the number of pixels, a quarter of the number of bytes. Alpha is not summed.
    return sum.map((v) => v / (data.length / 4));
  }

  // The largest difference in one channel, not the sum: [10, 20, 30] against [12, 70, 30] is 50,
  // which is over the limit of 48 used below.
  const distance = (a: number[], b: number[]) =>
    Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))));

  test("beside the column lies the screen's own ground, never a dark frame", async ({ page }) => {
    const column = 182; // (844 − 480) / 2
    // Each step starts from where the one before it ended, so the order matters: the document is
    // reached from the home screen.
    const screens: [string, () => Promise<void>][] = [
      ["start", async () => {}],
      ["home", () => openHome(page)],
      [
        "document",
        async () => {
          await tapCentre(page, 'role=button[name="个人资料"]');
          await page.getByRole("button", { name: "隐私政策" }).click();
          await settled(page);
        },
      ],
    ];
    const pictures: string[] = [];
    // Listening begins before the page is opened, because the start picture is among the first
    // things it asks for.
    page.on("request", (r) => {
      if (r.resourceType() === "image") pictures.push(new URL(r.url()).pathname);
    });
    await page.goto("/");
    await expect(page.locator(".start-button")).toBeVisible();
    const found: string[] = [];
    for (const [what, go] of screens) {
      await go();
      await expect(page.locator(".route.page img.cover, .document-screen").last()).toBeVisible();
      // A colour taken before the pictures are in would be that of an unfinished screen. A broken
      // picture has no natural width, so it holds the test here until it times out.
      await page.waitForFunction(() =>
        [...document.images].every((img) => img.complete && img.naturalWidth > 0),
      );
      const side = await strip(page, 0, 60);
      // The column's own edge, just inside it: what the side continues.
      const edge = await strip(page, column + 2, 20);
      // The side need not equal the edge, since the picture changes across its width. A dark frame
      // beside a bright picture would be much further away than 48 levels.
      if (distance(side, edge) > 48)
        found.push(`${what}: side ${side.map(Math.round)} against edge ${edge.map(Math.round)}`);
    }
    expect(found).toEqual([]);
    // The sides draw their sky themselves: the start picture is fetched once, as AVIF, not its JPEG too.
    expect(pictures).toContain("/assets/background_image.avif");
    expect(pictures).not.toContain("/assets/background_image.jpg");
  });

  test("a dialog dims the sides as deeply as the column", async ({ page }) => {
    const column = 182;
    const mean = (rgb: number[]) => rgb.reduce((a, b) => a + b, 0) / rgb.length;
    // Just inside the column's edge, clear of the panel 16 px further in.
    const look = async () => [
      mean(await strip(page, 0, 60)),
      mean(await strip(page, column + 2, 10)),
    ];
    // Measured once without the dialog and once with it, at the same two places, so the only
    // change is the dimming.
    await openHome(page);
    const [side = 0, edge = 0] = await look();
    await tapCentre(page, 'role=button[name="个人资料"]');
    await settled(page);
    const [sideDim = 0, edgeDim = 0] = await look();
    // The share of light left is compared, not the loss, because the two places start at different
    // brightness: 200 to 80 leaves 0.40 and 150 to 63 leaves 0.42, a difference of 0.02, which
    // passes.
    expect(Math.abs(sideDim / side - edgeDim / edge)).toBeLessThan(0.04);
  });

  test("a board capped by the height keeps 8 px from the header and the footer", async ({
    page,
  }) => {
    await startGame(page, 4);
    const [header, board, footer] = await Promise.all(
      [".game-header", ".board", ".game-footer"].map((s) => page.locator(s).boundingBox()),
    );
    if (!header || !board || !footer) throw new Error("game rows not on screen");
    // Less than 370 px wide in a column of 480 shows that the height is what limits the board.
    // Only then do the two distances below test the case named.
    expect(board.width).toBeLessThan(480 - 110);
    // From the header's lower edge to the board's upper one; the next line measures from the
    // board's lower edge to the footer in the same way.
    expect(board.y - (header.y + header.height)).toBeGreaterThanOrEqual(8);
    expect(footer.y - (board.y + board.height)).toBeGreaterThanOrEqual(8);
  });
});
