// The few statistics the benchmark takes over its runs.

export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

const at = (s: number[], i: number): number => s[i] ?? Number.NaN;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? at(s, mid) : (at(s, mid - 1) + at(s, mid)) / 2;
}

/** The nearest-rank percentile: a value that was measured, never one between two. */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return at(s, Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1));
}

export function spread(xs: number[]): Spread {
  return { median: median(xs), min: Math.min(...xs), max: Math.max(...xs), runs: xs.length };
}
