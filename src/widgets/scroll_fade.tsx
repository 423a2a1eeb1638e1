import { Component, type ComponentChildren } from "preact";

interface Props {
  class: string;
  children: ComponentChildren;
}

/** The longest fade over the lower edge. */
export const FADE_PX = 48;

interface Span {
  top: number;
  bottom: number;
}

/**
 * How far up from the visible bottom the fade reaches, or undefined when nothing but
 * padding lies below. It stops at the last row shown whole: a row under a fade reads
 * as switched off, so only the cut row that says "scroll on" fades.
 */
export function fadeOver(view: Span, rows: readonly Span[]): number | undefined {
  // A pixel of slack: zoomed layouts round the boxes.
  const below = rows.some((r) => r.bottom > view.bottom + 1);
  if (!below) return undefined;
  const whole = rows.filter((r) => r.bottom <= view.bottom + 1).map((r) => r.bottom);
  const lastWhole = Math.max(view.top, ...whole);
  return Math.min(FADE_PX, Math.max(0, view.bottom - lastWhole));
}

/**
 * A column that scrolls when it must and says so: while more lies below the
 * visible part, its lower edge fades out, so a cut row reads as "scroll on".
 */
export class ScrollFade extends Component<Props, { fade: number | undefined }> {
  private el: HTMLElement | null = null;
  private watch: ResizeObserver | undefined;

  constructor(props: Props) {
    super(props);
    this.state = { fade: undefined };
  }

  override componentDidMount(): void {
    if (typeof ResizeObserver !== "undefined") {
      this.watch = new ResizeObserver(this.check);
      if (this.el) this.watch.observe(this.el);
      // Pictures that arrive late make the content taller, not the box.
      for (const child of this.el?.children ?? []) this.watch.observe(child);
    }
    this.check();
  }

  override componentWillUnmount(): void {
    this.watch?.disconnect();
  }

  private readonly check = (): void => {
    const el = this.el;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const view = { top: box.top, bottom: box.top + el.clientHeight };
    const rows = [...el.children]
      .map((child) => child.getBoundingClientRect())
      .filter((r) => r.height > 0)
      .map((r) => ({ top: r.top, bottom: r.bottom }));
    const fade = fadeOver(view, rows);
    if (fade !== this.state.fade) this.setState({ fade });
  };

  render({ class: cls, children }: Props): ComponentChildren {
    const { fade } = this.state;
    return (
      <div
        class={fade === undefined ? cls : `${cls} scroll-more`}
        style={fade === undefined ? undefined : { "--fade": `${fade}px` }}
        ref={(el) => {
          this.el = el;
        }}
        onScroll={this.check}
      >
        {children}
      </div>
    );
  }
}
