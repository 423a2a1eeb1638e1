import { Component, type ComponentChildren, type ComponentType } from "preact";
import type { DialogRoute, Navigator, Route } from "./navigator";
import { ScreenView } from "./screen";

type DialogView = ComponentType<{ route: DialogRoute; nav: Navigator }>;

let dialogView: DialogView | undefined;

/**
 * How a dialog draws, given by the screens' code: only it opens dialogs, so the page's
 * first code goes without their look, focus trap and all.
 */
export function drawDialogsWith(view: DialogView): void {
  dialogView = view;
}

/** Where focus goes in a dialog: its first control, else the panel. */
export function focusDialog(panel: HTMLElement | null): void {
  const first = panel?.querySelector<HTMLElement>(FOCUSABLE);
  (first ?? panel)?.focus({ preventScroll: true });
}

export const FOCUSABLE = "button, [href], input, [tabindex]:not([tabindex='-1'])";

/** Draws the stack: only the top screen shows once it has arrived; a dialog shows over its route. */
export class NavigatorView extends Component<{ nav: Navigator }> {
  private unsubscribe: (() => void) | undefined;
  /** The route that focus was last moved into, and what had focus in each route. */
  private focusedRoute: Route | undefined;
  private readonly lastFocus = new WeakMap<Route, HTMLElement>();

  override componentDidMount(): void {
    this.unsubscribe = this.props.nav.onChange(() => this.forceUpdate());
    document.addEventListener("focusin", this.onFocusIn);
    this.followTop();
  }

  override componentDidUpdate(): void {
    this.followTop();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    document.removeEventListener("focusin", this.onFocusIn);
  }

  private readonly onFocusIn = (e: FocusEvent): void => {
    const top = this.props.nav.top;
    if (top && e.target instanceof HTMLElement) this.lastFocus.set(top, e.target);
  };

  /**
   * Focus goes into the route on top whenever it changes: back to what had it
   * there before, else a dialog's first control or the screen's region, whose
   * name a screen reader then reads. Never by scrolling.
   */
  private followTop(): void {
    const top = this.props.nav.top;
    if (!top || top === this.focusedRoute) return;
    this.focusedRoute = top;
    const el = document.querySelector<HTMLElement>(`[data-route="${top.id}"]`);
    if (!el) return;
    const kept = this.lastFocus.get(top);
    if (kept?.isConnected && el.contains(kept)) kept.focus({ preventScroll: true });
    else if (top.kind === "page") el.focus({ preventScroll: true });
    // A new dialog takes focus once its content is in; one uncovered again, at once.
    else if (el.querySelector(".dialog")?.hasChildNodes())
      focusDialog(el.querySelector<HTMLElement>(".dialog"));
  }

  render({ nav }: { nav: Navigator }): ComponentChildren {
    const routes = nav.rendered;
    const top = nav.top;
    const Dialog = dialogView;
    const views = routes.map((route, i) => {
      const above = routes.slice(i + 1).filter((r) => r.phase !== "leaving");
      // Hidden once a screen above it has finished arriving; inert whenever anything is above it.
      const hidden = above.some((r) => r.kind === "page" && r.phase === "shown");
      const inert = route !== top;
      if (route.kind === "dialog") {
        return (
          <div
            key={route.id}
            class={`route dialog-route ${route.phase}`}
            hidden={hidden}
            inert={inert}
            data-route={route.id}
          >
            {Dialog && <Dialog route={route} nav={nav} />}
          </div>
        );
      }
      return (
        // Each screen is the page's one main landmark; those below the top are hidden or inert.
        <main
          key={route.id}
          class={`route page ${route.phase}`}
          hidden={hidden}
          inert={inert}
          tabIndex={-1}
          data-route={route.id}
          aria-label={route.screen.label}
        >
          <ScreenView screen={route.screen} />
        </main>
      );
    });
    // While a route plays its closing transition, a tap must not fall through to
    // whatever it uncovers: the second tap of a double tap on "back" would land there.
    if (routes.some((r) => r.phase === "leaving"))
      views.push(<div key="shield" class="tap-shield" />);
    return views;
  }
}
