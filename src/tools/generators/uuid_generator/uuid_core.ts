/**
 * The UUID generator of the whole run: version-4 (random) and version-1 (time-based) UUIDs in the
 * canonical RFC 4122 text form. One instance, `sharedUUIDSource`, serves every UUID page; its
 * version-1 state (node, clock sequence, time of the last UUID) lives until the run ends.
 * Every random bit (the 122 bits of a version-4 UUID, a version-1 node and clock sequence) comes
 * from the platform's cryptographically secure generator, as RFC 9562 asks: people use these
 * UUIDs as tokens, and a general-purpose generator's state can be solved from a few of its
 * outputs. Tests make their own instance with a fake clock and a seeded random source.
 */

import { CryptoRandom, type RandomSource } from '../../../utils/random.ts';

export { CryptoRandom, Xoshiro128, type RandomSource } from '../../../utils/random.ts';

/** Two hexadecimal digits for every byte value, lower and upper case. */
const hexLower: readonly string[] = Array.from({ length: 256 }, (_, i) => (i + 0x100).toString(16).slice(1));
const hexUpper: readonly string[] = hexLower.map((h) => h.toUpperCase());

/**
 * The text form of 16 bytes: 8-4-4-4-12 lower-case hexadecimal digits (the canonical form), or
 * without the hyphens, or in upper case.
 */
export function formatUUID(b: ArrayLike<number>, hyphens = true, upperCase = false): string {
  const h = upperCase ? hexUpper : hexLower;
  const sep = hyphens ? '-' : '';
  return (
    h[b[0]] +
    h[b[1]] +
    h[b[2]] +
    h[b[3]] +
    sep +
    h[b[4]] +
    h[b[5]] +
    sep +
    h[b[6]] +
    h[b[7]] +
    sep +
    h[b[8]] +
    h[b[9]] +
    sep +
    h[b[10]] +
    h[b[11]] +
    h[b[12]] +
    h[b[13]] +
    h[b[14]] +
    h[b[15]]
  );
}

/** Milliseconds between 1582-10-15T00:00Z (the start of the Gregorian calendar) and 1970-01-01T00:00Z. */
export const gregorianOffsetMs = 12_219_292_800_000;

/** Version-1 UUIDs that one millisecond of the clock can tell apart (100-ns steps). */
export const v1PerMillisecond = 10_000;

export interface UUIDSourceOptions {
  /** The system clock in milliseconds since 1970. */
  now?: () => number;
  /** The random source; by default the platform's cryptographically secure one. */
  random?: RandomSource;
}

export class UUIDSource {
  private readonly now: () => number;
  private readonly random: RandomSource;
  private readonly bytes = new Uint8Array(16);

  // Version-1 state, drawn at the first version-1 UUID.
  private node: Uint8Array | null = null;
  private clockSeq = 0;
  private lastMs = -Infinity;
  private counter = 0;

  constructor(options: UUIDSourceOptions = {}) {
    this.now = options.now ?? Date.now;
    this.random = options.random ?? new CryptoRandom();
  }

  /** A random (version-4) UUID in canonical form. */
  v4(): string {
    this.v4Bytes(this.bytes);
    return formatUUID(this.bytes);
  }

  /**
   * A time-based (version-1) UUID in canonical form, or `null` when the current millisecond has
   * already given out all its 10,000 timestamps (nothing is made until the clock moves on).
   */
  v1(): string | null {
    return this.v1Bytes(this.bytes) ? formatUUID(this.bytes) : null;
  }

  /** Writes the 16 bytes of a random (version-4) UUID into `b`. */
  v4Bytes(b: Uint8Array): void {
    const r = this.random;
    for (let i = 0; i < 16; i += 4) {
      const w = r.nextUint32();
      b[i] = w >>> 24;
      b[i + 1] = w >>> 16;
      b[i + 2] = w >>> 8;
      b[i + 3] = w;
    }
    b[6] = (b[6] & 0x0f) | 0x40;
    b[8] = (b[8] & 0x3f) | 0x80;
  }

  /**
   * Writes the 16 bytes of a time-based (version-1) UUID into `b`; false (and `b` untouched) when
   * the current millisecond has already given out all its 10,000 timestamps.
   */
  v1Bytes(b: Uint8Array): boolean {
    if (this.node === null) {
      const node = new Uint8Array(6);
      for (let i = 0; i < 6; i += 3) {
        const w = this.random.nextUint32();
        node[i] = w >>> 16;
        node[i + 1] = w >>> 8;
        node[i + 2] = w;
      }
      node[0] |= 0x01; // not a network address (RFC 4122 section 4.5)
      this.node = node;
      this.clockSeq = this.random.nextUint32() & 0x3fff; // low 14 of 16 random bits
    }

    const ms = this.now();
    if (ms < this.lastMs) {
      this.clockSeq = (this.clockSeq + 1) & 0x3fff;
      this.counter = 0;
    } else if (ms === this.lastMs) {
      this.counter++;
    } else {
      this.counter = 0;
    }
    this.lastMs = ms;
    if (this.counter >= v1PerMillisecond) return false;

    writeV1Timestamp(b, ms, this.counter);
    b[8] = 0x80 | (this.clockSeq >>> 8);
    b[9] = this.clockSeq & 0xff;
    b.set(this.node, 10);
    return true;
  }
}

/**
 * Writes the 60-bit timestamp (100-ns steps since 1582-10-15) of `ms` plus `steps` into bytes 0
 * to 7 of a version-1 UUID: time_low, time_mid, version 1 and time_high. The timestamp exceeds
 * 2^53, so it is put together from parts that stay exact in floating point.
 */
export function writeV1Timestamp(b: Uint8Array, ms: number, steps: number): void {
  const gms = ms + gregorianOffsetMs;
  // gms * 10000 = hi * 2^28 * 10000 + lo * 10000 with lo < 2^28, and 2^28 * 10000 = 625 * 2^32.
  const lo = gms % 0x10000000;
  const hi = (gms - lo) / 0x10000000;
  const l = lo * 10_000 + steps; // < 2^42, exact
  const low = l % 0x100000000;
  const high = hi * 625 + Math.floor(l / 0x100000000);
  b[0] = low >>> 24;
  b[1] = low >>> 16;
  b[2] = low >>> 8;
  b[3] = low;
  b[4] = high >>> 8;
  b[5] = high;
  b[6] = ((high >>> 24) & 0x0f) | 0x10;
  b[7] = high >>> 16;
}

/** The one generator of the run, shared by every UUID page. */
export const sharedUUIDSource = new UUIDSource();
