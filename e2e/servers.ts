// Serves the built app for the browser tests and the benchmark: the preview server
// and a real nginx with the shipped server block, each on a port free at that moment.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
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
  cwd = ".",
): Promise<Served> {
  const child: ChildProcess = spawn(command, args, { cwd, stdio: ["ignore", "ignore", "pipe"] });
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

/** `vite preview` of dist/, as `npm start` serves it, or of another build made for `base`. */
export function startPreview(
  fixedPort?: number,
  build?: { outDir: string; base: string },
): Promise<Served> {
  const of = build ? ["--outDir", build.outDir, "--base", build.base] : [];
  return onFreePort(
    (port) =>
      startProcess(
        "node_modules/.bin/vite",
        // --bypass-lock: a second run from this checkout (tests beside the bench) is fine.
        [
          "preview",
          "--host",
          "127.0.0.1",
          "--port",
          String(port),
          "--strictPort",
          "--bypass-lock",
          ...of,
        ],
        `http://127.0.0.1:${port}${build?.base ?? "/"}`,
      ),
    fixedPort,
  );
}

export const NO_NGINX = "no nginx: apt-get install nginx";

/** `vite` as `npm run dev` runs it: the sources, transformed as they are asked for; in `root`, a copy of the tree, say. */
export function startDev(root = "."): Promise<Served> {
  return onFreePort((port) =>
    startProcess(
      "node_modules/.bin/vite",
      ["--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
      `http://127.0.0.1:${port}/`,
      () => {},
      root,
    ),
  );
}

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

/**
 * The shipped server block, run by nginx as an ordinary process: its own prefix in a
 * temp folder, the block's port, root and base path pointed at this run's. `root` holds
 * the build, or for a `base` below "/", the folder the build sits in at that path.
 */
export function startNginx(root = "dist", base = "/"): Promise<Served> {
  const nginx = nginxPath();
  if (!nginx) return Promise.reject(new Error("nginx is not installed"));
  const block = readFileSync("deploy/nginx.conf", "utf8");
  const settings = [/^\s*listen 8080;/m, /^\s*root [^;\n]+;/m, /^\s*set \$app_base \/;/m];
  if (!settings.every((s) => (block.match(new RegExp(s, "gm")) ?? []).length === 1))
    throw new Error("deploy/nginx.conf: `listen 8080;`, `root` and `$app_base` must be set once");
  return onFreePort((port) => {
    const prefix = mkdtempSync(resolve(tmpdir(), "quintelka-nginx-"));
    mkdirSync(resolve(prefix, "logs"));
    const server = block
      .replace(settings[0] as RegExp, `  listen 127.0.0.1:${port};`)
      .replace(settings[1] as RegExp, `  root ${resolve(root)};`)
      .replace(settings[2] as RegExp, `  set $app_base ${base};`);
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
      `http://127.0.0.1:${port}${base}`,
      () => rmSync(prefix, { recursive: true, force: true }),
    );
  });
}

/** A GET of `url` exactly as written, bad escapes and all, which fetch would mend or refuse. */
export function rawGet(
  url: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const at = url.indexOf("/", url.indexOf("//") + 2);
  const { hostname, port } = new URL(url.slice(0, at));
  const path = url.slice(at);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (d) => {
        body += String(d);
      });
      res.on("end", () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body,
        }),
      );
    });
    req.on("error", fail);
    req.end();
  });
}
