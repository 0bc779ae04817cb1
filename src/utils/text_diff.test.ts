import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ChangeSet, Text } from '@codemirror/state';
import { applyEdits, commonEnds, editsOf, flatText, noteEdit, sliceOf, type TextEdit } from './text_diff.ts';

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

  it('agrees with a comparison character by character', () => {
    const naive = (x: string, y: string): [number, number] => {
      const max = Math.min(x.length, y.length);
      let a = 0;
      while (a < max && x[a] === y[a]) a++;
      let b = 0;
      while (b < max - a && x[x.length - 1 - b] === y[y.length - 1 - b]) b++;
      return [a, b];
    };
    // Long common parts around a short change, as an edit of a long text makes.
    const part = fc.string({ unit: fc.constantFrom('a', 'b', '\n'), maxLength: 3000 });
    fc.assert(
      fc.property(part, part, fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), (p, q, u, v) => {
        expect(commonEnds(p + u + q, p + v + q)).toEqual(naive(p + u + q, p + v + q));
      }),
      { numRuns: 500 },
    );
  });

  it('gives the same ends for a noted edit of a long text, looking only at the edit', () => {
    const long = 'ab\n'.repeat(30_000);
    fc.assert(
      fc.property(
        fc.nat(),
        fc.nat(6),
        fc.string({ unit: fc.constantFrom('a', 'b', '\n'), maxLength: 6 }),
        (at, del, ins) => {
          const from = at % long.length;
          const to = Math.min(long.length, from + del);
          const after = long.slice(0, from) + ins + long.slice(to);
          const unnoted = commonEnds(long, after);
          noteEdit(long, after, from, to, ins);
          expect(commonEnds(long, after)).toEqual(unnoted);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('slices a noted text as the text itself slices', () => {
    const long = 'abcdefgh\n'.repeat(8_000);
    fc.assert(
      fc.property(
        fc.nat(),
        fc.nat(9),
        fc.string({ maxLength: 9 }),
        fc.nat(),
        fc.nat(40),
        (at, del, ins, s, len) => {
          const from = at % long.length;
          const to = Math.min(long.length, from + del);
          const after = long.slice(0, from) + ins + long.slice(to);
          noteEdit(long, after, from, to, ins);
          // Around the edit, and anywhere.
          for (const start of [Math.max(0, from - (s % 12)), s % after.length]) {
            const end = Math.min(after.length, start + len);
            expect(sliceOf(after, start, end)).toBe(after.slice(start, end));
          }
        },
      ),
      { numRuns: 500 },
    );
    expect(sliceOf('not noted', 4, 9)).toBe('noted');
  });
});

describe('flatText and editsOf', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i} é`);
  it.each([0, 1, 63, 64, 5000])('a text of %i lines reads as its lines joined by line feeds', (n) => {
    const ls = n === 0 ? [''] : lines(n);
    expect(flatText(Text.of(ls))).toBe(ls.join('\n'));
  });

  it('reads every insert of a change set, in the positions of the text before it', () => {
    const doc = Text.of(['abc', 'def']);
    const changes = ChangeSet.of(
      [
        { from: 1, to: 2, insert: 'X' },
        { from: 5, insert: Text.of(lines(100)) },
      ],
      doc.length,
    );
    const edits = editsOf(changes);
    expect(edits).toEqual([
      [1, 2, 'X'],
      [5, 5, lines(100).join('\n')],
    ]);
    expect(applyEdits(doc.toString(), edits)).toBe(changes.apply(doc).toString());
  });

  it('takes a known text for an insert of its length, and reads the others', () => {
    const pasted = lines(100).join('\n');
    const changes = ChangeSet.of([{ from: 0, to: 3, insert: Text.of(pasted.split('\n')) }], 3);
    expect(editsOf(changes, pasted)[0][2]).toBe(pasted);
    expect(editsOf(changes, 'short')[0][2]).toBe(pasted);
  });
});
