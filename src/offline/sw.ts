/// <reference lib="webworker" />
// The app's service worker: one cache per version, every file of that version.
import { fileDigest } from "./digest";

interface Entry {
  url: string;
  /** The file's digest; none for a hashed name, which is its own. */
  revision: string | null;
}

// The page's global types are in scope too: say which global this is.
const worker = self as unknown as ServiceWorkerGlobalScope;

// The build writes the file list in place of `self.__WB_MANIFEST`.
const ENTRIES = (self as unknown as { __WB_MANIFEST: Entry[] }).__WB_MANIFEST;
const PREFIX = "quintelka-";
const SCOPE = worker.registration.scope;
const INDEX = new URL("index.html", SCOPE).href;

/** A short name for this version's file list, so each version has a cache of its own. */
function versionOf(entries: readonly Entry[]): string {
  let h = 2166136261;
  for (const ch of JSON.stringify(entries)) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0).toString(36);
}

const CACHE = `${PREFIX}${versionOf(ENTRIES)}`;

// What the page never shows here, such as a picture's format this browser does not decode.
const SKIP = new URL(location.href).searchParams.getAll("skip");
const KEPT = ENTRIES.filter((e) => !SKIP.includes(e.url));

/**
 * One file of this version and no other. The browser's cache is tried first (a first
 * visit has just loaded these files), then the server, asked for the whole file: a
 * revalidation could be told "not modified" of another version with the same size and
 * time. Either copy must match the file's digest, so a cache or a server caught between
 * versions fails the install instead of mixing two versions.
 */
async function fetchOfThisVersion({ url, revision }: Entry): Promise<Response> {
  const href = new URL(url, SCOPE).href;
  for (const cache of ["force-cache", "reload"] as const) {
    const response = await fetch(href, { cache });
    if (!response.ok) continue;
    if (!revision || (await fileDigest(await response.clone().arrayBuffer())) === revision)
      return response;
  }
  throw new Error(`${url}: not this version's file`);
}

worker.addEventListener("install", (event) => {
  const first = !worker.registration.active;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Files kept by an install that failed half-way were checked: fetch only the rest.
      await Promise.all(
        KEPT.map(async (entry) => {
          const href = new URL(entry.url, SCOPE).href;
          if (!(await cache.match(href))) await cache.put(href, await fetchOfThisVersion(entry));
        }),
      );
      // Nothing to mix with on a first visit: serve this page at once.
      if (first) await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // The version just replaced may still run in another tab: its cache stays until the next.
      const older = (await caches.keys()).filter((n) => n.startsWith(PREFIX) && n !== CACHE);
      for (const name of older.slice(0, -1)) await caches.delete(name);
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void worker.skipWaiting();
});

const MATCH = { ignoreSearch: true, ignoreVary: true };

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !request.url.startsWith(SCOPE)) return;
  event.respondWith(
    (async () => {
      const kept = await (await caches.open(CACHE)).match(request, MATCH);
      if (kept) return kept;
      // Any URL the app is entered at is the app.
      if (request.mode === "navigate") {
        const page = await caches.match(INDEX, { cacheName: CACHE });
        if (page) return page;
        return fetch(request);
      }
      // A page of the version before asks for one of its own files.
      return (await caches.match(request, MATCH)) ?? fetch(request);
    })(),
  );
});
