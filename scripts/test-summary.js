// Closes a test run with one line "N passed, N failed" over the JSON reports of Vitest
// and Playwright. A missing report, a global error or a runner that ran no test counts
// as a failure. Skipped tests are named with their reason; under CI they are failures.
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

/**
 * @typedef {{ passed: number, failed: number, skipped: number, ran: number, reasons: string[], engines: string[] }} Counts
 * @typedef {{ type: string, description?: string }} Annotation
 * @typedef {{ status?: string, annotations?: Annotation[], results?: { annotations?: Annotation[] }[] }} PlaywrightTest
 * @typedef {{ specs?: { tests?: PlaywrightTest[] }[], suites?: Suite[] }} Suite
 */

/** @param {{ numFailedTests: number, numPassedTests: number, numTotalTests: number, numPendingTests?: number, numTodoTests?: number, numRuntimeErrorTestSuites?: number }} report
 * @returns {Counts} */
function vitest(report) {
  const failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  const skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  return {
    passed: report.numPassedTests,
    failed,
    skipped,
    ran: report.numTotalTests,
    reasons: skipped ? ["unit tests marked skip or todo"] : [],
    engines: [],
  };
}

/** @param {Suite[]} suites @returns {PlaywrightTest[]} */
function testsOf(suites) {
  return suites.flatMap((s) => [
    ...(s.specs ?? []).flatMap((spec) => spec.tests ?? []),
    ...testsOf(s.suites ?? []),
  ]);
}

/** @param {{ stats?: { expected?: number, unexpected?: number, flaky?: number, skipped?: number }, errors?: unknown[], suites?: Suite[] }} report
 * @returns {Counts} */
function playwright(report) {
  const s = report.stats ?? {};
  const failed = (s.unexpected ?? 0) + (s.flaky ?? 0) + (report.errors?.length ?? 0);
  const tests = testsOf(report.suites ?? []);
  const notes = (/** @type {PlaywrightTest} */ t, /** @type {string} */ type) =>
    [...(t.annotations ?? []), ...(t.results ?? []).flatMap((r) => r.annotations ?? [])]
      .filter((a) => a.type === type)
      .map((a) => a.description ?? "no reason given");
  return {
    passed: s.expected ?? 0,
    failed,
    skipped: s.skipped ?? 0,
    ran: (s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0),
    reasons: tests.filter((t) => t.status === "skipped").flatMap((t) => notes(t, "skip")),
    engines: tests.flatMap((t) => notes(t, "engine")),
  };
}

/**
 * The closing lines over parsed reports (undefined where a report is missing).
 * @param {(object | undefined)[]} reports
 * @param {{ ci: boolean }} options
 */
export function summarize(reports, { ci }) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  /** @type {Map<string, number>} */
  const reasons = new Map();
  const engines = new Set();
  for (const report of reports) {
    if (!report) {
      failed += 1;
      continue;
    }
    const counts =
      "numTotalTests" in report ? vitest(/** @type {any} */ (report)) : playwright(report);
    passed += counts.passed;
    failed += counts.failed;
    skipped += counts.skipped;
    if (counts.ran === 0) failed += 1;
    for (const r of counts.reasons) reasons.set(r, (reasons.get(r) ?? 0) + 1);
    for (const e of counts.engines) engines.add(e);
  }
  const why = [...reasons.keys()].join("; ");
  // Under CI nothing may be left out: each skip is a failure, and says why.
  if (ci) failed += skipped;
  const tail = skipped && !ci ? `, ${skipped} skipped (${why || "no reason given"})` : "";
  return {
    lines: [
      ...(engines.size ? [`engines: ${[...engines].sort().join(", ")}`] : []),
      ...(skipped && ci ? [`skipped, so failed under CI: ${skipped} (${why})`] : []),
      `${passed} passed, ${failed} failed${tail}`,
    ],
    ok: failed === 0,
  };
}

function main() {
  const reports = process.argv.slice(2).map((file) => {
    try {
      return JSON.parse(readFileSync(file, "utf8"));
    } catch {
      console.error(`${file}: no report`);
      return undefined;
    }
  });
  const { lines, ok } = summarize(reports, { ci: !!process.env.CI });
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
