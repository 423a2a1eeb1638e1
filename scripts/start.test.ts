import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const START = resolve("scripts/start.js");
let dir = "";

/** `npm start` in a checkout without Vite, whose lock names `pid`. */
function startWithLock(pid: number) {
  dir = mkdtempSync(join(tmpdir(), "quintelka-start-"));
  mkdirSync(join(dir, "node_modules/.cache"), { recursive: true });
  const lock = join(dir, "node_modules/.cache/quintelka-start.json");
  writeFileSync(lock, JSON.stringify({ pid, url: "http://127.0.0.1:4173/" }));
  const run = spawnSync(process.execPath, [START], { cwd: dir, encoding: "utf8" });
  return { ...run, lock: () => readFileSync(lock, "utf8") };
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("npm start with another start's lock", () => {
  it("says where the running one serves and builds nothing", () => {
    // This test's own process stands in for the running server.
    const run = startWithLock(process.pid);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      `already served from this checkout at http://127.0.0.1:4173/ (PID ${process.pid})`,
    );
    expect(run.stdout).toBe("");
  });

  it("goes on past a lock whose process has ended, and drops its own when it stops", () => {
    const ended = spawnSync(process.execPath, ["-e", "process.pid"], { encoding: "utf8" }).pid ?? 0;
    const run = startWithLock(ended);
    expect(run.stderr).not.toContain("already served");
    // No Vite here: the build fails, and the start leaves no lock of its own behind.
    expect(run.status).not.toBe(0);
    expect(() => run.lock()).toThrow();
  });
});
