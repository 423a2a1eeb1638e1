// npm run bench [-- --save] [-- playwright options]: --save keeps this run as the
// tracked bench/results.json (the same as BENCH_SAVE=1); the rest goes to Playwright.
import { spawn } from "node:child_process";

const args = process.argv.slice(2);
const env = { ...process.env };
if (args.includes("--save")) env.BENCH_SAVE = "1";
const rest = args.filter((a) => a !== "--save");
const runner = spawn(
  "node_modules/.bin/playwright",
  ["test", "-c", "bench/playwright.config.ts", ...rest],
  { stdio: "inherit", env },
);
runner.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
