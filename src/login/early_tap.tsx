import { LOAD_FAILED, RETRY } from "../loading/load_problem";
import { WaitingSign } from "../widgets/waiting_sign";
import { Words } from "../widgets/words";

/**
 * The start button is a link to this fragment, so a tap before the code runs
 * is kept without any script: in the URL, and as the `:target` that shows the
 * notice below. The code takes it on arrival.
 */
export const EARLY_TAP = "home";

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
        <a class="text-button" href={`?#${EARLY_TAP}`}>
          {RETRY}
        </a>
      </div>
    </div>
  );
}

/** Takes the tap made before the code ran, if any, and clears what waited with it. */
export function takeEarlyTap(root: HTMLElement): boolean {
  root.querySelector(".early-tap")?.remove();
  if (location.hash !== `#${EARLY_TAP}`) return false;
  history.replaceState(history.state, "", location.pathname + location.search);
  return true;
}
