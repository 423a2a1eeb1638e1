type Animate = (now: number) => void;
type Paint = () => void;

/**
 * One requestAnimationFrame for everything that moves. A change of state reaches
 * the screen one way: the state notifies or its controller asks for a rebuild,
 * and what draws asks this loop for the next frame, which runs three phases:
 *
 * 1. animate: animations step (the pulse), setting state that notifies;
 * 2. paint: canvases bring themselves up to date with the state, so a pulse step
 *    is on screen in its own frame;
 * 3. later: work that must not lengthen that frame runs in a task right after
 *    it: a dialog's content and focus, the cell layer's labels, a controller's
 *    ready hook, a document's text.
 *
 * Renders only describe what to show: none of them asks for a phase.
 */
export class FrameLoop {
  private animations = new Set<Animate>();
  private paints = new Set<Paint>();
  private laters = new Set<Paint>();
  /** Laters whose frame has been drawn, waiting for their task. */
  private due = new Set<Paint>();
  private handle = 0;
  private laterTimer: ReturnType<typeof setTimeout> | undefined;

  /** Runs `cb` once at the next frame; the returned function cancels it. */
  animate(cb: Animate): () => void {
    this.animations.add(cb);
    this.schedule();
    return () => {
      this.animations.delete(cb);
      this.idleCheck();
    };
  }

  /** Coalesces: a paint asked for twice before the frame runs once. */
  paint(cb: Paint): () => void {
    this.paints.add(cb);
    this.schedule();
    return () => {
      this.paints.delete(cb);
      this.idleCheck();
    };
  }

  /**
   * Runs `cb` in a task of its own right after the next frame: for work that
   * frame need not wait for. It rides on the loop's frame, asking for no other.
   */
  later(cb: Paint): () => void {
    this.laters.add(cb);
    this.schedule();
    return () => {
      this.laters.delete(cb);
      this.due.delete(cb);
      this.idleCheck();
    };
  }

  /** Something still needs the next frame. */
  private get wantsFrame(): boolean {
    return this.animations.size + this.paints.size + this.laters.size > 0;
  }

  /** Frame callbacks still waiting: what a closed screen must not leave behind. */
  get pending(): number {
    return this.animations.size + this.paints.size + this.laters.size + this.due.size;
  }

  /** Nothing left to run: give the frame back. */
  private idleCheck(): void {
    if (!this.wantsFrame && this.handle !== 0) {
      cancelAnimationFrame(this.handle);
      this.handle = 0;
    }
    if (this.due.size === 0 && this.laterTimer !== undefined) {
      clearTimeout(this.laterTimer);
      this.laterTimer = undefined;
    }
  }

  private runDue(): void {
    this.laterTimer = undefined;
    const due = [...this.due];
    this.due.clear();
    for (const cb of due) cb();
  }

  private schedule(): void {
    if (this.handle === 0) this.handle = requestAnimationFrame((now) => this.flush(now));
  }

  private flush(now: number): void {
    this.handle = 0;
    const animations = [...this.animations];
    this.animations.clear();
    for (const cb of animations) cb(now);
    const paints = [...this.paints];
    this.paints.clear();
    for (const cb of paints) cb();
    if (this.laters.size > 0) {
      for (const cb of this.laters) this.due.add(cb);
      this.laters.clear();
      this.laterTimer ??= setTimeout(() => this.runDue(), 0);
    }
    if (this.wantsFrame) this.schedule();
  }
}

export const frames = new FrameLoop();
