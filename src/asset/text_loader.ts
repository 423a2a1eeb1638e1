import { Listeners } from "../events/listeners";
import { withPatience } from "../loading/patience";
import { ownVersionCopy } from "../offline/own_version";
import { assetUrl } from "./assets";

/** Reads one text; `attempt` counts the reads of it before, so a retry can ask under a URL of its own. */
type FetchText = (name: string, attempt: number) => Promise<string>;

/**
 * Reads text assets at most once per run and always answers asynchronously.
 * A failed read fails, to be told to the player, and is tried again next time;
 * so does one silent past the load's patience, whose text is still kept if it comes.
 * A read asked for once the last has failed or hung starts afresh at once, under a URL
 * of its own: the browser would hold an identical request behind the one still hanging.
 */
export class TextLoader {
  private readonly texts = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly attempts = new Map<string, number>();
  private readonly arrivals = new Map<string, Listeners<[string]>>();

  constructor(private readonly fetchText: FetchText = fetchAsset) {}

  load(name: string): Promise<string> {
    const kept = this.texts.get(name);
    if (kept !== undefined) return Promise.resolve(kept);
    const pending = this.inFlight.get(name);
    if (pending) return pending;
    const attempt = this.attempts.get(name) ?? 0;
    this.attempts.set(name, attempt + 1);
    const read = withPatience(this.fetchText(name, attempt).then((text) => this.keep(name, text)));
    // Whatever its end, the next load reads again; a late text is still kept by `keep`.
    const done = () => {
      if (this.inFlight.get(name) === read) this.inFlight.delete(name);
    };
    read.then(done, done);
    this.inFlight.set(name, read);
    return read;
  }

  /**
   * Calls `fn` with the text when a read of it arrives, however late: a screen that told
   * of a failed wait shows the text that came after all. Returns the function that stops.
   */
  onArrival(name: string, fn: (text: string) => void): () => void {
    // Come between the failed wait and the asking: told all the same, as any answer, later.
    const kept = this.texts.get(name);
    if (kept !== undefined) {
      let stopped = false;
      queueMicrotask(() => stopped || fn(kept));
      return () => {
        stopped = true;
      };
    }
    const listeners = this.arrivals.get(name) ?? new Listeners<[string]>();
    this.arrivals.set(name, listeners);
    return listeners.add(fn);
  }

  private keep(name: string, text: string): string {
    if (!this.texts.has(name)) {
      this.texts.set(name, text);
      this.arrivals.get(name)?.notify(text);
      this.arrivals.delete(name);
    }
    return this.texts.get(name) ?? text;
  }
}

/**
 * Only the asset itself counts: a host that answers a missing file with its
 * index.html (200, text/html) has not sent the text.
 */
export function isTextOf(url: URL, response: Response): boolean {
  const type = response.headers.get("content-type") ?? "";
  const landed = response.url ? new URL(response.url).pathname : url.pathname;
  return response.ok && /^text\/plain\b/i.test(type) && landed === url.pathname;
}

async function fetchAsset(name: string, attempt: number): Promise<string> {
  const url = new URL(assetUrl(name), location.href);
  // This version's own copy first: a worker of a newer one answers with its own.
  const kept = await ownVersionCopy(url.href, import.meta.url);
  if (kept && isTextOf(url, kept)) return kept.text();
  if (attempt > 0) url.search = `retry=${attempt}`;
  const response = await fetch(url);
  if (!isTextOf(url, response)) throw new Error(`${name}: not the text (${response.status})`);
  return response.text();
}

export const textAssets = new TextLoader();
