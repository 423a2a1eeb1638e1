import { Component, type ComponentChildren } from "preact";
import { frames } from "../animation/frame_loop";
import { Phrased } from "../widgets/phrased";
import type { Alert, CloseDialog, DialogRoute, Navigator, Route } from "./navigator";
import { ScreenView } from "./screen";

const FOCUSABLE = "button, [href], input, [tabindex]:not([tabindex='-1'])";

/**
 * A modal dialog over its route: focus moves in, stays in, and returns on close.
 * Its content arrives a frame after its frame: the dialog fades in from nothing,
 * so no one sees the difference, and neither frame is long.
 */
class ModalDialog extends Component<{ route: DialogRoute; nav: Navigator }, { filled: boolean }> {
  private panel: HTMLElement | null = null;
  private cancelLater: (() => void) | undefined;

  constructor(props: { route: DialogRoute; nav: Navigator }) {
    super(props);
    this.state = { filled: false };
  }

  override componentDidMount(): void {
    this.cancelLater = frames.later(() => {
      this.cancelLater = undefined;
      this.setState({ filled: true });
    });
  }

  override componentDidUpdate(_: unknown, before: { filled: boolean }): void {
    if (before.filled || !this.state.filled) return;
    // Focus once the content is on screen: focusing sooner would lay the page out
    // in the middle of the task that fills it, and again in its frame.
    this.cancelLater = frames.later(() => {
      this.cancelLater = undefined;
      if (this.props.nav.top === this.props.route) focusDialog(this.panel);
    });
  }

  override componentWillUnmount(): void {
    this.cancelLater?.();
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === "Escape") {
      e.preventDefault();
      this.props.nav.closeRoute(this.props.route);
    } else if (e.key === "Tab") {
      trapTab(e, this.panel);
    }
  };

  private readonly onBackdrop = (e: MouseEvent): void => {
    // Only a tap on the dimmed area itself, not one that bubbled from the panel; and not
    // while the dialog is still fading in, when it is the second tap of what opened it.
    if (e.target !== e.currentTarget || this.props.route.phase === "entering") return;
    this.props.nav.closeRoute(this.props.route);
  };

  render({ route, nav }: { route: DialogRoute; nav: Navigator }): ComponentChildren {
    const close = (result?: unknown) => nav.closeRoute(route, result);
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop mirrors Escape and the system back
      // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the panel
      <div class="backdrop" onClick={this.onBackdrop}>
        <div
          class="dialog"
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          // A reader announces an alert's message with its title, not only its button.
          aria-describedby={"alert" in route.body ? messageId(route) : undefined}
          tabIndex={-1}
          ref={(el) => {
            this.panel = el;
          }}
          onKeyDown={this.onKeyDown}
        >
          {!this.state.filled ? null : "alert" in route.body ? (
            <AlertBody alert={route.body.alert} close={close} messageId={messageId(route)} />
          ) : (
            route.body.content(close)
          )}
        </div>
      </div>
    );
  }
}

function messageId(route: DialogRoute): string {
  return `alert-message-${route.id}`;
}

function AlertBody({
  alert,
  close,
  messageId,
}: {
  alert: Alert;
  close: CloseDialog;
  messageId: string;
}) {
  return (
    <div class="alert">
      <h2 class="alert-title">
        <Phrased phrases={alert.title} />
      </h2>
      <p class="alert-message" id={messageId}>
        <Phrased phrases={alert.message()} />
      </p>
      <div class="alert-actions">
        {alert.actions.map((a) => (
          <button key={a.label} type="button" class="text-button" onClick={() => close(a.result)}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function focusDialog(panel: HTMLElement | null): void {
  const first = panel?.querySelector<HTMLElement>(FOCUSABLE);
  (first ?? panel)?.focus({ preventScroll: true });
}

function trapTab(e: KeyboardEvent, panel: HTMLElement | null): void {
  const items = panel ? [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  if (e.shiftKey && document.activeElement === first) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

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
            <ModalDialog route={route} nav={nav} />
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
