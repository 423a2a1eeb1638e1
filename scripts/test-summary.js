// Prints "N passed, N failed" over the JSON reports of Vitest and Playwright.
// A missing report, a global error or a runner that ran no test counts as a failure.
import { readFileSync } from "node:fs";

/** @param {{ numFailedTests: number, numPassedTests: number, numTotalTests: number, numRuntimeErrorTestSuites?: number }} report */
function vitest(report) {
  const failed = report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  return { passed: report.numPassedTests, failed, ran: report.numTotalTests };
}

/** @param {{ stats?: { expected?: number, unexpected?: number, flaky?: number }, errors?: unknown[] }} report */
function playwright(report) {
  const s = report.stats ?? {};
  const failed = (s.unexpected ?? 0) + (s.flaky ?? 0) + (report.errors?.length ?? 0);
  return {
    passed: s.expected ?? 0,
    failed,
    ran: (s.expected ?? 0) + (s.unexpected ?? 0) + (s.flaky ?? 0),
  };
}

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  try {
    const report = JSON.parse(readFileSync(file, "utf8"));
    const counts = "numTotalTests" in report ? vitest(report) : playwright(report);
    passed += counts.passed;
    failed += counts.failed;
    if (counts.ran === 0) failed += 1;
  } catch {
    console.error(`${file}: no report`);
    failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
