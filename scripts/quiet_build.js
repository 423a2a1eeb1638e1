// The build step of npm test: first a dry run of `npm ci` on a copy of the package files,
// then the build, each failing on a warning that every install or build would repeat:
// an unsupported engine, a deprecation or a line of Vite's own warnings. The build's
// output passes through as it comes.
import { spawn } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { noise } from "./noise.js";

/**
 * Runs a command, echoing its output if asked; resolves to the lines that are noise.
 * @param {string} command
 * @param {string[]} args
 * @returns {Promise<string[]>}
 */
function run(command, args, { cwd = ".", echo = true } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    const take = (/** @type {NodeJS.WriteStream} */ to) => (/** @type {Buffer} */ chunk) => {
      out += chunk;
      if (echo) to.write(chunk);
    };
    child.stdout.on("data", take(process.stdout));
    child.stderr.on("data", take(process.stderr));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) reject(new Error(`${command} ${args.join(" ")} exited with ${code}`));
      else resolve(noise(out));
    });
  });
}

// The copy: a dry run in place would still weigh up this checkout's node_modules.
const copy = mkdtempSync(join(tmpdir(), "quintelka-ci-"));
/** @type {string[]} */
let warned = [];
try {
  for (const file of ["package.json", "package-lock.json"]) copyFileSync(file, join(copy, file));
  // Its output is a line per package: only what matches is shown, below.
  const install = await run(
    "npm",
    ["ci", "--dry-run", "--ignore-scripts", "--no-audit", "--no-fund"],
    {
      cwd: copy,
      echo: false,
    },
  );
  warned = [...install, ...(await run("npm", ["run", "build"]))];
} finally {
  rmSync(copy, { recursive: true, force: true });
}
if (warned.length) {
  console.error(
    `\nnpm ci or the build warned (pin, override or replace what brings it):\n${warned.join("\n")}`,
  );
  process.exit(1);
}
