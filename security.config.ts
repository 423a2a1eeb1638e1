/** The one source of the app's security policy: the meta tag in the page and the server's headers. */

/**
 * The policy; `styleHashes` admits the page's own inlined stylesheet, which
 * lets the start screen paint without waiting for a second request.
 */
export function contentSecurityPolicy(styleHashes: readonly string[] = []): string {
  const policy = {
    "default-src": "'self'",
    "script-src": "'self'",
    "style-src": ["'self'", ...styleHashes.map((h) => `'sha256-${h}'`)].join(" "),
    "img-src": "'self'",
    "font-src": "'self'",
    "connect-src": "'self'",
    "manifest-src": "'self'",
    "worker-src": "'self'",
    "object-src": "'none'",
    "base-uri": "'self'",
    "form-action": "'none'",
  };
  return Object.entries(policy)
    .map(([k, v]) => `${k} ${v}`)
    .join("; ");
}

/** frame-ancestors only works, and is only allowed, in a header. */
function cspHeader(metaPolicy: string): string {
  return `${metaPolicy}; frame-ancestors 'none'`;
}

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

const STATIC_HEADERS: Record<string, string> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": PERMISSIONS.map((f) => `${f}=()`).join(", "),
};

/** Every header the app is served with but its cache rule: what a host adds to each response. */
export function securityHeaders(metaPolicy: string): Record<string, string> {
  return { "Content-Security-Policy": cspHeader(metaPolicy), ...STATIC_HEADERS };
}

/** Hashed files never change under their name; everything else is checked on each use. */
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";
/** Where the build puts its hashed files. */
export const HASHED_DIR = "app";

export function cacheControl(pathname: string): string {
  return pathname.startsWith(`/${HASHED_DIR}/`) ? IMMUTABLE : REVALIDATE;
}

/** Paths that a headers file names one by one, so that no two rules set one header. */
const REVALIDATED_PATHS = [
  "/",
  "/index.html",
  "/sw.js",
  "/manifest.webmanifest",
  "/assets/*",
  "/icons/*",
  "/favicon.ico",
  "/robots.txt",
];

/** `_headers`, in the format the big static hosts read. */
export function headersFile(metaPolicy: string): string {
  const block = (path: string, headers: Record<string, string>) =>
    [path, ...Object.entries(headers).map(([k, v]) => `  ${k}: ${v}`)].join("\n");
  return `${[
    block("/*", securityHeaders(metaPolicy)),
    block(`/${HASHED_DIR}/*`, { "Cache-Control": IMMUTABLE }),
    ...REVALIDATED_PATHS.map((p) => block(p, { "Cache-Control": REVALIDATE })),
  ].join("\n")}\n`;
}

/** The same headers as nginx directives, for the server block to include in each location. */
export function nginxHeaders(metaPolicy: string): string {
  return `${Object.entries(securityHeaders(metaPolicy))
    .map(([k, v]) => `add_header ${k} "${v}" always;`)
    .join("\n")}\n`;
}
