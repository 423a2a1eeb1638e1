/// <reference lib="webworker" />
// The app's service worker: one cache per version, every file of that version.

interface Entry {
  url: string;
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

worker.addEventListener("install", (event) => {
  // The first install comes from a page that has just loaded these very files:
  // take them from the browser's cache rather than the network again. An update
  // asks the server, so a new version is never filled with old files.
  const first = !worker.registration.active;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(
        KEPT.map(async ({ url }) => {
          const href = new URL(url, SCOPE).href;
          if (await cache.match(href)) return;
          const response = await fetch(href, { cache: first ? "force-cache" : "no-cache" });
          if (!response.ok) throw new Error(`${url}: ${response.status}`);
          await cache.put(href, response);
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
      for (const name of await caches.keys())
        if (name.startsWith(PREFIX) && name !== CACHE) await caches.delete(name);
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener("message", (event) => {
  if ((event.data as { type?: string } | null)?.type === "SKIP_WAITING") void worker.skipWaiting();
});

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !request.url.startsWith(SCOPE)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const kept = await cache.match(request, { ignoreSearch: true, ignoreVary: true });
      if (kept) return kept;
      // Any URL the app is entered at is the app.
      if (request.mode === "navigate") {
        const page = await cache.match(INDEX);
        if (page) return page;
      }
      return fetch(request);
    })(),
  );
});
