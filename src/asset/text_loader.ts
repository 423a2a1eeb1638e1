/**
 * Reads text assets at most once per run and always answers asynchronously.
 * A failed read answers the empty text and is tried again next time.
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
    const read = this.fetchText(name)
      .then((text) => {
        this.texts.set(name, text);
        return text;
      })
      .catch(() => "")
      .finally(() => this.inFlight.delete(name));
    this.inFlight.set(name, read);
    return read;
  }
}

async function fetchAsset(name: string): Promise<string> {
  const response = await fetch(new URL(name, document.baseURI));
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  return response.text();
}

export const textAssets = new TextLoader();
