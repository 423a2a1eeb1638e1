/**
 * The bundler's loader for split-off code, in place of its own: the code and its
 * stylesheets are fetched side by side, and the import settles once both have come,
 * so no screen shows without its styles. With module preload off, the bundler names
 * only stylesheets as a module's dependencies: its imports are in the entry already.
 */

/** Stylesheets that did not arrive: a retry asks for them again. */
const missing = new Set<string>();

/** Adds a stylesheet to the page; settles with its load. One that fails leaves nothing behind. */
function stylesheet(href: string, query = ""): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.onload = () => {
      missing.delete(href);
      resolve();
    };
    link.onerror = () => {
      missing.add(href);
      link.remove();
      reject(new Error(`${href} did not load`));
    };
    link.href = href + query;
    document.head.append(link);
  });
}

/** The stylesheets that failed before, asked for under the retry's query. */
export function missingStylesheets(query: string): Promise<unknown> {
  return Promise.all([...missing].map((href) => stylesheet(href, query)));
}

/**
 * What the bundler calls for `import()`: `sheets` are the module's stylesheets, from the app's root.
 * @public the build puts it in place of the bundler's own
 */
export function __vitePreload<M>(load: () => Promise<M>, sheets?: readonly string[]): Promise<M> {
  return Promise.all([
    load(),
    ...(sheets ?? []).map((file) => stylesheet(import.meta.env.BASE_URL + file)),
  ]).then(([module]) => module);
}
