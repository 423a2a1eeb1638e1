/**
 * The page's own URL with its query and fragment replaced: always of this origin, where a
 * path handed to the history alone may not be (`//x/` reads as the host `x`).
 */
export function sameOriginUrl(href: string, search: string, hash = ""): string {
  const url = new URL(href);
  url.search = search;
  url.hash = hash;
  return url.href;
}
