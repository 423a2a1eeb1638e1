/**
 * The stylesheets of split-off code, fetched beside it by `fresh_import.ts`: the code's
 * own modules import none, so the bundler has none to fetch for it.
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
export function stylesheet(href: string, query = ""): Promise<void> {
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
