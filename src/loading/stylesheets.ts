/**
 * The bundler's loader for split-off code, in place of its own: the code and its
 * stylesheets are fetched side by side, and the import settles once both have come,
 * so no screen shows without its styles. With module preload off, the bundler names
 * only stylesheets as a module's dependencies: its imports are in the entry already.
 */

/** Stylesheets that have not arrived, on their way or failed: a retry asks for them again. */
const missing = new Set<string>();

/**
 * Whether what came is a stylesheet: a host that answers every path with its page gives
 * a 200 that some engines load as a sheet of no rules. A sheet from another origin cannot
 * be read, and counts as what it claims.
 */
function hasRules(link: HTMLLinkElement): boolean {
  try {
    return (link.sheet?.cssRules.length ?? 0) > 0;
  } catch {
    return true;
  }
}

/**
 * Adds a stylesheet to the page; settles with its load. One that fails or is no
 * stylesheet leaves nothing behind; one still on its way is kept, and counts once it comes.
 */
function stylesheet(href: string, query = ""): Promise<void> {
  missing.add(href);
  const link = document.createElement("link");
  const loaded = new Promise<void>((resolve, reject) => {
    const fail = (why: string) => {
      link.remove();
      reject(new Error(`${href} ${why}`));
    };
    link.onload = () => {
      if (!hasRules(link)) return fail("is no stylesheet");
      missing.delete(href);
      resolve();
    };
    link.onerror = () => fail("did not load");
  });
  link.rel = "stylesheet";
  link.href = href + query;
  document.head.append(link);
  return loaded;
}

/** The stylesheets that have not come, asked for under the retry's query. */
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
