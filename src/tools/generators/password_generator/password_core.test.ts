import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  charClasses,
  classAlphabets,
  countWithEveryClass,
  generatePassphrase,
  generatePassword,
  log2,
  lookAlikes,
  passphraseEntropy,
  passwordEntropy,
  passwordOptionsFailure,
  strengthOf,
  UniformRandom,
  type CharClass,
  type PasswordOptions,
} from './password_core.ts';
import { effWords } from './password_words.ts';

afterEach(() => vi.restoreAllMocks());

/** A source that hands out the given words, in order, then fails the test. */
function scripted(words: number[]): UniformRandom {
  let i = 0;
  return new UniformRandom((buffer) => {
    for (let k = 0; k < buffer.length; k++) buffer[k] = i < words.length ? words[i++] : NaN;
  });
}

/** Pearson's chi-square statistic of observed counts against equal expectations. */
function chiSquare(counts: number[]): number {
  const total = counts.reduce((a, b) => a + b, 0);
  const e = total / counts.length;
  return counts.reduce((s, c) => s + (c - e) ** 2 / e, 0);
}

describe('UniformRandom', () => {
  it.each([
    // 2^32 mod 3 = 1: the one word 0xFFFFFFFF would favour remainder 0, so it is drawn again.
    [3, [0xffffffff, 5], 2],
    // The word just below the limit is kept.
    [3, [0xfffffffe, 7], 2],
    // 2^32 mod 10 = 6: the six words from 4294967290 on are drawn again.
    [10, [4294967290, 4294967295, 4294967289], 9],
    [7776, [4294967295 - (2 ** 32 % 7776) + 1, 7777], 1],
    // A power of two wastes nothing.
    [16, [0xffffffff], 15],
    [1, [0xffffffff], 0],
  ])('below(%i) of the words %j is %i: no modulo bias', (n, words, expected) => {
    expect(scripted(words).below(n)).toBe(expected);
  });

  it('draws only from crypto.getRandomValues, never Math.random', () => {
    const crypto = vi.spyOn(globalThis.crypto, 'getRandomValues');
    const math = vi.spyOn(Math, 'random');
    const random = new UniformRandom();
    generatePassword({ length: 64, classes: charClasses, excludeLookAlikes: true }, random);
    generatePassphrase({ words: 8, separator: '-', capitalize: true, addNumber: true }, effWords, random);
    expect(crypto).toHaveBeenCalled();
    expect(math).not.toHaveBeenCalled();
  });

  it('spreads evenly over a bound that does not divide 2^32', () => {
    const random = new UniformRandom();
    const counts = new Array(94).fill(0);
    for (let i = 0; i < 94 * 400; i++) counts[random.below(94)]++;
    // 93 degrees of freedom: the chance of a sound generator passing 170 is about 1 in a million.
    expect(chiSquare(counts)).toBeLessThan(170);
  });
});

