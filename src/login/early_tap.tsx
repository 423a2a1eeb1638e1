import { LOAD_FAILED, RETRY } from "../loading/load_problem";
import { WaitingSign } from "../widgets/waiting_sign";

/**
 * The start button is a link to this fragment, so a tap before the code runs
 * is kept without any script: in the URL, and as the `:target` that shows the
 * notice below. The code takes it on arrival.
 */
export const EARLY_TAP = "home";

/** The kept tap's notice while the code's own home screen arrives beneath it. */
const KEPT = "kept";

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
        <span>{LOAD_FAILED}</span>
        <a class="text-button" href={`?#${EARLY_TAP}`}>
          {RETRY}
        </a>
      </div>
    </div>
  );
}

/**
 * Takes the tap made before the code ran, if any. Without one, what waited for it goes; with
 * one, the home screen it shows stays, with its sign, for `releaseEarlyHome` to take away.
 */
export function takeEarlyTap(): boolean {
  const notice = document.getElementById(EARLY_TAP);
  if (location.hash !== `#${EARLY_TAP}`) {
    notice?.remove();
    return false;
  }
  // Kept shown once the URL no longer names it; the code's own message takes over.
  notice?.classList.add(KEPT);
  notice?.querySelector(".load-problem")?.remove();
  history.replaceState(history.state, "", location.pathname + location.search);
  return true;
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
