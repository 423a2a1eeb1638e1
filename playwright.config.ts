import { defineConfig } from "@playwright/test";
import { launchOptions, PHONE } from "./e2e/chromium";

// The servers start in global setup, on ports free at that moment; workers find them here.
const preview = process.env.E2E_PREVIEW_URL;
const nginx = process.env.E2E_NGINX_URL;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  // What a test of a few screens is given; walks, scans and installs add their steps to it
  // (allowSteps in e2e/helpers.ts).
  timeout: 60_000,
  // A wait for a state has no cap unless it names one: on a busy machine a screen's code or a real
  // second comes late, not never, and the test's limit is what follows the work.
  expect: { timeout: 0 },
  reporter: [["list"], ["json", { outputFile: "reports/playwright.json" }]],
  use: {
    ...PHONE,
    launchOptions: launchOptions(),
    trace: "off",
  },
  projects: [
    { name: "preview", testIgnore: "engines.test.ts", use: { baseURL: preview } },
    // WebKit, Gecko and Chromium old and new, each through its own driver.
    { name: "engines", testMatch: "engines.test.ts" },
    // What a real host must do the same: headers, deep links, offline, origin. Without
    // nginx its tests are skipped, and the run's closing line says so.
    { name: "nginx", testMatch: ["platform.test.ts", "hosts.test.ts"], use: { baseURL: nginx } },
  ],
});
