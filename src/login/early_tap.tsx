import { LOAD_FAILED, RETRY } from "../loading/load_problem";
import { startScreenBelow } from "../navigation/browser_history";
import { sameOriginUrl } from "../navigation/same_origin_url";
import { WaitingSign } from "../widgets/waiting_sign";
import { Words } from "../widgets/words";

/**
 * The start button is a link to this fragment, so a tap before the code runs
 * is kept without any script: in the URL, and as the `:target` that shows the
 * notice below. The code takes it on arrival. A reload through 重试 keeps it in
 * the query under the same name.
 */
export const EARLY_TAP = "home";

/** The kept tap's notice while the code's own home screen arrives beneath it. */
const KEPT = "kept";

/**
 * Where 重试 leads: a URL with no fragment always loads the page again, however
 * often it is tapped, where one that differs from the page's own only in its
 * fragment (the second tap of `?#home`) would merely scroll.
 */
const RELOAD_KEEPING_TAP = `?${EARLY_TAP}`;

/**
 * Shown by the stylesheet only once the start button was tapped: the home screen sliding in
 * (`home`, its markup as the build drew it), a quiet sign, and if the code still has not come
 * after a while, the network message with a link that loads the app again and keeps the tap.
 */
export function EarlyTapNotice({ home }: { home: string }) {
  return (
    <div id={EARLY_TAP} class="early-tap">
      {/* A picture of the screen: the code's own takes the taps once it has come. */}
      <div class="early-home" inert aria-hidden="true" dangerouslySetInnerHTML={{ __html: home }} />
      <WaitingSign overStart />
      {/* The network message's look, with a link: there may be no code to run a button. */}
      <div class="load-problem" role="alert">
        <span>
          <Words text={LOAD_FAILED} />
        </span>
        <a class="text-button" href={RELOAD_KEEPING_TAP}>
          {RETRY}
        </a>
      </div>
    </div>
  );
}

/**
 * Takes the tap made before the code ran, if any. Without one, what waited for it goes; with
 * one, the home screen it shows stays, with its sign, for `releaseEarlyHome` to take away.
 * A page come back to at a tap whose code never came opens on its start screen: that tap
 * was spent on the page that came after.
 */
export function takeEarlyTap(): boolean {
  const notice = document.getElementById(EARLY_TAP);
  const query = new URLSearchParams(location.search);
  const reloaded = query.has(EARLY_TAP);
  if (location.hash !== `#${EARLY_TAP}` && !reloaded) {
    notice?.remove();
    return false;
  }
  query.delete(EARLY_TAP);
  const rest = query.toString();
  tidyHistory(() => history.replaceState(history.state, "", sameOriginUrl(location.href, rest)));
  if (cameBack()) {
    notice?.remove();
    return false;
  }
  if (reloaded) tidyHistory(startScreenBelow);
  // Kept shown once the URL no longer names it; the code's own message takes over.
  notice?.classList.add(KEPT);
  notice?.querySelector(".load-problem")?.remove();
  return true;
}

/**
 * A history write here only tidies: one the browser refuses (a URL it will not take, a
 * limit on how often) is told, and the start goes on without it.
 */
function tidyHistory(write: () => void): void {
  try {
    write();
  } catch (error) {
    console.error(error);
  }
}

function cameBack(): boolean {
  const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  return entry?.type === "back_forward";
}

/**
 * Takes the kept tap's home screen away once `arrived` holds at one of `changes`: the code's
 * own home screen has arrived beneath it, or will not come.
 */
export function releaseEarlyHome(
  arrived: () => boolean,
  changes: ((listener: () => void) => () => void)[],
): void {
  const notice = document.getElementById(EARLY_TAP);
  if (!notice) return;
  const stop = changes.map((on) =>
    on(() => {
      if (!arrived()) return;
      notice.remove();
      for (const off of stop) off();
    }),
  );
}
