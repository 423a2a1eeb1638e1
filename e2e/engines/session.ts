// One browser session of any engine, as the whole-session table drives it: load, read
// the page, tap at a point, go back. Each engine's driver implements it in its own file.

/**
 * The phone every engine plays its sessions on: an iPhone's width upright, which
 * WebKitGTK's window reaches only without its toolbar. Pixel ratio as the suite's phone.
 */
export const ENGINE_VIEWPORT = { width: 390, height: 844 };

/** The CSS viewport the page sees, as the engines line names it. */
export function viewportOf(): { width: number; height: number } {
  return { width: innerWidth, height: innerHeight };
}

/** A function run in the page: it must not close over anything, it travels as source. */
export type InPage<A extends unknown[], R> = (...args: A) => R;

export interface EngineSession {
  /** The engine and its version, as the browser reports it. */
  readonly version: string;
  /** Navigates and waits for the load event. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<R>;
  /** A tap (or, where the engine only has a mouse, a click) at a point of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /** What the engine reported on its own channel: page errors, console errors and warnings. */
  reported(): string[];
  close(): Promise<void>;
}

/**
 * Records in the page what the app reports: console errors and warnings, uncaught
 * errors and rejections, policy violations. Run after each load; a second run is a no-op.
 */
export function collectProblems(): void {
  const w = window as unknown as { problems?: string[] };
  if (w.problems) return;
  const problems: string[] = [];
  w.problems = problems;
  const text = (v: unknown) => (v instanceof Error ? `${v.name}: ${v.message}` : String(v));
  for (const level of ["error", "warn"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      problems.push(`console.${level}: ${args.map(text).join(" ")}`);
      original(...args);
    };
  }
  addEventListener("error", (e) => problems.push(`error: ${e.message}`));
  addEventListener("unhandledrejection", (e) => problems.push(`unhandled: ${text(e.reason)}`));
  document.addEventListener("securitypolicyviolation", (e) =>
    problems.push(`csp: ${e.violatedDirective} ${e.blockedURI}`),
  );
}

export function readProblems(): string[] {
  return (window as unknown as { problems?: string[] }).problems ?? [];
}
