// WebKit as in every iPhone browser: WebKitGTK's MiniBrowser through WebKitWebDriver
// (classic WebDriver), on a display of its own from Xvfb. The few endpoints the table
// needs are spoken over fetch.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import type { Readable } from "node:stream";
import { PHONE } from "../chromium";
import { freePort } from "../servers";
import { ENGINE_VIEWPORT, type EngineSession, type InPage } from "./session";

const MINI_BROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

function onPath(name: string): boolean {
  try {
    execFileSync("which", [name], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Why WebKit cannot run here, or undefined when it can. */
export function webkitMissing(): string | undefined {
  if (onPath("WebKitWebDriver") && onPath("Xvfb") && existsSync(MINI_BROWSER)) return undefined;
  return "no WebKit: apt-get install webkit2gtk-driver xvfb";
}

/**
 * Just larger than the phone: a full-screen MiniBrowser takes the window rect it is
 * given, in CSS pixels, and GDK_SCALE doubles it in device pixels.
 */
const SCREEN = `${(ENGINE_VIEWPORT.width + 10) * PHONE.deviceScaleFactor}x${(ENGINE_VIEWPORT.height + 4) * PHONE.deviceScaleFactor}x24`;

/** A free X display from Xvfb, which writes its number to fd 3 once it listens. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", SCREEN, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    (xvfb.stdio[3] as Readable).once("data", (d) => resolve(String(d).trim()));
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display: `:${display}`, process: xvfb };
}

class WebDriver {
  constructor(private readonly base: string) {}

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.base + path, {
      method,
      headers: { "content-type": "application/json" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(60_000),
    });
    const { value } = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new Error(`WebDriver ${path}: ${value.error} ${value.message}`);
    return value;
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

export async function startWebKit(): Promise<EngineSession> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display, GDK_SCALE: String(PHONE.deviceScaleFactor) },
    stdio: "ignore",
  });
  // A worker that ends mid-row must not leave a display and a browser behind.
  const orphans = () => {
    driver.kill();
    xvfb.process.kill();
  };
  process.once("exit", orphans);
  const stopAll = async () => {
    process.off("exit", orphans);
    await stop(driver);
    await stop(xvfb.process);
  };
  try {
    const wd = new WebDriver(`http://127.0.0.1:${port}`);
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        await wd.call("GET", "/status");
        break;
      } catch (e) {
        if (Date.now() > deadline) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
    const { sessionId, capabilities } = await wd.call<{
      sessionId: string;
      capabilities: { browserVersion: string };
    }>("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          browserName: "MiniBrowser",
          // Without its toolbar the window may be as narrow as a phone (447 CSS px with it).
          "webkitgtk:browserOptions": {
            binary: MINI_BROWSER,
            args: ["--automation", "--full-screen"],
          },
        },
      },
    });
    const s = `/session/${sessionId}`;
    // GDK_SCALE doubles device pixels, not CSS pixels: the rect is in CSS pixels.
    await wd.call("POST", `${s}/window/rect`, ENGINE_VIEWPORT);
    return new WebKitSession(wd, s, `WebKitGTK ${capabilities.browserVersion}`, async () => {
      await wd.call("DELETE", s).catch(() => {});
      await stopAll();
    });
  } catch (e) {
    await stopAll();
    throw e;
  }
}

class WebKitSession implements EngineSession {
  constructor(
    private readonly wd: WebDriver,
    private readonly s: string,
    readonly version: string,
    readonly close: () => Promise<void>,
  ) {}

  async open(url: string): Promise<void> {
    await this.wd.call("POST", `${this.s}/url`, { url });
  }

  async reload(): Promise<void> {
    await this.wd.call("POST", `${this.s}/refresh`, {});
  }

  run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<R> {
    return this.wd.call<R>("POST", `${this.s}/execute/sync`, {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args,
    });
  }

  async tap(x: number, y: number): Promise<void> {
    // This WebKit has no touch input: a mouse press, which the page sees as pointer events.
    await this.wd.call("POST", `${this.s}/actions`, {
      actions: [
        {
          type: "pointer",
          id: "finger",
          parameters: { pointerType: "mouse" },
          actions: [
            {
              type: "pointerMove",
              duration: 0,
              origin: "viewport",
              x: Math.round(x),
              y: Math.round(y),
            },
            { type: "pointerDown", button: 0 },
            { type: "pointerUp", button: 0 },
          ],
        },
      ],
    });
  }

  /** No console channel here: everything comes from the collector in the page. */
  reported(): string[] {
    return [];
  }
}
