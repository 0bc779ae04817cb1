import { describe, expect, it } from 'vitest';
import {
  loremParagraph,
  loremSentence,
  loremText,
  loremWord,
  randomBelow,
  sharedLoremRandom,
  Xoshiro128,
  type RandomSource,
} from './lorem_ipsum_core.ts';
import { loremWords } from './lorem_words.ts';

const wordSet = new Set(loremWords);

/** A source that replays the given values, for exact control over draws. */
function replay(values: number[]): RandomSource & { used: number } {
  const src = {
    used: 0,
    nextUint32(): number {
      if (src.used >= values.length) throw new Error('replay exhausted');
      return values[src.used++] >>> 0;
    },
  };
  return src;
}

/** Checks one sentence's shape and returns its number of words. */
function sentenceLength(sentence: string): number {
  expect(sentence.endsWith('.')).toBe(true);
  const words = sentence.slice(0, -1).split(' ');
  for (const w of words) expect(wordSet.has(w)).toBe(true);
  return words.length;
}

/** Checks one paragraph's shape (without its leading spaces) and returns its sentence count. */
function paragraphSentences(body: string): number {
  expect(body).toMatch(/^[A-Za-z]+( [A-Za-z]+)*\.( [A-Za-z]+( [A-Za-z]+)*\.)*$/);
  const sentences = body.split('. ').map((s, i, all) => (i < all.length - 1 ? s + '.' : s));
  for (const s of sentences) {
    const n = sentenceLength(s);
    expect(n).toBeGreaterThanOrEqual(4);
    expect(n).toBeLessThanOrEqual(23);
  }
  return sentences.length;
}

describe('Xoshiro128', () => {
  it('gives the same sequence for the same seed and another for another seed', () => {
    const draw = (g: RandomSource) => Array.from({ length: 8 }, () => g.nextUint32());
    expect(draw(Xoshiro128.fromNumber(7))).toEqual(draw(Xoshiro128.fromNumber(7)));
    expect(draw(Xoshiro128.fromNumber(7))).not.toEqual(draw(Xoshiro128.fromNumber(8)));
  });

  it('yields unsigned 32-bit values, also from an all-zero seed', () => {
    const g = new Xoshiro128([0, 0, 0, 0]);
    const values = Array.from({ length: 1000 }, () => g.nextUint32());
    expect(values.every((v) => Number.isInteger(v) && v >= 0 && v < 2 ** 32)).toBe(true);
    expect(new Set(values).size).toBeGreaterThan(990);
  });
});

describe('randomBelow', () => {
  it('maps accepted values by remainder and rejects the biased top', () => {
    // For n = 3, 2^32 % 3 = 1: the single value 2^32 - 1 is rejected.
    const src = replay([0xffffffff, 0xfffffffe, 5]);
    expect(randomBelow(src, 3)).toBe(0xfffffffe % 3);
    expect(src.used).toBe(2);
    expect(randomBelow(src, 3)).toBe(2);
  });

  it('draws every value of 0 .. n - 1 about equally often', () => {
    const g = Xoshiro128.fromNumber(1);
    const n = 20;
    const counts = new Array<number>(n).fill(0);
    const draws = 200_000;
    for (let i = 0; i < draws; i++) counts[randomBelow(g, n)]++;
    const expected = draws / n;
    const chi2 = counts.reduce((a, c) => a + (c - expected) ** 2 / expected, 0);
    // 19 degrees of freedom: 43.8 is the 0.1 % critical value.
    expect(chi2).toBeLessThan(43.8);
  });
});

describe('loremWord', () => {
  it('draws index r(4077) of the list', () => {
    for (const k of [0, 1, 4076, 2000]) expect(loremWord(replay([k]))).toBe(loremWords[k]);
    // 4077 * 1053462 = 4294964574: values from there up are redrawn, the one below is kept.
    expect(loremWord(replay([4294964574, 4076]))).toBe(loremWords[4076]);
    expect(loremWord(replay([4294964573]))).toBe(loremWords[4076]);
  });
});

