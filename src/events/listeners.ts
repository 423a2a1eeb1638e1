/**
 * Listeners of one event, called in the order they were added; adding returns
 * the function that removes, so whoever listens holds what ends it.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly fns = new Set<(...args: A) => void>();

  add(fn: (...args: A) => void): () => void {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }

  /** A listener removed while others are called is still called this once. */
  notify(...args: A): void {
    for (const fn of [...this.fns]) fn(...args);
  }

  clear(): void {
    this.fns.clear();
  }
}
