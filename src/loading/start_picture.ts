/**
 * How long the code waits for a start picture that neither comes nor fails: the start
 * screen acts without code, so this wait only delays what comes after it.
 */
export const START_PICTURE_WAIT_MS = 3000;

/**
 * Settles once the start picture is in, or cannot come, or is not what shows: at once where
 * the page has none (the dev server) or was entered at a tap (a fragment or 重试's query),
 * and at a tap made meanwhile, which wants the code now. Without imports: the page's first
 * code is this alone.
 */
export function startPictureDone(doc: Document, win: Window): Promise<void> {
  const picture = doc.querySelector<HTMLImageElement>(".start-screen img.cover");
  if (!picture || picture.complete || win.location.hash || win.location.search)
    return Promise.resolve();
  return new Promise<void>((resolve) => {
    const go = () => resolve();
    picture.addEventListener("load", go, { once: true });
    picture.addEventListener("error", go, { once: true });
    win.addEventListener("hashchange", go, { once: true });
    win.setTimeout(go, START_PICTURE_WAIT_MS);
  });
}
