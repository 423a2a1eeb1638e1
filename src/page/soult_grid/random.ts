/** A source of uniform integers from 0 to `bound` − 1. */
export interface RandomSource {
  nextInt(bound: number): number;
}

const RANGE = 2 ** 32;

/** Rejection sampling over 32-bit draws, so no value is favoured by a modulo. */
function uniform(next32: () => number, bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
    throw new RangeError(`bound must be an integer from 1 to 2^32, got ${bound}`);
  }
  const limit = RANGE - (RANGE % bound);
  let x = next32();
  while (x >= limit) x = next32();
  return x % bound;
}

/** Unseeded: boards differ from run to run. */
export class SystemRandom implements RandomSource {
  private readonly buffer = new Uint32Array(64);
  private used = this.buffer.length;

  nextInt(bound: number): number {
    return uniform(() => this.next32(), bound);
  }

  private next32(): number {
    if (this.used === this.buffer.length) {
      crypto.getRandomValues(this.buffer);
      this.used = 0;
    }
    return this.buffer[this.used++] ?? 0;
  }
}

/** Mulberry32: small, fast and repeatable, for tests and benchmarks. */
export class SeededRandom implements RandomSource {
  constructor(private state: number) {}

  nextInt(bound: number): number {
    return uniform(() => this.next32(), bound);
  }

  private next32(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}
