// Phones with a notch, a home bar or an installed app's status bar: the content keeps
// to the safe area where that reaches it, and the strips outside show the screen's own
// picture, never a white band.
import { expect, type Page, test } from "@playwright/test";
import { openHome, pixels, settled, tapCentre } from "./helpers";

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const COLUMN = 480;

const PHONES: { name: string; width: number; height: number; insets: Insets }[] = [
  // iPhone 15 sideways: the insets lie beside the column and reach none of it.
  {
    name: "sideways",
    width: 852,
    height: 393,
    insets: { top: 0, right: 59, bottom: 21, left: 59 },
  },
  // Upright as an installed app: under the status bar and above the home bar.
  {
    name: "installed",
    width: 393,
    height: 852,
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
  },
  // Sideways in a window 40 px wider than the column each side: 19 px of each inset reach it.
  {
    name: "narrow sideways",
    width: 560,
    height: 320,
    insets: { top: 0, right: 59, bottom: 21, left: 59 },
  },
];

/** Where content may go: the column, less whatever of the insets reaches it. */
function safeRect(width: number, height: number, insets: Insets): Rect {
  const column = Math.min(width, COLUMN);
  const beside = (width - column) / 2;
  return {
    left: Math.max(beside, insets.left),
    right: Math.min(beside + column, width - insets.right),
    top: insets.top,
    bottom: height - insets.bottom,
  };
}

async function rectOf(page: Page, selector: string): Promise<Rect> {
  const box = await page.locator(selector).filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

const rounded = (r: Rect): Rect => ({
  left: Math.round(r.left),
  top: Math.round(r.top),
  right: Math.round(r.right),
  bottom: Math.round(r.bottom),
});

/** Pure-white pixels of the window outside `safe`: the strips that belong to the phone. */
async function whiteOutside(
  page: Page,
  width: number,
  height: number,
  safe: Rect,
): Promise<number> {
  await settled(page);
  await page.waitForFunction(() =>
    [...document.images].every((img) => img.complete && img.naturalWidth > 0),
  );
  const { data } = await pixels(page, { x: 0, y: 0, width, height });
  let white = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (x >= safe.left && x < safe.right && y >= safe.top && y < safe.bottom) continue;
      const i = (y * width + x) * 4;
      if (Math.min(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0) >= 250) white++;
    }
  return white;
}

for (const { name, width, height, insets } of PHONES) {
  test.describe(`${name}, ${width} × ${height}, insets ${Object.values(insets).join(" / ")}`, () => {
    test.use({ viewport: { width, height }, deviceScaleFactor: 1 });

    test("start, home and game keep their content to the safe area and show no white strip", async ({
      page,
      context,
    }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
      const safe = safeRect(width, height, insets);
      const found: Record<string, number> = {};

      await page.goto("/");
      await expect(page.locator(".start-button")).toBeVisible();
      expect(rounded(await rectOf(page, ".start-button"))).toEqual(
        rounded({
          ...safe,
          left: safe.left + 20,
          right: safe.right - 20,
          top: safe.bottom - 65,
          bottom: safe.bottom - 20,
        }),
      );
      found.start = await whiteOutside(page, width, height, safe);

      await openHome(page);
      expect(rounded(await rectOf(page, ".home-group"))).toEqual(rounded(safe));
      found.home = await whiteOutside(page, width, height, safe);

      await tapCentre(page, ".start-game");
      await expect(page.locator(".board-canvas")).toBeVisible();
      await settled(page);
      expect(rounded(await rectOf(page, ".safe-area"))).toEqual(rounded(safe));
      found.game = await whiteOutside(page, width, height, safe);

      expect(found).toEqual({ start: 0, home: 0, game: 0 });
    });
  });
}
