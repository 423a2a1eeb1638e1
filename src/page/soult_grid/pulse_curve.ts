const PERIOD = 0.4;

/** Elastic ease-out: overshoots 1, then settles on it. */
function elasticOut(u: number): number {
  if (u === 0) return 0;
  if (u === 1) return 1;
  return 2 ** (-10 * u) * Math.sin(((u - PERIOD / 4) * 2 * Math.PI) / PERIOD) + 1;
}

/**
 * The tapped cell's pulse for driver progress v in [0, 1]: a linear rise to 1
 * over the first half, then an elastic fall back to 0 that swings past it.
 */
export function pulseCurve(v: number): number {
  if (v < 0.5) return v === 0 ? 0 : v / 0.5;
  const e = elasticOut((v - 0.5) / 0.5);
  if (e === 0) return 1;
  if (e === 1) return 0;
  return 1 - e;
}

/**
 * The same tap without motion, for v in [0, 1]: the cell lights at once and
 * fades back over the pulse's time, to exactly as it was.
 */
export function flashCurve(v: number): number {
  return 1 - v;
}
