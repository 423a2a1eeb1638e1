// npm start: builds the app and serves it as `vite preview` does. A second start in
// this checkout says where the first one serves instead of rebuilding dist/ under it,
// and the build goes to a folder of its own that takes dist/'s place only when complete.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";

const LOCK = "node_modules/.cache/quintelka-start.json";
const NEXT = "dist.next";
const OLD = "dist.old";

/** @returns {{ pid: number, url: string } | undefined} the start that runs now, if any */
function running() {
  try {
    const held = JSON.parse(readFileSync(LOCK, "utf8"));
    process.kill(held.pid, 0);
    return held;
  } catch {
    return undefined;
  }
}

const other = running();
if (other) {
  console.error(
    `Quintelka is already served from this checkout at ${other.url} (PID ${other.pid}).\n` +
      `Open that address, or stop it (Ctrl-C in its terminal, or kill ${other.pid}) and start again.`,
  );
  process.exit(1);
}
const port = process.env.PORT || "4173";
const host = process.env.HOST || "127.0.0.1";
mkdirSync("node_modules/.cache", { recursive: true });
writeFileSync(
  LOCK,
  JSON.stringify({ pid: process.pid, url: `http://${host}:${port}${process.env.BASE || "/"}` }),
);
const release = () => {
  if (running()?.pid === process.pid) rmSync(LOCK, { force: true });
};
process.on("exit", release);

const vite = "node_modules/.bin/vite";
const build = spawnSync(vite, ["build", "--outDir", NEXT, "--emptyOutDir"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
rmSync(OLD, { recursive: true, force: true });
if (existsSync("dist")) renameSync("dist", OLD);
renameSync(NEXT, "dist");
rmSync(OLD, { recursive: true, force: true });

const server = spawn(vite, ["preview", ...process.argv.slice(2)], { stdio: "inherit" });
for (const signal of /** @type {const} */ (["SIGINT", "SIGTERM", "SIGHUP"]))
  process.on(signal, () => server.kill(signal));
server.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
