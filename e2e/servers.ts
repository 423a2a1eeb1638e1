// Serves the built app for the browser tests and the benchmark: the preview server
// and a real nginx with the shipped server block, each on a port free at that moment.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { resolve } from "node:path";

export interface Served {
  url: string;
  stop(): Promise<void>;
}

/** A port nothing listens on now; the server that takes it may still lose a race, so callers retry. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Starts `command` and waits until `url` answers; rejects if the process ends first. */
async function startProcess(
  command: string,
  args: string[],
  url: string,
  cleanup: () => void = () => {},
): Promise<Served> {
  const child: ChildProcess = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
  let errors = "";
  child.stderr?.on("data", (d) => {
    errors += String(d);
  });
  let exited = false;
  const ended = new Promise<void>((done) =>
    child.once("exit", () => {
      exited = true;
      done();
    }),
  );
  const stop = async () => {
    if (!exited) child.kill("SIGTERM");
    await ended;
    cleanup();
  };
  const deadline = Date.now() + 30_000;
  while (!(await answers(url))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`${command} did not serve ${url}: ${errors.trim()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return { url, stop };
}

/** Tries a few free ports: another process may take the one we found before we bind it. */
async function onFreePort(start: (port: number) => Promise<Served>, fixed?: number) {
  if (fixed) return start(fixed);
  let last: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await start(await freePort());
    } catch (e) {
      last = e;
    }
  }
  throw last;
}

/** `vite preview` of dist/, as `npm start` serves it. */
export function startPreview(fixedPort?: number): Promise<Served> {
  return onFreePort(
    (port) =>
      startProcess(
        "node_modules/.bin/vite",
        // --bypass-lock: a second run from this checkout (tests beside the bench) is fine.
        ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
        `http://127.0.0.1:${port}/`,
      ),
    fixedPort,
  );
}

export const NO_NGINX = "no nginx: apt-get install nginx";

export function nginxPath(): string | undefined {
  for (const candidate of [process.env.NGINX_PATH, "nginx", "/usr/sbin/nginx"]) {
    if (!candidate) continue;
    try {
      execFileSync(candidate, ["-v"], { stdio: "ignore" });
      return candidate;
    } catch {
      // not there: try the next
    }
  }
  return undefined;
}

/** Where the shipped block expects the build: Debian's and the container image's web root. */
const STOCK_ROOT = "/usr/share/nginx/html";

/**
 * The shipped server block, run by nginx as an ordinary process: its own prefix in a
 * temp folder, the block's port and root pointed at this run's port and build.
 */
export function startNginx(dist = "dist"): Promise<Served> {
  const nginx = nginxPath();
  if (!nginx) return Promise.reject(new Error("nginx is not installed"));
  const block = readFileSync("deploy/nginx.conf", "utf8");
  return onFreePort((port) => {
    const prefix = mkdtempSync(resolve(tmpdir(), "quintelka-nginx-"));
    mkdirSync(resolve(prefix, "logs"));
    if (!/listen\s+8080;/.test(block) || !block.includes(STOCK_ROOT))
      throw new Error("deploy/nginx.conf: no `listen 8080;` or stock root to point elsewhere");
    const server = block
      .replace(/listen\s+8080;/, `listen 127.0.0.1:${port};`)
      .replaceAll(STOCK_ROOT, resolve(dist));
    const temp = ["client_body", "proxy", "fastcgi", "uwsgi", "scgi"]
      .map((t) => `${t}_temp_path ${prefix}/${t};`)
      .join("\n  ");
    writeFileSync(resolve(prefix, "server.conf"), server);
    writeFileSync(
      resolve(prefix, "nginx.conf"),
      `worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
${process.getuid?.() === 0 ? "user root;" : ""}
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  ${temp}
  include ${prefix}/server.conf;
}
`,
    );
    return startProcess(
      nginx,
      ["-p", prefix, "-c", `${prefix}/nginx.conf`, "-g", "daemon off;"],
      `http://127.0.0.1:${port}/`,
      () => rmSync(prefix, { recursive: true, force: true }),
    );
  });
}
