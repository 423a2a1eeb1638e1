import { Listeners } from "../events/listeners";

/**
 * Code that arrives after the first paint: loaded once, retried with backoff
 * while it fails, and loaded again on demand once the retries are spent, so a
 * network that comes back is used at the next tap. Each load is told how many
 * came before it, so that no retry has to ask for what already failed.
 */
export class LaterCode<T> {
  state: "idle" | "loading" | "ready" = "idle";
  /** The last attempt failed; stays so until one succeeds. */
  failed = false;
  private attempts = 0;
  private loading: Promise<void> | undefined;
  private skipPause: (() => void) | undefined;
  private readonly listeners = new Listeners();

  constructor(
    private readonly load: (attempt: number) => Promise<T>,
    private readonly onLoaded: (value: T) => void,
    private readonly backoffMs: readonly number[] = [250, 750, 2000],
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** Loads unless done; during a pause between retries, tries again at once. */
  request(): Promise<void> {
    if (this.state === "ready") return Promise.resolve();
    if (this.loading) {
      this.skipPause?.();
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
      try {
        const value = await this.load(this.attempts++);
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
        await Promise.race([
          this.wait(pause),
          new Promise<void>((r) => {
            this.skipPause = r;
          }),
        ]);
        this.skipPause = undefined;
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
