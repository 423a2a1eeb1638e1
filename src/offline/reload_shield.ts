/** A takeover that has not reloaded by then is not coming: the page goes on as it is. */
export const RELOAD_GIVE_UP_MS = 10_000;

/**
 * Once the page has decided to reload into a new version, until the new page
 * comes (a second or more): nothing the player taps is taken and then thrown
 * away; a quiet sign says that something is coming.
 */
export function holdTapsUntilUnload(doc: Document = document): void {
  const app = doc.getElementById("app");
  if (!app || app.inert) return;
  app.inert = true;
  const shield = doc.createElement("div");
  shield.className = "reload-shield";
  const sign = doc.createElement("div");
  sign.className = "waiting-sign";
  shield.append(sign);
  doc.body.append(shield);
  setTimeout(() => {
    app.inert = false;
    shield.remove();
  }, RELOAD_GIVE_UP_MS);
}
