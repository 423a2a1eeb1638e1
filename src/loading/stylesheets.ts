/**
 * The bundler's loader for split-off code, in place of its own: the code and its
 * stylesheets are fetched side by side, and the import settles once both have come,
 * so no screen shows without its styles. With module preload off, the bundler names
 * only stylesheets as a module's dependencies: its imports are in the entry already.
 */

import { withPatience } from "./patience";

/** Stylesheets that did not arrive: a retry asks for them again. */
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
 * Adds a stylesheet to the page; settles with its load. One that fails, is no stylesheet
 * or stays silent past the load's patience leaves nothing behind, and is asked for again.
 */
function stylesheet(href: string, query = ""): Promise<void> {
  const link = document.createElement("link");
  const loaded = new Promise<void>((resolve, reject) => {
    link.onload = () =>
      hasRules(link) ? resolve() : reject(new Error(`${href} is no stylesheet`));
    link.onerror = () => reject(new Error(`${href} did not load`));
  });
  link.rel = "stylesheet";
  link.href = href + query;
  document.head.append(link);
  return withPatience(loaded).then(
    () => {
      missing.delete(href);
    },
    (error: unknown) => {
      missing.add(href);
      link.remove();
      throw error;
    },
  );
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
