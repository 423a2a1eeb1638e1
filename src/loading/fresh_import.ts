import { missingStylesheets, stylesheet } from "./stylesheets.ts";

/**
 * Where the build wrote a module's file: the build puts the file's URL in place of
 * this prefix and the module's path; in dev the path itself is the URL.
 */
export const BUILT_FILE = "built-file:";

type Importer = (url: string) => Promise<unknown>;

const importUrl: Importer = (url) => import(/* @vite-ignore */ url);

/**
 * Loads a module and its stylesheets side by side and settles once all have come, so no
 * screen shows without its styles; after a failure loads it under a URL that has not
 * failed: some engines keep a failed module for the life of the page and never ask again.
 * `first` is the bundler's own import; `file` is where the build put the same module, so a
 * retry gets the same code under a new query; `sheets` are the URLs `?url` imports give.
 */
export function freshImport<M>(
  first: () => Promise<M>,
  file: string,
  sheets: readonly string[] = [],
  load: Importer = importUrl,
): (attempt: number) => Promise<M> {
  const url = file.startsWith(BUILT_FILE) ? file.slice(BUILT_FILE.length) : file;
  return (attempt) => {
    if (attempt === 0)
      return Promise.all([first(), ...sheets.map((href) => stylesheet(href))]).then(([m]) => m);
    const query = `?retry=${attempt}`;
    return Promise.all([load(url + query) as Promise<M>, missingStylesheets(query)]).then(
      ([m]) => m,
    );
  };
}
