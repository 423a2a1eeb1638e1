import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [preact()],
  test: {
    // Plain Node: a file that needs a DOM says so with `// @vitest-environment happy-dom`.
    environment: "node",
    // Files and tests in a new order each run: a test that leans on another's leftovers fails.
    // A failing order comes back with the seed the run prints: `--sequence.seed=N`.
    sequence: { shuffle: true },
    setupFiles: ["src/testing/inline_spans.ts"],
    include: [
      "src/**/*.test.{ts,tsx}",
      "scripts/*.test.{ts,tsx}",
      "build/*.test.{ts,tsx}",
      "*.test.ts",
    ],
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
  },
});
