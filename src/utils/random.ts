/** A source of uniformly distributed unsigned 32-bit integers. */
export interface RandomSource {
  nextUint32(): number;
}

/**
 * xoshiro128**: a small, fast general-purpose generator (not for secrets). The 128-bit state
 * must not be all zero; an all-zero seed is replaced by a fixed non-zero one.
 */
export class Xoshiro128 implements RandomSource {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: ArrayLike<number>) {
    this.a = seed[0] >>> 0;
    this.b = seed[1] >>> 0;
    this.c = seed[2] >>> 0;
    this.d = seed[3] >>> 0;
    // The all-zero state is a fixed point; any other state is fine.
    if ((this.a | this.b | this.c | this.d) === 0) this.a = 0x9e3779b9;
  }

  /** A generator seeded from a single number (for tests and reproducible runs), via splitmix32. */
  static fromNumber(seed: number): Xoshiro128 {
    let s = seed >>> 0;
    const next = (): number => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    return new Xoshiro128([next(), next(), next(), next()]);
  }

  /** A generator seeded once from the platform's entropy. */
  static fromEntropy(): Xoshiro128 {
    const seed = new Uint32Array(4);
    globalThis.crypto.getRandomValues(seed);
    return new Xoshiro128(seed);
  }

  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.b, 5), 7), 9) >>> 0;
    const t = this.b << 9;
    this.c ^= this.a;
    this.d ^= this.b;
    this.b ^= this.c;
    this.a ^= this.d;
    this.c ^= t;
    this.d = rotl(this.d, 11);
    return result;
  }
}

/**
 * Unsigned 32-bit integers from the platform's cryptographically secure generator
 * (`crypto.getRandomValues`), drawn a block at a time and handed out in order; each value is used
 * once. For anything that may serve as a secret or a token.
 */
export class CryptoRandom implements RandomSource {
  private readonly pool: Uint32Array<ArrayBuffer>;
  private next: number;

  /** `fill` writes fresh random values into its argument (by default the platform's). */
  constructor(
    private readonly fill: (words: Uint32Array<ArrayBuffer>) => void = (words) => {
      globalThis.crypto.getRandomValues(words);
    },
    poolSize = 1024,
  ) {
    this.pool = new Uint32Array(poolSize);
    this.next = poolSize;
  }

  nextUint32(): number {
    if (this.next === this.pool.length) {
      this.fill(this.pool);
      this.next = 0;
    }
    const w = this.pool[this.next];
    this.pool[this.next++] = 0; // a value handed out does not stay behind in memory
    return w;
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

let shared: RandomSource | null = null;

/** The pseudo-random generator of the whole run, shared by all draws: seeded once, on first use. */
export function sharedRandom(): RandomSource {
  return (shared ??= Xoshiro128.fromEntropy());
}
