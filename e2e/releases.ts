// Releases for the browser tests: a second build that looks different, a build for a
// subpath, a web root of a test's own that a build is deployed into while nginx
// serves it, and a proxy in front that holds, drops or answers chosen requests.
import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { type Served, startNginx } from "./servers";
import { copyOfTree, edit } from "./tree_copy";

/** What tells B from A on screen: the start screen's violet, the home screen's button, a document's date. */
export const A = { colour: "#777bce", startGame: "开始游戏", privacyDate: "2026年12月19日" };
export const B = { colour: "#2e7d32", startGame: "开始挑战", privacyDate: "2027年1月3日" };

/** The subpath the second kind of build is made for. */
export const SUBPATH = "/game/";

async function viteBuild(cwd: string, args: string[]): Promise<void> {
  // The base comes from the arguments alone.
  const { BASE: _, ...env } = process.env;
  await promisify(execFile)(resolve(cwd, "node_modules/.bin/vite"), ["build", ...args], {
    cwd,
    env,
  });
}

/** B: this checkout's app with one colour and one text changed, built in a copy. */
async function buildB(into: string): Promise<string> {
  const copy = copyOfTree("b");
  edit(copy, "src/styles.css", `--start: ${A.colour}`, `--start: ${B.colour}`);
  edit(copy, "src/page/gameHome/my_home_page.tsx", `"${A.startGame}"`, `"${B.startGame}"`);
  edit(copy, "public/assets/ysxy.txt", A.privacyDate, B.privacyDate);
  await viteBuild(copy, ["--outDir", into, "--emptyOutDir"]);
  rmSync(copy, { recursive: true, force: true });
  return into;
}

/**
 * Builds B and the subpath build once for the run, into a temp folder; the paths go to
 * the workers through the environment. A is dist/, as `npm test` built it.
 */
export async function buildReleases(): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), "quintelka-builds-"));
  const b = join(dir, "b");
  const game = join(dir, "root", SUBPATH);
  // The flag, not BASE: a build through `--base` alone must come out whole too.
  await Promise.all([
    buildB(b),
    viteBuild(".", ["--base", SUBPATH, "--outDir", game, "--emptyOutDir"]),
  ]);
  process.env.E2E_BUILD_B = b;
  process.env.E2E_BUILD_SUBPATH_ROOT = join(dir, "root");
  return () => rmSync(dir, { recursive: true, force: true });
}

export function builtB(): string {
  const b = process.env.E2E_BUILD_B;
  if (!b) throw new Error("no build B: global setup builds it when nginx is there");
  return b;
}

export function subpathRoot(): string {
  const root = process.env.E2E_BUILD_SUBPATH_ROOT;
  if (!root) throw new Error("no subpath build: global setup builds it when nginx is there");
  return root;
}

/** A web root of the test's own, served by nginx with the shipped block. */
export interface Site extends Served {
  root: string;
  /**
   * Copies `build` over what is there, in the safe order (hashed files first, the page
   * and the worker last); `clean` deletes the old version's files first, as a host that
   * publishes a fresh folder does.
   */
  deploy(build: string, options?: { clean?: boolean }): void;
}

export async function startSite(build = "dist"): Promise<Site> {
  const root = mkdtempSync(join(tmpdir(), "quintelka-site-"));
  const deploy = (from: string, { clean = false } = {}) => {
    if (clean) for (const name of readdirSync(root)) rmSync(join(root, name), { recursive: true });
    cpSync(join(from, "app"), join(root, "app"), { recursive: true });
    for (const name of readdirSync(from))
      if (name !== "app") cpSync(join(from, name), join(root, name), { recursive: true });
  };
  deploy(build);
  const nginx = await startNginx(root);
  return {
    ...nginx,
    root,
    deploy,
    async stop() {
      await nginx.stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** An answer a host gives of its own. */
interface Answer {
  /** 200 unless given. */
  status?: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

interface Sent {
  path: string;
  status: number;
  type: string;
}

/**
 * A proxy in front of `target` that can hold a request until told, drop it, or answer it
 * itself; it notes what it sent.
 */
export interface Proxy extends Served {
  /** Holds the next request whose path matches; resolves once it has arrived, with its release. */
  hold(path: RegExp): Promise<() => void>;
  /** Cuts off the next request whose path matches, as a network that drops it. */
  drop(path: RegExp): Promise<void>;
  /** Answers every request whose path matches with `answer`, until the returned stop. */
  answer(path: RegExp, answer: Answer): () => void;
  /** Every request so far: its path, and the status and type of what went back. */
  sent(): Sent[];
}

export function startProxy(target: string): Promise<Proxy> {
  const upstream = new URL(target);
  type Rule = { path: RegExp; act: (go: () => void, cut: () => void) => void };
  const rules: Rule[] = [];
  const instead = new Map<RegExp, Answer>();
  const sent: Sent[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? "";
    const own = [...instead].find(([p]) => p.test(path))?.[1];
    if (own) {
      const status = own.status ?? 200;
      sent.push({ path, status, type: own.headers["content-type"] ?? "" });
      res.writeHead(status, own.headers);
      res.end(own.body);
      return;
    }
    const forward = () => {
      const out = request(
        {
          hostname: upstream.hostname,
          port: upstream.port,
          path: req.url,
          method: req.method,
          headers: req.headers,
        },
        (answer) => {
          const type = answer.headers["content-type"] ?? "";
          sent.push({ path, status: answer.statusCode ?? 0, type });
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      out.on("error", () => res.destroy());
      req.pipe(out);
    };
    const rule = rules.findIndex((r) => r.path.test(path));
    if (rule < 0) return forward();
    const [{ act }] = rules.splice(rule, 1) as [Rule];
    act(forward, () => res.destroy());
  });
  const hold = (path: RegExp) =>
    new Promise<() => void>((arrived) => rules.push({ path, act: (go) => arrived(go) }));
  const drop = (path: RegExp) =>
    new Promise<void>((dropped) =>
      rules.push({
        path,
        act: (_, cut) => {
          cut();
          dropped();
        },
      }),
    );
  return new Promise((ready) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      ready({
        url: `http://127.0.0.1:${port}${upstream.pathname}`,
        hold,
        drop,
        answer: (path, answer) => {
          instead.set(path, answer);
          return () => instead.delete(path);
        },
        sent: () => [...sent],
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    }),
  );
}
