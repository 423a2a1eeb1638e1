import { defineConfig } from "@playwright/test";

// npm run screenshot: Playwright's runner brings TypeScript and the browser.
export default defineConfig({
  testDir: ".",
  testMatch: "screenshot.ts",
  workers: 1,
  timeout: 120_000,
  reporter: [["list"]],
});
