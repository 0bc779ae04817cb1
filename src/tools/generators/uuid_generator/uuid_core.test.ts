import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CryptoRandom,
  formatUUID,
  gregorianOffsetMs,
  UUIDSource,
  writeV1Timestamp,
  Xoshiro128,
  type RandomSource,
} from './uuid_core.ts';

/** Hands out the given words in turn, then repeats the last. */
function words(...ws: number[]): RandomSource & { drawn: number } {
  const src = {
    drawn: 0,
    nextUint32: () => ws[Math.min(src.drawn++, ws.length - 1)] >>> 0,
  };
  return src;
}

function bytesOf(text: string): number[] {
  const hex = text.replaceAll('-', '');
  return Array.from({ length: 16 }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16));
}

/** The 60-bit timestamp of a version-1 UUID, read back from its fields. */
function timestampOf(text: string): bigint {
  const [low, mid, hiAndVersion] = text.split('-');
  return (BigInt('0x' + hiAndVersion.slice(1)) << 48n) | (BigInt('0x' + mid) << 32n) | BigInt('0x' + low);
}

const canonical = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('Xoshiro128', () => {
  it('repeats its sequence for the same seed and spreads its output', () => {
    const a = new Xoshiro128([1, 2, 3, 4]);
    const b = new Xoshiro128([1, 2, 3, 4]);
    const seqA = Array.from({ length: 1000 }, () => a.nextUint32());
    expect(Array.from({ length: 1000 }, () => b.nextUint32())).toEqual(seqA);
    expect(new Set(seqA).size).toBe(1000);
    expect(seqA.every((w) => Number.isInteger(w) && w >= 0 && w < 2 ** 32)).toBe(true);
    // Roughly half of all bits set.
    const ones = seqA.reduce((n, w) => n + w.toString(2).replaceAll('0', '').length, 0);
    expect(ones / (32 * 1000)).toBeGreaterThan(0.48);
    expect(ones / (32 * 1000)).toBeLessThan(0.52);
  });

  it('escapes the all-zero seed', () => {
    const g = new Xoshiro128([0, 0, 0, 0]);
    expect([g.nextUint32(), g.nextUint32(), g.nextUint32()].some((w) => w !== 0)).toBe(true);
  });
});

describe('text form', () => {
  const b = [0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88, 0x99, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff];
  it.each([
    [true, false, '00112233-4455-6677-8899-aabbccddeeff'],
    [false, false, '00112233445566778899aabbccddeeff'],
    [true, true, '00112233-4455-6677-8899-AABBCCDDEEFF'],
    [false, true, '00112233445566778899AABBCCDDEEFF'],
  ])('hyphens %s, upper case %s', (hyphens, upper, expected) => {
    expect(formatUUID(b, hyphens, upper)).toBe(expected);
  });
});

describe('version 4', () => {
  it.each([
    [0x00000000, '00000000-0000-4000-8000-000000000000'],
    [0xffffffff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets version and variant bits over random word %d', (w, expected) => {
    expect(new UUIDSource({ random: words(w) }).v4()).toBe(expected);
  });

  it('puts 16 random bytes, high byte first, under version 4 and variant 10', () => {
    const src = new UUIDSource({ random: words(0x01234567, 0x89abcdef, 0xfedcba98, 0x76543210) });
    expect(src.v4()).toBe('01234567-89ab-4def-bedc-ba9876543210');
  });

  it('keeps the layout over many draws and never repeats', () => {
    const src = new UUIDSource({ random: new Xoshiro128([7, 8, 9, 10]) });
    const seen = new Set<string>();
    const fourth = new Set<string>();
    for (let i = 0; i < 5000; i++) {
      const id = src.v4();
      expect(id).toMatch(canonical);
      expect(id[14]).toBe('4');
      fourth.add(id[19]);
      seen.add(id);
    }
    expect(seen.size).toBe(5000);
    expect([...fourth].sort()).toEqual(['8', '9', 'a', 'b']);
  });
});

describe('the random source', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Makes the platform's secure generator write 1, 2, 3, … (one counter for the whole test). */
  function countingPlatform(): { calls: number } {
    const seen = { calls: 0 };
    let n = 0;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      seen.calls++;
      const words = a as unknown as Uint32Array;
      for (let i = 0; i < words.length; i++) words[i] = ++n;
      return a;
    });
    return seen;
  }

  it('draws every version-4 UUID from crypto.getRandomValues, so no state predicts the next', () => {
    // A general-purpose generator, however seeded, lets three UUIDs reveal its state and the next
    // UUID; the platform's secure generator has no such state to solve.
    const seen = countingPlatform();
    const src = new UUIDSource();
    expect([src.v4(), src.v4(), src.v4()]).toEqual([
      '00000001-0000-4002-8000-000300000004',
      '00000005-0000-4006-8000-000700000008',
      '00000009-0000-400a-8000-000b0000000c',
    ]);
    expect(seen.calls).toBe(1);
  });

  it('draws the version-1 node and clock sequence from it too', () => {
    countingPlatform();
    const id = new UUIDSource({ now: () => Date.UTC(2026, 0, 1) }).v1()!;
    // Words 1 and 2 give the node (24 bits each, lowest bit of the first byte set), word 3 the
    // clock sequence (its low 14 bits).
    expect(id.slice(19)).toBe('8003-010001000002');
  });

  it('hands out the words of each block in order, refills when spent and keeps none behind', () => {
    const blocks: Uint32Array[] = [];
    let n = 100;
    const r = new CryptoRandom((w) => {
      for (let i = 0; i < w.length; i++) w[i] = n++;
      blocks.push(w);
    }, 4);
    expect(Array.from({ length: 10 }, () => r.nextUint32())).toEqual([
      100, 101, 102, 103, 104, 105, 106, 107, 108, 109,
    ]);
    expect(blocks).toHaveLength(3);
    expect([...blocks[0]].slice(0, 2)).toEqual([0, 0]); // handed out: wiped
    expect([...blocks[0]].slice(2)).toEqual([110, 111]); // still to come
  });

  it('takes real values from the platform by default', () => {
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const src = new UUIDSource();
    const ids = new Set(Array.from({ length: 3000 }, () => src.v4()));
    expect(ids.size).toBe(3000);
    expect(spy).toHaveBeenCalled();
  });
});

