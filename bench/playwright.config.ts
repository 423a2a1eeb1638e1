import { defineConfig } from "@playwright/test";

// The benchmark is one long script; Playwright's runner gives it TypeScript and the browser.
export default defineConfig({
  testDir: ".",
  testMatch: "run.ts",
  workers: 1,
  timeout: 0,
  reporter: [["list"]],
});
