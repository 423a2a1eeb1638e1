import { WORKER } from "../../security.config";
import { ASSETS, assetUrl, START_BACKGROUND_AVIF } from "../asset/assets";
import { freshImport } from "../loading/fresh_import";
import { holdTapsUntilUnload } from "./reload_shield";

/** What the home and game screens show as they slide in. */
const NEXT_PICTURES = [ASSETS.gameBackground, ASSETS.avatar];

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
}

// Held, so the decoded pixels stay for the screens that show them.
const decoded: HTMLImageElement[] = [];

/** Fetches and decodes a picture; true once it can paint, false when it cannot be had. */
function decode(name: string): Promise<boolean> {
  const img = new Image();
  img.src = assetUrl(name);
  decoded.push(img);
  return img.decode().then(
    () => true,
    () => false,
  );
}

let nextPictures: Promise<unknown> | undefined;

/**
 * The next screens' pictures, fetched and decoded once: the route table waits for them, so
 * no frame of a slide-in shows a screen without its picture. One that fails is not
 * waited for.
 */
export function nextPicturesReady(): Promise<unknown> {
  nextPictures ??= Promise.all(NEXT_PICTURES.map(decode));
  return nextPictures;
}

/**
 * Once the start screen is complete: the code and pictures of the next screens,
 * then the offline copy of the whole app, so the precache never competes with them.
 */
export async function loadTheRest(code: { request(): Promise<void> }, idle: () => boolean) {
  await afterLoad();
  await code.request();
  // The offline copy leaves out the start picture's format that this browser does not show.
  const unused = (await decode(START_BACKGROUND_AVIF))
    ? ASSETS.startBackground
    : START_BACKGROUND_AVIF;
  if (import.meta.env.PROD && "serviceWorker" in navigator) await installOffline(idle, unused);
}

/**
 * A new version waits while an old one serves the page; when the player is on
 * the start screen with nothing begun, it takes over and the page reloads into it.
 */
async function installOffline(idle: () => boolean, unused: string): Promise<void> {
  const base = import.meta.env.BASE_URL;
  const sw = navigator.serviceWorker;
  const hadController = !!sw.controller;
  sw.addEventListener("controllerchange", () => {
    // The first install takes this page over: same version, nothing to reload.
    if (hadController && idle()) {
      holdTapsUntilUnload();
      location.reload();
    }
  });
  const keepInstalled = await installer();
  const registration = await keepInstalled(
    () => sw.register(`${base}${WORKER}?skip=${unused}`, { scope: base }),
    hadController,
  );
  const takeOver = (found: ServiceWorker | null | undefined) => {
    if (!found || !hadController || !idle()) return;
    holdTapsUntilUnload();
    found.postMessage({ type: "SKIP_WAITING" });
  };
  takeOver(registration?.waiting);
  // The browser's own check after this page's navigation may find the release later.
  registration?.addEventListener("updatefound", () => {
    const found = registration.installing;
    found?.addEventListener("statechange", () => {
      if (found.state === "installed") takeOver(found);
    });
  });
}

const loadInstaller = freshImport<typeof import("./keep_installed")>(
  () => import("./keep_installed"),
  "built-file:/src/offline/keep_installed.ts",
);

/**
 * The installer's code, split off the first load since nothing of it runs before the
 * start screen is complete; a network that fails it is tried again a while later.
 */
async function installer(): Promise<typeof import("./keep_installed").keepInstalled> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await loadInstaller(attempt)).keepInstalled;
    } catch {
      await new Promise((again) => setTimeout(again, 10_000));
    }
  }
}
