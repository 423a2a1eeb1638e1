import { Component, type ComponentChildren } from "preact";
import { frames } from "../animation/frame_loop";
import { Phrased } from "../widgets/phrased";
import type { Alert, CloseDialog, DialogRoute, Navigator } from "./navigator";
import { FOCUSABLE, focusDialog } from "./navigator_view";

/**
 * A modal dialog over its route: focus moves in, stays in, and returns on close.
 * Its content arrives a frame after its frame: the dialog fades in from nothing,
 * so no one sees the difference, and neither frame is long.
 */
export class ModalDialog extends Component<
  { route: DialogRoute; nav: Navigator },
  { filled: boolean }
> {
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
