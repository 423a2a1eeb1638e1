import { Component } from "preact";

interface Props {
  src: string;
  /** What the picture says; shown in its place if it cannot load. */
  label: string;
  width: number;
  height: number;
  round?: boolean;
  /** Fetched only once it shows: for a screen the page holds hidden until a tap. */
  lazy?: boolean;
}

/** A picture that, failing to load, shows its words in its box, never a broken glyph. */
export class Picture extends Component<Props, { failed: boolean }> {
  private img: HTMLImageElement | null = null;

  override componentDidMount(): void {
    // Failed before this code ran, with no listener yet to hear it.
    if (this.img?.complete && this.img.naturalWidth === 0) this.fail();
  }

  private readonly fail = () => this.setState({ failed: true });

  render({ src, label, width, height, round, lazy }: Props) {
    if (this.state.failed)
      return (
        <span
          class={round ? "picture-label round" : "picture-label"}
          style={{ width: `${width}px`, height: `${height}px` }}
        >
          {label}
        </span>
      );
    return (
      <img
        ref={(el) => {
          this.img = el;
        }}
        src={src}
        alt=""
        loading={lazy ? "lazy" : undefined}
        width={width}
        height={height}
        draggable={false}
        onError={this.fail}
      />
    );
  }
}