describe('version 1', () => {
  const t0 = Date.UTC(2026, 11, 19, 12, 0, 0, 123);

  it('lays out timestamp, version, variant, clock sequence and node', () => {
    // Draws: node bytes from two words (3 bytes each), then the clock sequence.
    const random = words(0x00a0b0c0, 0x00d0e0f0, 0x0000ffff);
    const src = new UUIDSource({ now: () => t0, random });
    const id = src.v1()!;
    expect(id).toMatch(canonical);
    expect(id[14]).toBe('1');
    expect(timestampOf(id)).toBe((BigInt(t0) + BigInt(gregorianOffsetMs)) * 10000n);
    const b = bytesOf(id);
    // Variant 10, then the low 14 of the 16 random bits (0xffff -> 0x3fff).
    expect(b[8] >> 6).toBe(0b10);
    expect(((b[8] & 0x3f) << 8) | b[9]).toBe(0x3fff);
    // Node: the random bytes with the lowest bit of the first one set.
    expect(b.slice(10)).toEqual([0xa1, 0xb0, 0xc0, 0xd0, 0xe0, 0xf0]);
    expect(random.drawn).toBe(3);
  });

  it('matches a timestamp computed exactly, also where the low word carries', () => {
    const cases: [number, number][] = [
      [0, 0],
      [t0, 9999],
      [-gregorianOffsetMs, 0], // the start of the Gregorian calendar: timestamp 0
      [Date.UTC(5236, 2, 31), 1], // near the end of the 60-bit range
    ];
    // A millisecond whose last steps carry into the high word.
    let ms = t0;
    while ((((BigInt(ms) + BigInt(gregorianOffsetMs)) * 10000n) & 0xffffffffn) < 0x100000000n - 9999n) ms++;
    cases.push([ms, 9999], [ms, 0]);
    const rng = new Xoshiro128([3, 1, 4, 1]);
    for (let i = 0; i < 2000; i++) cases.push([rng.nextUint32() * 500, rng.nextUint32() % 10000]);
    const b = new Uint8Array(16);
    for (const [ms, steps] of cases) {
      writeV1Timestamp(b, ms, steps);
      const expected = (BigInt(ms) + BigInt(gregorianOffsetMs)) * 10000n + BigInt(steps);
      const text = formatUUID(b);
      expect(text[14]).toBe('1');
      expect(timestampOf(text)).toBe(expected & ((1n << 60n) - 1n));
    }
  });

  it('counts 100-ns steps within a millisecond and restarts at a new one', () => {
    let now = t0;
    const src = new UUIDSource({ now: () => now, random: new Xoshiro128([1, 1, 1, 1]) });
    const base = (BigInt(t0) + BigInt(gregorianOffsetMs)) * 10000n;
    const a = [src.v1()!, src.v1()!, src.v1()!].map(timestampOf);
    expect(a).toEqual([base, base + 1n, base + 2n]);
    now = t0 + 5;
    expect(timestampOf(src.v1()!)).toBe(base + 50000n);
  });

  it('gives out at most 10,000 UUIDs per millisecond', () => {
    let now = t0;
    const src = new UUIDSource({ now: () => now, random: new Xoshiro128([2, 2, 2, 2]) });
    const ids = new Set<string>();
    for (let i = 0; i < 10000; i++) ids.add(src.v1()!);
    expect(ids.size).toBe(10000);
    expect(src.v1()).toBeNull();
    expect(src.v1Bytes(new Uint8Array(16))).toBe(false);
    now = t0 + 1;
    expect(src.v1()).not.toBeNull();
  });

  it('bumps the clock sequence (modulo 16384) when the clock goes back', () => {
    let now = t0;
    const src = new UUIDSource({ now: () => now, random: words(0, 0, 0x3ffe) });
    const seqOf = (id: string) => parseInt(id.slice(19, 23), 16) & 0x3fff;
    const nodeOf = (id: string) => id.slice(24);
    const first = src.v1()!;
    src.v1();
    expect(seqOf(first)).toBe(0x3ffe);
    now = t0 - 10;
    const back1 = src.v1()!;
    expect(seqOf(back1)).toBe(0x3fff);
    expect(timestampOf(back1)).toBe((BigInt(t0 - 10) + BigInt(gregorianOffsetMs)) * 10000n);
    now = t0 - 20;
    const back2 = src.v1()!;
    expect(seqOf(back2)).toBe(0);
    expect(nodeOf(back2)).toBe(nodeOf(first));
    // Going forward again keeps the sequence.
    now = t0;
    expect(seqOf(src.v1()!)).toBe(0);
  });

  it('draws node and clock sequence once, and none for version 4 beforehand', () => {
    const random = words(0x11111111, 0x22222222, 0x33333333, 0x44444444, 0x55555555, 0x66666666, 0x77777777);
    let now = t0;
    const src = new UUIDSource({ now: () => now++, random });
    src.v4(); // 4 draws
    const a = src.v1()!;
    const b = src.v1()!;
    expect(random.drawn).toBe(7);
    expect(a.slice(19)).toBe(b.slice(19));
    expect(a.slice(0, 8)).not.toBe(b.slice(0, 8));
  });
});
