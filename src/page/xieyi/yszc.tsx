import type { ComponentChildren } from "preact";
import { frames } from "../../animation/frame_loop";
import { textAssets } from "../../asset/text_loader";
import { documentFor } from "../../documents";
import { ProblemNotice } from "../../loading/load_problem";
import { ScreenState, type StatefulScreen } from "../../navigation/screen";
import { nav } from "../../navigation/services";
import { TEXTS } from "../../texts";
import { IconButton } from "../../widgets/icon_button";
import { WaitingSign } from "../../widgets/waiting_sign";

/** A document of the table, as plain text under a title bar. */
export class TextFilePage implements StatefulScreen {
  readonly type: unknown;
  readonly title: string;
  readonly asset: string;
  get label(): string {
    return this.title;
  }

  constructor() {
    this.type = nav.argument;
    const document = documentFor(this.type);
    this.title = document.title;
    this.asset = document.text;
  }

  createState(): _TextFilePageState {
    return new _TextFilePageState();
  }
}

export class _TextFilePageState extends ScreenState<TextFilePage> {
  content = "";
  /** Asked for and not yet arrived, or could not be read. */
  reading: "pending" | "failed" | "done" = "pending";
  private cancelFill: (() => void) | undefined;
  /** While the message shows: the text that comes after all, from the read that hung. */
  private stopLate: (() => void) | undefined;

  override initState(): void {
    void this.loadFileContent();
  }

  override dispose(): void {
    this.cancelFill?.();
    this.stopLate?.();
  }

  async loadFileContent(): Promise<void> {
    const { asset } = this.widget;
    let text: string;
    try {
      text = await textAssets.load(asset);
    } catch {
      if (!this.mounted) return;
      this.stopLate ??= textAssets.onArrival(asset, (late) => this.show(late));
      this.setState(() => {
        this.reading = "failed";
      });
      return;
    }
    // A text that arrives after the screen has gone is dropped.
    if (this.mounted) this.show(text);
  }

  private show(text: string): void {
    this.stopLate?.();
    this.stopLate = undefined;
    if (this.cancelFill || this.reading === "done") return;
    // The opening's first frame is the empty body, also for a text already kept.
    this.cancelFill = frames.later(() => {
      this.cancelFill = undefined;
      this.setState(() => {
        this.content = text;
        this.reading = "done";
      });
    });
  }

  private retry(): void {
    this.setState(() => {
      this.reading = "pending";
    });
    void this.loadFileContent();
  }

  build(): ComponentChildren {
    return (
      <div class="document-screen">
        <header class="title-bar">
          <IconButton label={TEXTS.back} path="M15 5l-7 7 7 7" onClick={() => nav.back()} />
          <h1 class="title">{this.widget.title}</h1>
        </header>
        <div class="document-body">
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard */}
          <section class="document-scroll" tabIndex={0} aria-label={`${this.widget.title}正文`}>
            <p class="document-text">{this.content}</p>
            {this.reading === "failed" && <ProblemNotice inPlace onRetry={() => this.retry()} />}
          </section>
          {this.reading === "pending" && <WaitingSign />}
        </div>
      </div>
    );
  }
}
