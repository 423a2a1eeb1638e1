import { defineConfig } from "@playwright/test";

// The benchmark is one long script; Playwright's runner gives it TypeScript and the browser.
export default defineConfig({
  testDir: ".",
  testMatch: "run.ts",
  workers: 1,
  // Long, never endless: a figure that does not come is a failure to see.
  timeout: 60 * 60_000,
  reporter: [["list"]],
});
