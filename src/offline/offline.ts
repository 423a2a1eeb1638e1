import { ASSETS, assetUrl } from "../asset/assets";
import { holdTapsUntilUnload } from "./reload_shield";

/** What the screens after the start screen show first: fetched before anything else. */
const NEXT_PICTURES = [ASSETS.gameBackground, ASSETS.avatar];

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
}

function picture(name: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = img.onerror = () => resolve();
    img.src = assetUrl(name);
  });
}

/**
 * Once the start screen is complete: the code and pictures of the next screens,
 * then the offline copy of the whole app, so the precache never competes with them.
 */
export async function loadTheRest(code: { request(): Promise<void> }, idle: () => boolean) {
  await afterLoad();
  await code.request();
  await Promise.all(NEXT_PICTURES.map(picture));
  if (import.meta.env.PROD && "serviceWorker" in navigator) await installOffline(idle);
}

/**
 * A new version waits while an old one serves the page; when the player is on
 * the start screen with nothing begun, it takes over and the page reloads into it.
 */
async function installOffline(idle: () => boolean): Promise<void> {
  const base = import.meta.env.BASE_URL;
  const sw = navigator.serviceWorker;
  const registration = await sw.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  if (!registration) return;
  const hadController = !!sw.controller;
  sw.addEventListener("controllerchange", () => {
    // The first install takes this page over: same version, nothing to reload.
    if (hadController && idle()) {
      holdTapsUntilUnload();
      location.reload();
    }
  });
  const waiting = registration.waiting;
  if (waiting && hadController && idle()) {
    holdTapsUntilUnload();
    waiting.postMessage({ type: "SKIP_WAITING" });
  }
}
