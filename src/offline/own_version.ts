/** The start of the name of every version's cache; the rest tells the versions apart. */
export const CACHE_PREFIX = "quintelka-";

/**
 * The copy of `url` kept by this page's own version, if its cache is still there: the
 * newest cache that holds `code`, a file of this very code (a release that changed no
 * code is in both). The worker answers with the version it runs, which after a release is
 * newer than a page that was open before it.
 */
export async function ownVersionCopy(
  url: string,
  code: string,
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<Response | undefined> {
  if (!storage) return undefined;
  try {
    // Caches are listed in the order they were made.
    for (const name of (await storage.keys()).reverse()) {
      if (!name.startsWith(CACHE_PREFIX)) continue;
      const cache = await storage.open(name);
      if (await cache.match(code, { ignoreSearch: true })) return await cache.match(url);
    }
  } catch {
    // Storage refused (a private window, a full disk): the network has it.
  }
  return undefined;
}