describe('passwords', () => {
  it('hold at least one character of every chosen class, however short', () => {
    const random = new UniformRandom();
    const sets: CharClass[][] = [
      charClasses.slice(),
      ['upper', 'digits'],
      ['symbols', 'lower', 'digits'],
      ['digits'],
    ];
    for (const classes of sets) {
      for (const exclude of [false, true]) {
        const options = { length: classes.length, classes, excludeLookAlikes: exclude };
        const alphabets = classAlphabets(options);
        for (let i = 0; i < 200; i++) {
          const pw = generatePassword(options, random);
          expect(pw).toHaveLength(classes.length);
          for (const a of alphabets)
            expect(
              [...pw].some((ch) => a.includes(ch)),
              `${pw} in ${a}`,
            ).toBe(true);
          expect([...pw].every((ch) => alphabets.join('').includes(ch))).toBe(true);
          if (exclude) expect([...pw].some((ch) => lookAlikes.includes(ch))).toBe(false);
        }
      }
    }
  });

  it('are uniform over every string that holds each class (no class is patched in)', () => {
    // Upper and digits with look-alikes out, length 2: 24 * 8 * 2 = 384 strings, each as likely.
    const options: PasswordOptions = { length: 2, classes: ['upper', 'digits'], excludeLookAlikes: true };
    expect(countWithEveryClass([24, 8], 2)).toBe(384n);
    const random = new UniformRandom();
    const seen = new Map<string, number>();
    for (let i = 0; i < 384 * 100; i++) {
      const pw = generatePassword(options, random);
      seen.set(pw, (seen.get(pw) ?? 0) + 1);
    }
    expect(seen.size).toBe(384);
    // 383 degrees of freedom: a sound generator passes 560 with odds of about a million to one.
    expect(chiSquare([...seen.values()])).toBeLessThan(560);
  });

  it.each([
    [[26, 26, 10, 32], 1],
    [[5, 4, 3, 2], 4],
    [[5, 4, 3, 2], 6],
    [[2, 1], 3],
    [[3, 2, 2], 5],
    [[10], 6],
  ])('classes of sizes %j at length %i: the count matches brute force', (sizes, length) => {
    // Count by enumerating every string of indices into the joined alphabet.
    const total = sizes.reduce((a, b) => a + b, 0);
    const classOf = sizes.flatMap((n, c) => new Array(n).fill(c));
    let count = 0;
    const idx = new Array(length).fill(0);
    for (;;) {
      if (new Set(idx.map((i) => classOf[i])).size === sizes.length) count++;
      let k = 0;
      while (k < length && ++idx[k] === total) idx[k++] = 0;
      if (k === length) break;
    }
    expect(countWithEveryClass(sizes, length)).toBe(BigInt(count));
  });

  it.each([
    [{ length: 20, classes: charClasses, excludeLookAlikes: false }, 130.9],
    [{ length: 16, classes: ['lower'], excludeLookAlikes: false }, 16 * Math.log2(26)],
    [{ length: 12, classes: ['digits'], excludeLookAlikes: true }, 12 * Math.log2(8)],
    [{ length: 1024, classes: charClasses, excludeLookAlikes: false }, 1024 * Math.log2(94)],
    // Exactly one of each: 4! orders of 26 * 26 * 10 * 32 choices.
    [{ length: 4, classes: charClasses, excludeLookAlikes: false }, Math.log2(24 * 26 * 26 * 10 * 32)],
  ] as [PasswordOptions, number][])('%j has %f bits', (options, bits) => {
    expect(passwordEntropy(options)).toBeCloseTo(bits, 1);
  });

  it.each([
    [{ length: 0, classes: charClasses, excludeLookAlikes: false }, 'passwordLength'],
    [{ length: 1025, classes: charClasses, excludeLookAlikes: false }, 'passwordLength'],
    [{ length: 2.5, classes: charClasses, excludeLookAlikes: false }, 'passwordLength'],
    [{ length: 8, classes: [], excludeLookAlikes: false }, 'passwordNoClass'],
    [{ length: 3, classes: charClasses, excludeLookAlikes: false }, 'passwordTooShortForClasses'],
    [{ length: 1, classes: ['symbols'], excludeLookAlikes: true }, null],
  ] as [PasswordOptions, string | null][])('%j fails with %s', (options, reason) => {
    expect(passwordOptionsFailure(options)?.reason ?? null).toBe(reason);
    if (reason !== null) expect(passwordEntropy(options)).toBe(0);
  });
});

describe('passphrases', () => {
  it('come from the EFF list of 7,776 distinct words', () => {
    expect(effWords.length).toBe(7776);
    expect(new Set(effWords).size).toBe(7776);
    expect([effWords[0], effWords[7775]]).toEqual(['abacus', 'zoom']);
  });

  it('join the words with the separator, capitalized and with one digit when asked', () => {
    const random = new UniformRandom();
    for (let i = 0; i < 200; i++) {
      const p = generatePassphrase(
        { words: 5, separator: '.', capitalize: true, addNumber: true },
        effWords,
        random,
      );
      const parts = p.split('.');
      expect(parts).toHaveLength(5);
      expect(p.match(/[0-9]/g)).toHaveLength(1);
      for (const part of parts) {
        expect(part[0]).toBe(part[0].toUpperCase());
        expect(effWords).toContain(part.replace(/[0-9]$/, '').toLowerCase());
      }
    }
  });

  it('draw each word uniformly from the list (the scripted draws pick words by index)', () => {
    const pick = scripted([0, 7775, 1234, 2, 1]);
    expect(
      generatePassphrase({ words: 3, separator: ' ', capitalize: false, addNumber: true }, effWords, pick),
    ).toBe(`abacus zoom ${effWords[1234]}1`);
  });

  it.each([
    [{ words: 6, separator: '-', capitalize: false, addNumber: false }, 6 * Math.log2(7776)],
    [{ words: 6, separator: '-', capitalize: true, addNumber: false }, 6 * Math.log2(7776)],
    [{ words: 4, separator: ' ', capitalize: false, addNumber: true }, 4 * Math.log2(7776) + Math.log2(40)],
    [{ words: 0, separator: ' ', capitalize: false, addNumber: false }, 0],
  ] as const)('%j has %f bits', (options, bits) => {
    expect(passphraseEntropy(options, 7776)).toBeCloseTo(bits, 6);
  });
});

describe('helpers', () => {
  it.each([
    [1n, 0],
    [1024n, 10],
    [3n ** 500n, 500 * Math.log2(3)],
    [2n ** 5000n + 1n, 5000],
  ])('log2(%s) is %f', (n, bits) => {
    expect(log2(n)).toBeCloseTo(bits, 9);
  });

  it.each([
    [27.9, 'veryWeak'],
    [28, 'weak'],
    [59.9, 'fair'],
    [77.5, 'strong'],
    [128, 'veryStrong'],
  ] as const)('%f bits are %s', (bits, strength) => {
    expect(strengthOf(bits)).toBe(strength);
  });
});
