import { describe, expect, it } from 'vitest';
import { loremWords } from './lorem_words.ts';

function occurrences(word: string): number {
  return loremWords.filter((w) => w === word).length;
}

describe('loremWords', () => {
  it('holds 4,077 entries of 2 to 16 ASCII letters, 3,603 of them different', () => {
    expect(loremWords).toHaveLength(4077);
    const bad = loremWords.filter((w) => !/^[A-Za-z]{2,16}$/.test(w));
    expect(bad).toEqual([]);
    expect(new Set(loremWords).size).toBe(3603);
    // No word stands in it both capitalised and in lower case.
    expect(new Set(loremWords.map((w) => w.toLowerCase())).size).toBe(3603);
  });

  it('has 87 capitalised entries and every other entry in lower case', () => {
    const capitalised = loremWords.filter((w) => /^[A-Z]/.test(w));
    expect(capitalised).toHaveLength(87);
    expect(capitalised.every((w) => /^[A-Z][a-z]+$/.test(w))).toBe(true);
    expect(loremWords.filter((w) => !/^[A-Z]/.test(w)).every((w) => /^[a-z]+$/.test(w))).toBe(true);
    for (const name of ['Affligeniensis', 'Aldenard', 'Ambianis', 'Werumensium']) {
      expect(capitalised).toContain(name);
    }
  });

  it.each([
    ['abeo', 2],
    ['adstringo', 3],
    ['ut', 7],
    ['vultus', 2],
  ])('holds %s %i times', (word, times) => {
    expect(occurrences(word)).toBe(times);
  });

  it('has "abeo" twice in a row', () => {
    const i = loremWords.indexOf('abeo');
    expect(loremWords[i + 1]).toBe('abeo');
  });

  it('begins and ends with the fixed entries', () => {
    expect(loremWords.slice(0, 10)).toEqual([
      'abbas',
      'abbatis',
      'abbatia',
      'abduco',
      'abeo',
      'abeo',
      'abscido',
      'absconditus',
      'absens',
      'absorbeo',
    ]);
    expect(loremWords.slice(-6)).toEqual([
      'vulturius',
      'volturius',
      'vultus',
      'vultus',
      'Werumensium',
      'xiphias',
    ]);
  });

  it('runs in rough alphabetical order, variants beside their headword', () => {
    const i = loremWords.indexOf('aedificium');
    expect(loremWords[i + 1]).toBe('edificium');
    // Only variant spellings step back to an earlier initial letter.
    let stepsBack = 0;
    for (let k = 1; k < loremWords.length; k++) {
      if (loremWords[k][0].toLowerCase() < loremWords[k - 1][0].toLowerCase()) stepsBack++;
    }
    expect(stepsBack).toBeLessThanOrEqual(6);
    // Within a letter, most neighbours are in order.
    let inOrder = 0;
    for (let k = 1; k < loremWords.length; k++) {
      if (loremWords[k - 1].toLowerCase() <= loremWords[k].toLowerCase()) inOrder++;
    }
    expect(inOrder / (loremWords.length - 1)).toBeGreaterThan(0.95);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(loremWords)).toBe(true);
  });
});
