/**
 * Where the build wrote a module's file: the build puts the file's URL in place of
 * this prefix and the module's path; in dev the path itself is the URL.
 */
export const BUILT_FILE = "built-file:";

type Importer = (url: string) => Promise<unknown>;

const importUrl: Importer = (url) => import(/* @vite-ignore */ url);

/**
 * The module's stylesheets come with its first import; one that did not arrive is asked
 * for again under the retry's query, and the retry waits for it, so no screen shows
 * without its styles. Engines leave a failed sheet out, empty or unreadable.
 */
function restyle(query: string): Promise<unknown> {
  const missing = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => {
      try {
        return !link.sheet?.cssRules.length;
      } catch {
        return true;
      }
    },
  );
  return Promise.all(
    missing.map(
      (old) =>
        new Promise((resolve, reject) => {
          const link = old.cloneNode() as HTMLLinkElement;
          link.onload = resolve;
          link.onerror = reject;
          link.href = old.href.replace(/\?.*|$/, query);
          old.replaceWith(link);
        }),
    ),
  );
}

/**
 * Loads a module, and after a failure loads it under a URL that has not failed:
 * some engines keep a failed module for the life of the page and never ask again.
 * `first` is the bundler's own import (with its preloads); `file` is where the
 * build put the same module, so a retry gets the same code under a new query.
 */
export function freshImport<M>(
  first: () => Promise<M>,
  file: string,
  load: Importer = importUrl,
): (attempt: number) => Promise<M> {
  const url = file.startsWith(BUILT_FILE) ? file.slice(BUILT_FILE.length) : file;
  return (attempt) => {
    if (attempt === 0) return first();
    const query = `?retry=${attempt}`;
    return Promise.all([load(url + query) as Promise<M>, restyle(query)]).then(([m]) => m);
  };
}
