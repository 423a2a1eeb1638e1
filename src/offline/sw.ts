/// <reference lib="webworker" />
// The app's service worker: one cache per version, every file of that version.
import { asksForFile } from "../../security.config.ts";
import { fileDigest } from "./digest";
import { CACHE_PREFIX as PREFIX } from "./own_version";

interface Entry {
  url: string;
  /** The file's digest, as the build computed it. */
  revision: string;
}

// The page's global types are in scope too: say which global this is.
const worker = self as unknown as ServiceWorkerGlobalScope;

// The build writes the file list in place of `self.__QUINTELKA_FILES`.
const ENTRIES = (self as unknown as { __QUINTELKA_FILES: Entry[] }).__QUINTELKA_FILES;
const SCOPE = worker.registration.scope;
const INDEX = new URL("index.html", SCOPE).href;
const PAGE = ENTRIES.find((e) => e.url === "index.html");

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
const hrefOf = (entry: Entry) => new URL(entry.url, SCOPE).href;

/**
 * The types the page refuses a file in (scripts and stylesheets under nosniff, the page
 * itself): a host that sends the right bytes with the wrong type would still break it.
 */
const TYPES: Readonly<Record<string, RegExp>> = {
  html: /^text\/html/i,
  js: /javascript|ecmascript/i,
  css: /^text\/css/i,
};

/**
 * Whether `response` is this version's `entry`: a success, of the file's type, with its
 * digest; `bytes`, its body when already read.
 */
async function isThisVersion(
  response: Response,
  { url, revision }: Entry,
  bytes?: ArrayBuffer,
): Promise<boolean> {
  const type = TYPES[url.slice(url.lastIndexOf(".") + 1)];
  if (!response.ok || (type && !type.test(response.headers.get("Content-Type") ?? "")))
    return false;
  return (await fileDigest(bytes ?? (await response.clone().arrayBuffer()))) === revision;
}

/**
 * One file of this version and no other. The browser's cache is tried first (a first
 * visit has just loaded these files), then the server, asked for the whole file: a
 * revalidation could be told "not modified" of another version with the same size and
 * time, and a cache may hold whatever a host answered for a name. Either copy must match
 * the file's digest, so a cache or a server caught between versions fails the install
 * instead of mixing two versions.
 */
async function fetchOfThisVersion(entry: Entry): Promise<Response> {
  for (const cache of ["force-cache", "reload"] as const) {
    const response = await fetch(hrefOf(entry), { cache });
    if (await isThisVersion(response, entry)) return response;
  }
  throw new Error(`${entry.url}: not this version's file`);
}

/**
 * The page as the browser has just loaded it, under the URL it was entered at (`/`, a
 * deep link, `?#home`), which is not `index.html`: a first visit then downloads it once.
 */
async function pageAsLoaded(page: Entry): Promise<Response | undefined> {
  const windows = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const { url } of windows) {
    try {
      const response = await fetch(url, { cache: "only-if-cached", mode: "same-origin" });
      if (await isThisVersion(response, page)) return response;
    } catch {
      // Not in the browser's cache, or an engine without this mode: the server has it.
    }
  }
  return undefined;
}

/**
 * A host may send `index.html` on to `/`; a redirected answer must never answer a
 * navigation (every engine refuses it, and the app would not open, online or off), so
 * the same bytes and headers are kept as a plain answer.
 */
async function unredirected(response: Response): Promise<Response> {
  if (!response.redirected) return response;
  const { status, statusText, headers } = response;
  return new Response(await response.blob(), { status, statusText, headers });
}

/** Fetches every file of this version `cache` lacks; those it holds were checked on the way in. */
async function fillIn(cache: Cache, first = false): Promise<void> {
  const held = new Set((await cache.keys()).map((r) => r.url));
  await Promise.all(
    KEPT.map(async (entry) => {
      const href = hrefOf(entry);
      if (held.has(href)) return;
      const loaded = first && entry === PAGE ? await pageAsLoaded(entry) : undefined;
      await cache.put(href, await unredirected(loaded ?? (await fetchOfThisVersion(entry))));
    }),
  );
}

