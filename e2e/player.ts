// Plays a board the way a player who cannot see it would: tap cells in turn until
// "下一个：" moves on (wrong taps are free). Shared by the soak test and the benchmark.
import type { Page } from "@playwright/test";

interface At {
  x: number;
  y: number;
}

/** Page coordinates of every cell's centre, in board order. */
function cellCentres(page: Page): Promise<At[]> {
  return page.$$eval(".cell-button", (els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
}

/** Finds 1 to cells.length in order by trying cells; resolves once the result shows. */
export async function playByTrying(page: Page): Promise<void> {
  const cells = await cellCentres(page);
  const found = new Set<number>();
  for (let n = 1; n <= cells.length; n++) {
    for (const [i, cell] of cells.entries()) {
      if (found.has(i)) continue;
      await page.touchscreen.tap(cell.x, cell.y);
      const moved = await page.evaluate(
        (n) =>
          !!document.querySelector("[role=dialog]") ||
          document.querySelector(".next-box")?.textContent !== `下一个：${n}`,
        n,
      );
      if (moved) {
        found.add(i);
        break;
      }
    }
  }
  // A locator, not waitForSelector: an element handle would keep each game's dialog alive.
  await page.locator("[role=dialog]").waitFor();
}
