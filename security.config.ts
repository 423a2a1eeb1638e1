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
export function cspHeader(metaPolicy: string): string {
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

export const STATIC_HEADERS: Record<string, string> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": PERMISSIONS.map((f) => `${f}=()`).join(", "),
};
