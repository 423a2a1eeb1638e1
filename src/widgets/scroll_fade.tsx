import { Component, type ComponentChildren } from "preact";

interface Props {
  class: string;
  children: ComponentChildren;
}

/**
 * A column that scrolls when it must and says so: while more lies below the
 * visible part, its lower edge fades out, so a cut row reads as "scroll on".
 */
export class ScrollFade extends Component<Props, { more: boolean }> {
  private el: HTMLElement | null = null;
  private watch: ResizeObserver | undefined;

  constructor(props: Props) {
    super(props);
    this.state = { more: false };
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
    // A pixel of slack: zoomed layouts round the scroll height up.
    const more = el.scrollTop + el.clientHeight < el.scrollHeight - 1;
    if (more !== this.state.more) this.setState({ more });
  };

  render({ class: cls, children }: Props): ComponentChildren {
    return (
      <div
        class={this.state.more ? `${cls} scroll-more` : cls}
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
