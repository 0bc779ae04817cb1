import { describe, expect, it } from 'vitest';
import { applyEdits, commonEnds, type TextEdit } from './text_diff.ts';

describe('applyEdits', () => {
  it.each<[string, TextEdit[], string | null]>([
    ['banana', [], 'banana'],
    ['banana', [[0, 0, 'x']], 'xbanana'],
    ['banana', [[6, 6, '!']], 'banana!'],
    [
      'banana',
      [
        [1, 3, ''],
        [4, 6, 'AA'],
      ],
      'baAA',
    ],
    ['banana', [[0, 6, 'kiwi']], 'kiwi'],
    ['banana', [[2, 1, '']], null],
    [
      'banana',
      [
        [3, 4, ''],
        [1, 2, ''],
      ],
      null,
    ],
    ['banana', [[5, 7, '']], null],
  ])('%j with %j', (text, edits, expected) => {
    expect(applyEdits(text, edits)).toBe(expected);
  });
});

describe('commonEnds', () => {
  it.each([
    ['abc', 'abc', [3, 0]],
    ['abc', 'abxc', [2, 1]],
    ['aa', 'aaa', [2, 0]],
    ['', 'x', [0, 0]],
    ['x'.repeat(10000) + 'a' + 'y'.repeat(9000), 'x'.repeat(10000) + 'b' + 'y'.repeat(9000), [10000, 9000]],
  ])('%#', (x, y, ends) => {
    expect(commonEnds(x, y)).toEqual(ends);
  });
});
