import { describe, expect, it } from 'vitest';
import { Decoration } from '@codemirror/view';
import { sameMarks } from '../../../widgets/same_marks.ts';
import { visibleMarks } from './regex_highlight.ts';

const spans = (set: ReturnType<typeof visibleMarks>) => {
  const out: number[] = [];
  for (const c = set.iter(); c.value !== null; c.next()) out.push(c.from, c.to);
  return out;
};

describe('visibleMarks', () => {
  const ranges = Uint32Array.from([0, 2, 5, 9, 12, 13, 20, 30]);
  it.each([
    [0, 100, [0, 2, 5, 9, 12, 13, 20, 30]],
    [2, 5, []],
    [6, 12, [5, 9]],
    [8, 21, [5, 9, 12, 13, 20, 30]],
    [30, 40, []],
  ])('[%i, %i)', (from, to, expected) => {
    expect(spans(visibleMarks(ranges, from, to))).toEqual(expected);
  });
});

describe('sameMarks', () => {
  const of = (...r: number[]) => visibleMarks(Uint32Array.from(r), 0, 1000);
  it.each([
    [of(1, 2, 3, 4, 5, 6), of(1, 2, 3, 4, 5, 6), true],
    [Decoration.none, of(), true],
    [of(1, 2, 3, 4, 5, 6), of(1, 3, 3, 5), false],
    [of(1, 2), of(1, 3), false],
    [of(1, 2), of(1, 2, 4, 5), false],
    [of(1, 2), Decoration.none, false],
    [of(1, 2), Decoration.set([Decoration.mark({ class: 'other' }).range(1, 2)]), false],
  ])('%#', (a, b, expected) => {
    expect(sameMarks(a, b)).toBe(expected);
    expect(sameMarks(b, a)).toBe(expected);
  });
});