describe('loremSentence', () => {
  it('is 4 + r(20) words, then "." right after the last', () => {
    // Length draw 0 gives 4 words; the words are indexes 0, 4, 5 and 4076.
    expect(loremSentence(replay([0, 0, 4, 5, 4076]))).toBe(
      `${loremWords[0]} ${loremWords[4]} ${loremWords[5]} ${loremWords[4076]}.`,
    );
  });

  it('has 4 to 23 words over many seeded draws, every length occurring', () => {
    const g = Xoshiro128.fromNumber(42);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const s = loremSentence(g);
      expect(s).toMatch(/^[A-Za-z]+( [A-Za-z]+){3,22}\.$/);
      seen.add(sentenceLength(s));
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => 4 + i));
  });

  it('changes nothing in its words (no capital letter added)', () => {
    const g = Xoshiro128.fromNumber(3);
    let lowerStart = 0;
    for (let i = 0; i < 200; i++) if (/^[a-z]/.test(loremSentence(g))) lowerStart++;
    expect(lowerStart).toBeGreaterThan(150);
  });
});

describe('loremParagraph', () => {
  it('is two spaces and 2 + r(10) sentences joined by single spaces', () => {
    const one = [0, 10, 11, 12, 13];
    const two = [0, 20, 21, 22, 23];
    const p = loremParagraph(replay([0, ...one, ...two]));
    expect(p).toBe(`  ${loremSentence(replay(one))} ${loremSentence(replay(two))}`);
  });

  it('has 2 to 11 well-formed sentences over many seeded draws, every count occurring', () => {
    const g = Xoshiro128.fromNumber(9);
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      const p = loremParagraph(g);
      expect(p.startsWith('  ')).toBe(true);
      expect(p[2]).not.toBe(' ');
      seen.add(paragraphSentences(p.slice(2)));
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => 2 + i));
  });
});

describe('loremText', () => {
  it.each([['words'], ['sentences'], ['paragraphs']] as const)('is empty for a count of 0 (%s)', (unit) => {
    expect(loremText(unit, 0, Xoshiro128.fromNumber(1))).toBe('');
  });

  it('joins words with single spaces, without a full stop', () => {
    const g = Xoshiro128.fromNumber(5);
    for (const n of [1, 2, 37]) {
      const t = loremText('words', n, g);
      const words = t.split(' ');
      expect(words).toHaveLength(n);
      for (const w of words) expect(wordSet.has(w)).toBe(true);
    }
  });

  it('joins sentences with single spaces', () => {
    const g = Xoshiro128.fromNumber(6);
    for (const n of [1, 3, 50]) {
      const t = loremText('sentences', n, g);
      expect(paragraphSentences(t)).toBe(n);
    }
  });

  it('joins paragraphs with one space: two spaces in front, three between, no line break', () => {
    const g = Xoshiro128.fromNumber(11);
    for (let round = 0; round < 50; round++) {
      const t = loremText('paragraphs', 2, g);
      expect(t).not.toMatch(/[\r\n]/);
      expect(t.startsWith('  ')).toBe(true);
      const runs = t.slice(2).split('   ');
      expect(runs).toHaveLength(2);
      for (const run of runs) {
        const n = paragraphSentences(run);
        expect(n).toBeGreaterThanOrEqual(2);
        expect(n).toBeLessThanOrEqual(11);
      }
    }
  });

  it('is reproducible from the seed and new on every draw', () => {
    const a = Xoshiro128.fromNumber(99);
    const b = Xoshiro128.fromNumber(99);
    const first = loremText('sentences', 3, a);
    expect(loremText('sentences', 3, b)).toBe(first);
    expect(loremText('sentences', 3, a)).not.toBe(first);
  });
});

describe('sharedLoremRandom', () => {
  it('is one generator for the whole run', () => {
    expect(sharedLoremRandom()).toBe(sharedLoremRandom());
  });
});
