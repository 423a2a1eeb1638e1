/** The one source of the app's security policy: the meta tag in the page and the server's headers. */
const policy = {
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

/** For the meta tag: frame-ancestors only works, and is only allowed, in a header. */
export const CSP_META = Object.entries(policy)
  .map(([k, v]) => `${k} ${v}`)
  .join("; ");

export const CSP_HEADER = `${CSP_META}; frame-ancestors 'none'`;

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

export const SECURITY_HEADERS: Record<string, string> = {
  "Content-Security-Policy": CSP_HEADER,
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": PERMISSIONS.map((f) => `${f}=()`).join(", "),
};
