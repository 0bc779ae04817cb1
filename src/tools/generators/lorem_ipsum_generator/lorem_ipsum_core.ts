import { loremWords } from './lorem_words.ts';

import { sharedRandom, type RandomSource } from '../../../utils/random.ts';

export { Xoshiro128, type RandomSource } from '../../../utils/random.ts';

/** The generator of the whole run: seeded once, on first use, from the platform's entropy. */
export function sharedLoremRandom(): RandomSource {
  return sharedRandom();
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
