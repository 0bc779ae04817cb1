import { describe, expect, it } from 'vitest';
import { RangeSet } from '@codemirror/state';
import { Decoration } from '@codemirror/view';
import { sameMarks } from './same_marks.ts';

const keyword = Decoration.mark({ class: 'k' });
const string = Decoration.mark({ class: 's' });
const set = (...ranges: [number, number, Decoration][]) =>
  RangeSet.of(ranges.map(([from, to, mark]) => mark.range(from, to)));

describe('sameMarks', () => {
  // The box skips a redraw when the new colours are those it shows: a wrong "same" leaves stale
  // colours on screen.
  it.each<[string, RangeSet<Decoration>, RangeSet<Decoration>, boolean]>([
    ['the same marks', set([0, 6, keyword], [7, 9, string]), set([0, 6, keyword], [7, 9, string]), true],
    ['equal marks made apart', set([0, 6, keyword]), set([0, 6, Decoration.mark({ class: 'k' })]), true],
    ['nothing and nothing', Decoration.none, set(), true],
    ['a mark more', set([0, 6, keyword]), set([0, 6, keyword], [7, 9, string]), false],
    ['a mark less', set([0, 6, keyword], [7, 9, string]), set([0, 6, keyword]), false],
    ['a mark that grew', set([0, 6, keyword], [7, 9, string]), set([0, 6, keyword], [7, 10, string]), false],
    ['a mark that moved', set([0, 6, keyword], [7, 9, string]), set([0, 6, keyword], [8, 10, string]), false],
    [
      'a mark of another class',
      set([0, 6, keyword], [7, 9, string]),
      set([0, 6, keyword], [7, 9, keyword]),
      false,
    ],
  ])('%s', (_name, a, b, same) => {
    expect(sameMarks(a, b)).toBe(same);
    expect(sameMarks(b, a)).toBe(same);
  });
});
