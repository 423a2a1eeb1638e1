// The fallbacks of engines in the supported range, in a real canvas: the feature removed
// before the page loads.
import { expect, type Page, test } from "@playwright/test";
import { allowSteps, startGame, watchConsole } from "./helpers";

/** The board's coverage, one bit a backing-store pixel: where cells are, whatever their numbers. */
function coverage(page: Page): Promise<boolean[]> {
  // A bit for each of the backing store's pixels crosses to the test.
  allowSteps(1);
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>(".board-canvas");
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data;
    return Array.from(
      { length: (data?.length ?? 0) / 4 },
      (_, i) => (data?.[i * 4 + 3] ?? 0) > 127,
    );
  });
}

async function boardCoverage(page: Page): Promise<boolean[]> {
  await startGame(page, 4);
  // At rest: no cell pulses before a tap.
  return coverage(page);
}

test("without canvas roundRect the board's cells cover what they cover with it", async ({
  browser,
}) => {
  const native = await browser.newPage();
  const bare = await browser.newPage();
  const problems = watchConsole(bare);
  await bare.addInitScript(() => {
    Reflect.deleteProperty(CanvasRenderingContext2D.prototype, "roundRect");
  });
  const [withIt, without] = await Promise.all([boardCoverage(native), boardCoverage(bare)]);
  expect(await bare.evaluate(() => "roundRect" in CanvasRenderingContext2D.prototype)).toBe(false);
  expect(without.length).toBe(withIt.length);
  const covered = withIt.filter(Boolean).length;
  const differ = withIt.filter((v, i) => v !== without[i]).length;
  // Cells cover most of the board; the two paths may round an edge pixel apart.
  expect(covered).toBeGreaterThan(withIt.length / 2);
  expect(differ).toBeLessThan(covered / 1000);
  expect(problems).toEqual([]);
});
