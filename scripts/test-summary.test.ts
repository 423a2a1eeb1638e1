/*
 * Checks how separate runner reports become one closing tally and one pass or fail result. Two
 * hand-made reports, one in Vitest's shape and one in Playwright's, go through `summarize` in
 * various pairings with the CI flag on or off. The tests compare the printed lines and the `ok`
 * flag, so wording and line order are part of what is fixed here.
 */
import { describe, expect, it } from "vitest";
import { summarize } from "./test-summary.js";

/**
 * The presence of `numTotalTests` sends this report down the Vitest path; the browser report lacks
 * it and is read as Playwright's.
 */
const unit = { numTotalTests: 3, numPassedTests: 3, numFailedTests: 0 };

/** A browser run of two passed tests and one WebKit row left out. */
const browser = {
  stats: { expected: 2, unexpected: 0, flaky: 0, skipped: 1 },
  errors: [],
  suites: [
    {
      specs: [],
      suites: [
        {
          specs: [
            {
              tests: [
                {
                  status: "expected",
                  annotations: [{ type: "engine", description: "Firefox 153 (390 × 844)" }],
                },
              ],
            },
            { tests: [{ status: "expected", annotations: [] }] },
            {
              tests: [
                {
                  status: "skipped",
                  annotations: [
                    {
                      type: "skip",
                      description: "no WebKit: apt-get install webkit2gtk-driver xvfb",
                    },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
  ],
};

describe("the closing line of a test run", () => {
  // Both reports give 3 + 2 = 5 passed. The one skip stays a note outside CI but adds 1 to the
  // failures under CI. An empty run fails although its own failure count is 0.
  it.each([
    {
      when: "a group is left out, outside CI",
      reports: [unit, browser],
      ci: false,
      last: "5 passed, 0 failed, 1 skipped (no WebKit: apt-get install webkit2gtk-driver xvfb)",
      ok: true,
    },
    {
      when: "a group is left out, under CI",
      reports: [unit, browser],
      ci: true,
      last: "5 passed, 1 failed",
      ok: false,
    },
    {
      when: "a report is missing",
      reports: [unit, undefined],
      ci: false,
      last: "3 passed, 1 failed",
      ok: false,
    },
    {
      when: "a runner ran nothing",
      reports: [{ ...unit, numTotalTests: 0, numPassedTests: 0 }],
      ci: false,
      last: "0 passed, 1 failed",
      ok: false,
    },
  ])("$when: $last", ({ reports, ci, last, ok }) => {
    const summary = summarize(reports, { ci });
    // Engine and skip lines may come before it, so the tally is read from the end.
    expect(summary.lines.at(-1)).toBe(last);
    expect(summary.ok).toBe(ok);
  });

  it("names each engine that ran, and under CI why a skip failed", () => {
    expect(summarize([browser], { ci: true }).lines).toEqual([
      "engines: Firefox 153 (390 × 844)",
      "skipped, so failed under CI: 1 (no WebKit: apt-get install webkit2gtk-driver xvfb)",
      "2 passed, 1 failed",
    ]);
  });
});