worker.addEventListener("install", (event) => {
  const first = !worker.registration.active;
  event.waitUntil(
    (async () => {
      // Files kept by an install that failed half-way are not fetched again.
      await fillIn(await caches.open(CACHE), first);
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

let healing: Promise<void> | undefined;

/**
 * A cleaner or a partial "clear site data" can empty the cache while this worker stays:
 * what it lacks is fetched again, without waiting for a release. Offline that fails
 * quietly, and what the cache still holds is served as before.
 */
function heal(): Promise<void> {
  healing ??= caches
    .open(CACHE)
    .then((cache) => fillIn(cache))
    .catch(() => {})
    .finally(() => {
      healing = undefined;
    });
  return healing;
}

const FILES = new Map(KEPT.map((entry) => [hrefOf(entry), entry]));
const MATCH = { ignoreSearch: true, ignoreVary: true };

/**
 * This version's copy of `href`, if it is still the file's own bytes: a copy gone bad on
 * the disk, or put there by another hand, is dropped and fetched again, and this answer
 * goes to the network, so it costs one load at most. Its bytes are read once, for the
 * check and the answer alike: a second read of the page would come before the first paint.
 */
async function keptFile(cache: Cache, href: string, event: FetchEvent) {
  const entry = FILES.get(href);
  const kept = await cache.match(href, MATCH);
  if (!kept || !entry) return kept;
  const bytes = await kept.arrayBuffer();
  if (await isThisVersion(kept, entry, bytes)) return new Response(bytes, kept);
  await cache.delete(href);
  event.waitUntil(heal());
  return undefined;
}

/**
 * The page without its kept copy: the server's, or offline the one the browser's own
 * cache holds (where it was entered, or as index.html), if it is this version's; it is
 * kept again on the way. Better than the browser's error page with every other file kept.
 */
async function pageWithoutCopy(request: Request, cache: Cache): Promise<Response> {
  try {
    return await fetch(request);
  } catch (offline) {
    for (const url of new Set([request.url, INDEX])) {
      try {
        const cached = await fetch(url, { cache: "only-if-cached", mode: "same-origin" });
        if (!PAGE || !(await isThisVersion(cached, PAGE))) continue;
        const page = await unredirected(cached);
        await cache.put(INDEX, page.clone());
        return page;
      } catch {
        // Not in the browser's cache either, or an engine without this mode.
      }
    }
    throw offline;
  }
}

const NOT_FOUND = () =>
  new Response("Not found", { status: 404, headers: { "Content-Type": "text/plain" } });

async function answer(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const cache = await caches.open(CACHE);
  const path = new URL(request.url);
  path.search = "";
  const entered = request.mode === "navigate" && !FILES.has(path.href);
  // A file this version lacks is the host's to answer: the file itself (sw.js) or a 404.
  if (entered && asksForFile(`/${path.href.slice(SCOPE.length)}`))
    return fetch(request).catch(NOT_FOUND);
  // Any other URL the app is entered at is the app.
  if (entered || path.href === INDEX)
    return (await keptFile(cache, INDEX, event)) ?? pageWithoutCopy(request, cache);
  return (
    (await keptFile(cache, path.href, event)) ?? (await otherCopy(request, path)) ?? fetch(request)
  );
}

/**
 * A page of the version before asks for one of its own files from its cache; a file of
 * this version is taken from another cache only as this version's bytes.
 */
async function otherCopy(request: Request, path: URL): Promise<Response | undefined> {
  const found = await caches.match(request, MATCH);
  const entry = FILES.get(path.href);
  return !found || !entry || (await isThisVersion(found, entry)) ? found : undefined;
}

let started = false;

/** After an entry, its own files are asked for first: the look at the cache waits for them. */
const AFTER_ENTRY_MS = 3000;

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET" || !request.url.startsWith(SCOPE)) return;
  const answered = answer(event);
  event.respondWith(answered);
  // Looked at once a start and at each entry into the app (a cache.keys() call), once
  // the answer has dropped any bad copy.
  if (!started || request.mode === "navigate")
    event.waitUntil(
      answered
        .catch(() => {})
        .then(() => new Promise((later) => setTimeout(later, AFTER_ENTRY_MS)))
        .then(heal),
    );
  started = true;
});
