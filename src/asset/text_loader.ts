import { withPatience } from "../loading/patience";
import { assetUrl } from "./assets";

/**
 * Reads text assets at most once per run and always answers asynchronously.
 * A failed read fails, to be told to the player, and is tried again next time;
 * so does one silent past the load's patience, whose text is still kept if it comes.
 */
export class TextLoader {
  private readonly texts = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(private readonly fetchText: (name: string) => Promise<string> = fetchAsset) {}

  load(name: string): Promise<string> {
    const kept = this.texts.get(name);
    if (kept !== undefined) return Promise.resolve(kept);
    const pending = this.inFlight.get(name);
    if (pending) return pending;
    const read = withPatience(
      this.fetchText(name).then((text) => {
        this.texts.set(name, text);
        return text;
      }),
    ).finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, read);
    return read;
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

async function fetchAsset(name: string): Promise<string> {
  const url = new URL(assetUrl(name), location.href);
  const response = await fetch(url);
  if (!isTextOf(url, response)) throw new Error(`${name}: not the text (${response.status})`);
  return response.text();
}

export const textAssets = new TextLoader();
