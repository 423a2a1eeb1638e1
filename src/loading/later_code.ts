import { Listeners } from "../events/listeners";

const CUT = Symbol("cut");

/**
 * Code that arrives after the first paint: loaded once, retried with backoff
 * while it fails, and loaded again on demand once the retries are spent, so a
 * network that comes back is used at the next tap. Each load is told how many
 * came before it, so that no retry has to ask for what already failed. Once one has
 * failed, a request starts a new load at once, in a pause or while one hangs.
 */
export class LaterCode<T> {
  state: "idle" | "loading" | "ready" = "idle";
  /** The last attempt failed; stays so until one succeeds. */
  failed = false;
  private attempts = 0;
  private loading: Promise<void> | undefined;
  /** Cuts the pause, or the load that may hang, short: the next attempt starts at once. */
  private cut: (() => void) | undefined;
  private readonly listeners = new Listeners();

  constructor(
    private readonly load: (attempt: number) => Promise<T>,
    private readonly onLoaded: (value: T) => void,
    private readonly backoffMs: readonly number[] = [250, 750, 2000],
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** Loads unless done; after a failure, tries again at once. */
  request(): Promise<void> {
    if (this.state === "ready") return Promise.resolve();
    if (this.loading) {
      if (this.failed) this.cut?.();
      return this.loading;
    }
    this.loading = this.run().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  onChange(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  private async run(): Promise<void> {
    this.set("loading");
    for (let i = 0; ; i++) {
      const cut = new Promise<typeof CUT>((r) => {
        this.cut = () => r(CUT);
      });
      try {
        const value = await Promise.race([this.load(this.attempts++), cut]);
        if (value === CUT) continue;
        this.failed = false;
        this.set("ready");
        this.onLoaded(value);
        return;
      } catch {
        this.failed = true;
        const pause = this.backoffMs[i];
        if (pause === undefined) {
          this.set("idle");
          return;
        }
        this.changed();
        await Promise.race([this.wait(pause), cut]);
      } finally {
        this.cut = undefined;
      }
    }
  }

  private set(state: LaterCode<T>["state"]): void {
    this.state = state;
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
  }
}
