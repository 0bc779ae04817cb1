import { loremWords } from './lorem_words.ts';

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

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

let shared: RandomSource | null = null;

/** The generator of the whole run: seeded once, on first use, from the platform's entropy. */
export function sharedLoremRandom(): RandomSource {
  if (shared == null) {
    const seed = new Uint32Array(4);
    globalThis.crypto.getRandomValues(seed);
    shared = new Xoshiro128(seed);
  }
  return shared;
}

const two32 = 0x1_0000_0000;

/** r(n): a whole number drawn uniformly from 0 to n - 1 (1 <= n <= 2^32), without modulo bias. */
export function randomBelow(random: RandomSource, n: number): number {
  // Reject the top values that would make some remainders more likely than others.
  const limit = two32 - (two32 % n);
  for (;;) {
    const x = random.nextUint32();
    if (x < limit) return x % n;
  }
}

/** The kinds of unit the generator makes. */
export type LoremUnit = 'words' | 'sentences' | 'paragraphs';

/** One entry of the word list, every entry equally likely. */
export function loremWord(random: RandomSource): string {
  return loremWords[randomBelow(random, loremWords.length)];
}

/** 4 to 23 words joined by single spaces, with "." right after the last. */
export function loremSentence(random: RandomSource): string {
  const length = 4 + randomBelow(random, 20);
  const words = new Array<string>(length);
  for (let i = 0; i < length; i++) words[i] = loremWord(random);
  return words.join(' ') + '.';
}

/** Two spaces, then 2 to 11 sentences joined by single spaces. */
export function loremParagraph(random: RandomSource): string {
  const count = 2 + randomBelow(random, 10);
  const sentences = new Array<string>(count);
  for (let i = 0; i < count; i++) sentences[i] = loremSentence(random);
  return '  ' + sentences.join(' ');
}

const makers: Record<LoremUnit, (random: RandomSource) => string> = {
  words: loremWord,
  sentences: loremSentence,
  paragraphs: loremParagraph,
};

/** `count` units of the given kind joined by single spaces; empty for a count of 0 or less. */
export function loremText(unit: LoremUnit, count: number, random: RandomSource): string {
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  const make = makers[unit];
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) parts[i] = make(random);
  return parts.join(' ');
}
