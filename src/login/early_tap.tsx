import type { ComponentChildren } from "preact";
import type { LaterCode } from "../loading/later_code";
import { LOAD_FAILED, RETRY } from "../loading/load_problem";
import { startScreenBelow } from "../navigation/browser_history";
import type { Navigator, Route } from "../navigation/navigator";
import { sameOriginUrl } from "../navigation/same_origin_url";
import { HOME_LINKS, type HomeTaps, LEVEL_FIELD, nextOf } from "../page/gameHome/home_taps";
import { levelFrom } from "../page/soult_grid/levels";
import { WaitingSign } from "../widgets/waiting_sign";
import { Words } from "../widgets/words";

/**
 * The start button is a link to this fragment, so a tap before the code runs
 * is kept without any script: in the URL, and as the `:target` that shows the
 * home below. The code takes it on arrival.
 */
export const EARLY_TAP = "home";

/** The copy is kept shown once the URL no longer names it. */
const KEPT = "kept";
/** The code could not be had: the copy shows the network message. */
const FAILED = "failed";
/** A control tapped on the copy once the code runs: it keeps the look its `:target` gave it. */
const ASKED = "asked";

/**
 * 重试's two ways in, each a link shown at the other's fragment (and the second anywhere
 * else): every tap leads to a URL that differs from the page's own in more than its
 * fragment, so it always loads the page again, and the page it loads shows the home at
 * once through its `:target`, with or without its code.
 */
const RETRIES = ["retry-1", "retry-2"] as const;

/**
 * Shown by the stylesheet only once the start button was tapped: `home`, the home screen as
 * its code draws it for the page, sliding in, with its controls live; a quiet sign, and if
 * the code still has not come after a while, the network message with a link that loads the
 * app again and keeps the tap.
 */
export function EarlyTapNotice({ home }: { home: ComponentChildren }) {
  return (
    <div id={EARLY_TAP} class="early-tap">
      <div class="early-home">{home}</div>
      <WaitingSign overStart />
      {/* The network message's look, with links: there may be no code to run a button. */}
      <div class="load-problem" role="alert">
        <span>
          <Words text={LOAD_FAILED} />
        </span>
        {RETRIES.map((here, i) => {
          const there = RETRIES[1 - i];
          return (
            <a key={here} id={here} class="text-button retry" href={`?${there}#${there}`}>
              {RETRY}
            </a>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Takes the taps made before the code ran, if any: 开始, then on the home it showed, a
 * size and 开始游戏 or the avatar. Without them, what waited for a tap goes. A page come
 * back to at a tap whose code never came opens on its start screen: that tap was spent on
 * the page that came after.
 */
export function takeEarlyTap(): EarlyHome | undefined {
  const notice = document.getElementById(EARLY_TAP);
  const url = new URL(location.href);
  const reloaded = RETRIES.some((r) => url.searchParams.has(r));
  const fragment = url.hash;
  const next = nextOf(fragment);
  const tapped =
    reloaded || next !== undefined || [EARLY_TAP, ...RETRIES].some((f) => fragment === `#${f}`);
  if (!tapped || cameBack()) {
    notice?.remove();
    return undefined;
  }
  for (const r of RETRIES) url.searchParams.delete(r);
  const rest = url.searchParams.toString();
  tidyHistory(() => history.replaceState(history.state, "", sameOriginUrl(location.href, rest)));
  if (reloaded) tidyHistory(startScreenBelow);
  const checked = notice?.querySelector<HTMLInputElement>(`[name="${LEVEL_FIELD}"]:checked`);
  return new EarlyHome(notice, levelFrom(Number(checked?.value)), next);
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

/** Why the copy may go now, if it may: the code's home stands beneath it, or back took the tap. */
export function copyMayGo(
  nav: Pick<Navigator, "rendered" | "isWaiting">,
): "home stands" | "taken back" | undefined {
  const above = nav.rendered.filter((r: Route) => r.kind === "page" && r.name !== "/");
  if (above.some((r) => r.phase === "shown")) return "home stands";
  return nav.isWaiting || above.length > 0 ? undefined : "taken back";
}

type Code = Pick<LaterCode<unknown>, "failed" | "request" | "onChange">;

/**
 * The home the page showed before its code. It stays on screen, its taps kept, until the
 * code's own home stands in its place with the same choice, then goes in a frame that
 * shows that one; the code's home takes up what was tapped on it once it alone shows.
 */
export class EarlyHome {
  readonly taps: HomeTaps;
  private reveal: () => void = () => {};
  private code: Code | undefined;

  constructor(
    private readonly notice: HTMLElement | null,
    level: number,
    next: HomeTaps["next"],
  ) {
    this.taps = {
      level,
      next,
      shown: new Promise((resolve) => {
        this.reveal = resolve;
      }),
    };
  }

  /** The copy is on screen, above the app. */
  get shows(): boolean {
    return !!this.notice?.isConnected;
  }

  /**
   * Asks for the code's home, to open where the copy stands, and lets the copy go as
   * `copyMayGo` says. Meanwhile its taps count and its 重试 asks `code` again.
   */
  hold(nav: Navigator, code: Code): void {
    const notice = this.notice;
    this.code = code;
    nav.toNamed("/home", this.taps, { inPlace: this.shows });
    if (!notice) {
      this.reveal();
      return;
    }
    notice.classList.add(KEPT);
    // Its `:target` went with the fragment: the control keeps the look of its tap.
    if (this.taps.next) this.mark(document.getElementById(HOME_LINKS[this.taps.next]));
    notice.addEventListener("click", this.onClick);
    notice.addEventListener("change", this.onChange);
    let stop: (() => void)[] = [];
    const check = () => {
      notice.classList.toggle(FAILED, code.failed);
      const why = copyMayGo(nav);
      if (!why) return;
      for (const off of stop) off();
      stop = [];
      if (why === "taken back") notice.remove();
      else this.leave(notice);
    };
    stop = [nav.onChange(check), code.onChange(check)];
    check();
  }

  /**
   * Once its own slide is over, in the frame that draws the code's home instead. Until then
   * its taps still count, but a screen reader hears only the code's home.
   */
  private leave(notice: HTMLElement): void {
    notice.setAttribute("aria-hidden", "true");
    const slides = notice.querySelector(".early-home")?.getAnimations?.() ?? [];
    void Promise.all(slides.map((a) => a.finished.catch(() => {}))).then(() =>
      requestAnimationFrame(() => {
        notice.remove();
        this.reveal();
      }),
    );
  }

  private mark(control: Element | null): void {
    for (const el of this.notice?.querySelectorAll(`.${ASKED}`) ?? []) el.classList.remove(ASKED);
    control?.classList.add(ASKED);
  }

  private readonly onClick = (e: MouseEvent): void => {
    const link = e.target instanceof Element ? e.target.closest("a") : null;
    if (!link) return;
    // The code is here: a tap is kept by the code now, not by the URL.
    e.preventDefault();
    if (link.classList.contains("retry")) {
      void this.code?.request();
      return;
    }
    const next = nextOf(link.hash);
    if (!next) return;
    this.taps.next = next;
    this.mark(link);
  };

  private readonly onChange = (e: Event): void => {
    const input = e.target;
    if (input instanceof HTMLInputElement && input.name === LEVEL_FIELD)
      this.taps.level = levelFrom(Number(input.value));
  };
}
