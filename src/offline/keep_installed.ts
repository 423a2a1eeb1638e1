import { WORKER } from "../../security.config";
import { holdTapsUntilUnload } from "./reload_shield";

/** How often an open app may ask for a release when it comes back to the foreground. */
export const RELEASE_CHECK_EVERY = 60 * 60_000;
/** After a failed install, the wait before the next try; it doubles up to the last. */
const FIRST_RETRY = 10_000;
const LAST_RETRY = 10 * 60_000;

/**
 * Whether an hour has passed since the last check, by the wall clock; a clock set back
 * (by hand, or by a network time fix) counts as due, else the check would wait for the
 * clock to catch up.
 */
export function releaseCheckDue(now: number, lastCheck: number): boolean {
  const since = now - lastCheck;
  return since >= RELEASE_CHECK_EVERY || since < 0;
}

type Registration = Pick<
  ServiceWorkerRegistration,
  "installing" | "waiting" | "active" | "update" | "addEventListener"
>;

/**
 * Registers the worker and keeps at it while the page is open: an install that the
 * network broke off is tried again (at once when the browser is back online, else after
 * a growing wait), and an app left open looks for a release on coming to the foreground.
 * A worker script that fails (a 404, an error, a page in its place) leaves the installed
 * version as it is; the next check finds the next good one. Resolves with the first
 * attempt's registration, if any, once a returning visit has asked for a release.
 * `checkedOnLoad`: the page came through its worker, and every engine asks for the
 * worker's script after such a navigation; asking again would fetch it twice a visit.
 */
export function keepInstalled(
  register: () => Promise<Registration>,
  checkedOnLoad = false,
): Promise<Registration | undefined> {
  let registration: Registration | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wait = FIRST_RETRY;
  let lastCheck = Date.now();
  let checked = checkedOnLoad;

  const retryLater = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void attempt();
    }, wait);
    wait = Math.min(wait * 2, LAST_RETRY);
  };

  // A worker that is dropped with nothing after it has failed its install.
  const watch = (worker: ServiceWorker | null) =>
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") wait = FIRST_RETRY;
      const failed = worker.state === "redundant" && !registration?.installing;
      if (failed && !registration?.waiting) retryLater();
    });

  const adopt = (next: Registration) => {
    if (next === registration) return;
    registration = next;
    watch(next.installing);
    next.addEventListener("updatefound", () => watch(next.installing));
  };

  // A failed first install leaves no registration: register again. With a version
  // installed, ask for a release ourselves: no engine is bound to on every load.
  async function attempt(): Promise<void> {
    lastCheck = Date.now();
    try {
      if (!registration?.active) adopt(await register());
      if (registration?.active && !checked) await registration.update();
      checked = false;
    } catch {
      retryLater();
    }
  }

  window.addEventListener("online", () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timer = undefined;
    void attempt();
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible" && releaseCheckDue(Date.now(), lastCheck))
      void attempt();
  });
  return attempt().then(() => registration);
}

/**
 * A new version waits while an old one serves the page; when the player is on
 * the start screen with nothing begun, it takes over and the page reloads into it.
 */
export async function installOffline(idle: () => boolean, unused: string): Promise<void> {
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
