import { Listeners } from "../events/listeners";
import { LOAD_PATIENCE_MS, withPatience } from "./patience";

const CUT = Symbol("cut");

/**
 * Code that arrives after the first paint: loaded once, retried with backoff
 * while it fails, and loaded again on demand once the retries are spent, so a
 * network that comes back is used at the next tap. Each load is told how many
 * came before it, so that no retry has to ask for what already failed. A load silent
 * past the patience counts as failed, yet is taken if it comes after all (a slow network
 * is no hung one); once one has failed, a request starts a new load at once, in a pause
 * or while one hangs.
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
    private readonly patienceMs = LOAD_PATIENCE_MS,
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
    for (let i = 0; !this.arrived; i++) {
      const cut = new Promise<typeof CUT>((r) => {
        this.cut = () => r(CUT);
      });
      try {
        const load = this.load(this.attempts++);
        load.then(
          (value) => this.take(value),
          () => {},
        );
        await Promise.race([withPatience(load, this.patienceMs), cut]);
      } catch {
        if (this.arrived) return;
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

  /** Read afresh: a late load may have come during any wait. */
  private get arrived(): boolean {
    return this.state === "ready";
  }

  /** The first load to arrive, however late: it ends a pause or a wait on another. */
  private take(value: T): void {
    if (this.arrived) return;
    this.failed = false;
    this.set("ready");
    this.onLoaded(value);
    this.cut?.();
  }

  private set(state: LaterCode<T>["state"]): void {
    this.state = state;
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
  }
}
