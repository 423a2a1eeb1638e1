import { Listeners } from "../events/listeners";
import { type FrameLoop, frames as sharedFrames } from "./frame_loop";

/**
 * Progress from 0 to 1 over a fixed duration, stepped by the frame loop.
 * Listeners hear every change of progress, including the jump back to 0.
 */
export class AnimationDriver {
  value = 0;
  private readonly listeners = new Listeners();
  private startedAt = 0;
  private cancelFrame: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameLoop = sharedFrames,
  ) {}

  /** Hears every change of progress; the returned function stops it. */
  listen(fn: () => void): () => void {
    return this.listeners.add(fn);
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== undefined;
  }

  /** Restarts from `from` (0 by default) and runs on towards 1. */
  forward(from = 0): void {
    if (this.disposed) return;
    this.stop();
    this.startedAt = performance.now() - from * this.durationMs;
    this.set(from);
    this.cancelFrame = this.frames.animate(this.step);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private readonly step = (now: number): void => {
    this.cancelFrame = undefined;
    const progress = Math.min(1, Math.max(0, (now - this.startedAt) / this.durationMs));
    if (progress < 1) this.cancelFrame = this.frames.animate(this.step);
    if (progress !== this.value) this.set(progress);
  };

  private set(v: number): void {
    this.value = v;
    this.listeners.notify();
  }
}
