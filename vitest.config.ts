import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    environment: "happy-dom",
    setupFiles: ["src/testing/inline_spans.ts"],
    include: ["src/**/*.test.{ts,tsx}", "scripts/*.test.{ts,tsx}", "*.test.ts"],
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
  },
});
