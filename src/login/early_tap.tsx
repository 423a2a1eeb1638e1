import { LOAD_FAILED, RETRY } from "../loading/load_problem";
import { startScreenBelow } from "../navigation/browser_history";
import { WaitingSign } from "../widgets/waiting_sign";
import { Words } from "../widgets/words";

/**
 * The start button is a link to this fragment, so a tap before the code runs
 * is kept without any script: in the URL, and as the `:target` that shows the
 * notice below. The code takes it on arrival. A reload through 重试 keeps it in
 * the query under the same name.
 */
export const EARLY_TAP = "home";

/**
 * Where 重试 leads: a URL with no fragment always loads the page again, however
 * often it is tapped, where one that differs from the page's own only in its
 * fragment (the second tap of `?#home`) would merely scroll.
 */
const RELOAD_KEEPING_TAP = `?${EARLY_TAP}`;

/**
 * Shown by the stylesheet only once the start button was tapped: a quiet sign,
 * and if the code still has not come after a while, the network message with a
 * link that loads the app again and keeps the tap.
 */
export function EarlyTapNotice() {
  return (
    <div id={EARLY_TAP} class="early-tap">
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
 * Takes the tap made before the code ran, if any, and clears what waited with it.
 * A page come back to at a tap whose code never came opens on its start screen:
 * that tap was spent on the page that came after.
 */
export function takeEarlyTap(root: HTMLElement): boolean {
  root.querySelector(".early-tap")?.remove();
  const query = new URLSearchParams(location.search);
  const reloaded = query.has(EARLY_TAP);
  if (location.hash !== `#${EARLY_TAP}` && !reloaded) return false;
  query.delete(EARLY_TAP);
  const rest = query.toString();
  history.replaceState(history.state, "", location.pathname + (rest && `?${rest}`));
  if (cameBack()) return false;
  if (reloaded) startScreenBelow();
  return true;
}

function cameBack(): boolean {
  const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  return entry?.type === "back_forward";
}
