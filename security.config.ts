/**
 * The one source of the app's security policy and cache rules: the meta tag in the
 * page, the preview's headers and `_headers` are written from here; deploy/nginx.conf
 * is checked against it by security.config.test.ts.
 */

type Policy = Record<string, string>;

function serialise(policy: Policy): string {
  return Object.entries(policy)
    .map(([k, v]) => `${k} ${v}`)
    .join("; ");
}

const BASE_POLICY: Policy = {
  "default-src": "'self'",
  "script-src": "'self'",
  "style-src": "'self'",
  "img-src": "'self'",
  "font-src": "'self'",
  "connect-src": "'self'",
  "manifest-src": "'self'",
  "worker-src": "'self'",
  "object-src": "'none'",
  "base-uri": "'self'",
  "form-action": "'none'",
};

/**
 * The page's own policy, in its meta tag: `styleHashes` admits exactly the inlined
 * stylesheet, which lets the start screen paint without a second request.
 */
export function contentSecurityPolicy(styleHashes: readonly string[] = []): string {
  const styles = ["'self'", ...styleHashes.map((h) => `'sha256-${h}'`)].join(" ");
  return serialise({ ...BASE_POLICY, "style-src": styles });
}

/**
 * The server's policy, the same for every build, so a new build needs nothing from the
 * server. A browser enforces it and the page's meta policy both: the header lets inline
 * styles through, the meta tag then admits only the build's own stylesheet.
 * frame-ancestors only works, and is only allowed, in a header.
 */
const HEADER_POLICY = serialise({
  ...BASE_POLICY,
  "style-src": "'self' 'unsafe-inline'",
  "frame-ancestors": "'none'",
});

/** Every feature the game never uses, turned off. */
const PERMISSIONS = [
  "accelerometer",
  "camera",
  "display-capture",
  "geolocation",
  "gyroscope",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "usb",
];

/** Every header the app is served with but its cache rule, on every response, errors included. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": HEADER_POLICY,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": PERMISSIONS.map((f) => `${f}=()`).join(", "),
};

/** Hashed files never change under their name; everything else is checked on each use. */
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";
/** An error is never kept: the file may be there a moment later. */
const NOT_KEPT = "no-store";
/**
 * The worker script is never kept either: a kept copy is revalidated, and a server whose
 * validators are size and time (nginx's ETag) answers "not modified" to a new version of
 * the same size copied with the same time (a second apart, or a deploy that fixes times),
 * so that release would never arrive.
 */
export const WORKER = "sw.js";
/** What the page links to install the app, written beside it by the build. */
export const WEB_MANIFEST = "manifest.webmanifest";
/** Where the build puts its hashed files. */
export const HASHED_DIR = "app";

/** Statuses whose body is the file itself (a 304 renews a kept one). */
const SUCCESS = [200, 206, 304];

/** `pathname` is taken below the app's base path. */
export function cacheControl(pathname: string, status = 200): string {
  if (!SUCCESS.includes(status) || pathname === `/${WORKER}`) return NOT_KEPT;
  return pathname.startsWith(`/${HASHED_DIR}/`) ? IMMUTABLE : REVALIDATE;
}

/**
 * A path that names a file (its last part has an extension) is answered with that file
 * or a 404, never with the page: a missing sw.js or picture must not look like one.
 * Every other path is the app, entered at that URL.
 */
export function namesFile(pathname: string): boolean {
  return /\.[^/]+$/.test(pathname);
}

/**
 * Whether `pathname` asks for a file whatever the host: one that names a file, a hidden
 * one, or one in a folder of files. The app's worker never answers it with the page.
 */
export function asksForFile(pathname: string): boolean {
  return (
    namesFile(pathname) ||
    pathname.includes("/.") ||
    FILE_DIRS.some((dir) => pathname.startsWith(`/${dir}/`))
  );
}

/** Files the build writes for hosts to read; a host never serves them. */
export const HOST_FILES = ["_headers", "_redirects"];

/** Paths that a headers file names one by one, so that no two rules set one header. */
const REVALIDATED_PATHS = [
  "",
  "index.html",
  WEB_MANIFEST,
  "assets/*",
  "icons/*",
  "favicon.ico",
  "robots.txt",
];

/**
 * `_headers`, in the format the big static hosts read, for a build served at `base`.
 * Hashed files are named one by one: a missing one matches no immutable rule.
 */
export function headersFile(base: string, hashedFiles: readonly string[]): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([k, v]) => `  ${k}: ${v}`)].join("\n");
  return `${[
    block(`${base}*`, SECURITY_HEADERS),
    ...hashedFiles.map((f) => block(`${base}${f}`, { "Cache-Control": IMMUTABLE })),
    ...REVALIDATED_PATHS.map((p) => block(`${base}${p}`, { "Cache-Control": REVALIDATE })),
    block(`${base}${WORKER}`, { "Cache-Control": NOT_KEPT }),
  ].join("\n")}\n`;
}

/** Folders of files only: a missing one is a 404, not the page. */
const FILE_DIRS = [HASHED_DIR, "assets", "icons"];

/**
 * `_redirects`: the app at every path, but a file that is not there is a 404 (the host's
 * own page, since no such file exists); a rule only applies where no file is found.
 */
export function redirectsFile(base: string): string {
  const files = [WORKER, WEB_MANIFEST, ...FILE_DIRS.map((d) => `${d}/*`)];
  return `${[
    ...files.map((p) => `${base}${p}  ${base}404.html  404`),
    `${base}*  ${base}index.html  200`,
  ].join("\n")}\n`;
}
