import { ASSETS, assetUrl, START_BACKGROUND_AVIF } from "../asset/assets";
import { freshImport } from "../loading/fresh_import";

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
  if (import.meta.env.PROD && "serviceWorker" in navigator) await (await installer())(idle, unused);
}

const loadInstaller = freshImport<typeof import("./keep_installed")>(
  () => import("./keep_installed"),
  "built-file:/src/offline/keep_installed.ts",
);

/**
 * The installer's code, split off the first load since nothing of it runs before the
 * start screen is complete; a network that fails it is tried again a while later.
 */
async function installer(): Promise<typeof import("./keep_installed").installOffline> {
  for (let attempt = 0; ; attempt++) {
    try {
      return (await loadInstaller(attempt)).installOffline;
    } catch {
      await new Promise((again) => setTimeout(again, 10_000));
    }
  }
}
