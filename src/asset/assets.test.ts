import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ASSETS, START_BACKGROUND_AVIF } from "./assets";

// Tests run from the project's root.
const PUBLIC = join(process.cwd(), "public");
const bytes = (file: string) => readFileSync(join(PUBLIC, file));
const size = (...files: string[]) => files.reduce((n, f) => n + bytes(f).length, 0);

// What a file's first bytes say it is, whatever its name says.
const KINDS: [RegExp, (b: Buffer) => boolean][] = [
  [/\.jpg$/, (b) => b[0] === 0xff && b[1] === 0xd8],
  [/\.png$/, (b) => b.subarray(1, 4).toString() === "PNG"],
  [/\.avif$/, (b) => b.subarray(4, 12).toString() === "ftypavif"],
  [/\.txt$/, (b) => !b.includes(0)],
];

describe("the shipped pictures", () => {
  const named = [...Object.values(ASSETS), START_BACKGROUND_AVIF];

  it.each(named)("%s is shipped, and is what its name says", (file) => {
    const kind = KINDS.find(([name]) => name.test(file));
    expect(kind?.[1](bytes(file))).toBe(true);
  });

  // The picture script's output, pinned: a redraw that grows a picture shows here.
  it.each([
    // The AVIF at 3× width, as sharp as the board beside it.
    ["the start screen where AVIF is shown", [START_BACKGROUND_AVIF, ASSETS.startButton], 10_000],
    ["the start screen elsewhere", [ASSETS.startBackground, ASSETS.startButton], 23_500],
    // The wash at a quality that shows no blocks.
    ["the next screens' pictures", [ASSETS.gameBackground, ASSETS.avatar], 3_500],
    [
      "every picture and icon",
      [
        ...readdirSync(join(PUBLIC, "assets")).map((f) => `assets/${f}`),
        ...readdirSync(join(PUBLIC, "icons")).map((f) => `icons/${f}`),
      ].filter((f) => !f.endsWith(".txt")),
      // The install sheet's screenshot is 9.5 KB of it.
      62_500,
    ],
  ] as const)("%s: within its bytes", (_, files, budget) => {
    expect(size(...files)).toBeLessThanOrEqual(budget);
  });
});
