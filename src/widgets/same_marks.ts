import type { DecorationSet } from '@codemirror/view';

/**
 * Whether two sets of marks cover the same ranges with the same marks: a box that gets the set it
 * already shows need not be updated (and measured) again. CodeMirror's own comparison of range
 * sets can call sets with different ranges equal, which would leave stale marks on screen.
 */
export function sameMarks(a: DecorationSet, b: DecorationSet): boolean {
  if (a.size !== b.size) return false;
  const x = a.iter();
  const y = b.iter();
  for (; x.value !== null; x.next(), y.next()) {
    if (y.value === null || x.from !== y.from || x.to !== y.to || !x.value.eq(y.value)) return false;
  }
  return y.value === null;
}
