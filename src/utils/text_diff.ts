/**
 * How two versions of a text differ, in the two forms the editors and tools deal in: the lengths of
 * their common start and end (what a text set from code changed), and a list of replacements (what
 * an editor transaction changed). Positions are UTF-16 code units.
 */
import type { ChangeSet, Text } from '@codemirror/state';

/** A replacement of [from, to) of the base text by `insert`; edits are in order, positions in the base. */
export type TextEdit = readonly [from: number, to: number, insert: string];

/** Applies edits, in order and in the base's positions, to a text; null when they do not fit it. */
export function applyEdits(text: string, edits: readonly TextEdit[]): string | null {
  let out = '';
  let pos = 0;
  for (const [from, to, insert] of edits) {
    if (from < pos || to < from || to > text.length) return null;
    out += text.slice(pos, from) + insert;
    pos = to;
  }
  return out + text.slice(pos);
}

/**
 * The edits of an editor change set, in the positions of the text before it. `known` is a text one
 * of the inserts is known to be (the text of a paste): an insert of its length is taken to be it,
 * instead of being joined together again from the editor's lines.
 */
export function editsOf(changes: ChangeSet, known?: string): TextEdit[] {
  const edits: TextEdit[] = [];
  changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
    edits.push([
      fromA,
      toA,
      known !== undefined && inserted.length === known.length ? known : flatText(inserted),
    ]);
  });
  return edits;
}

/** Texts from this many lines on are joined in one go; shorter ones are concatenated. */
const joinFrom = 64;

/**
 * An editor text as one string. A long one is joined from its lines in one go: concatenating it
 * line by line (as `toString` does) leaves a chain of pieces that the engine copies again into one
 * string the first time a character is read, which costs several times as much.
 */
export function flatText(text: Text): string {
  return text.lines < joinFrom ? text.toString() : text.toJSON().join('\n');
}

/**
 * The lengths of the longest common start and end of two texts, not overlapping: `x` is `y` with
 * x[start, x.length - end) replaced by y[start, y.length - end). Long runs are compared a block at
 * a time, so a small change to a large text stays cheap.
 */
export function commonEnds(x: string, y: string): [start: number, end: number] {
  const max = Math.min(x.length, y.length);
  const chunk = 4096;
  let a = 0;
  while (a + chunk <= max && x.slice(a, a + chunk) === y.slice(a, a + chunk)) a += chunk;
  while (a < max && x.charCodeAt(a) === y.charCodeAt(a)) a++;
  const rest = max - a;
  let b = 0;
  while (
    b + chunk <= rest &&
    x.slice(x.length - b - chunk, x.length - b) === y.slice(y.length - b - chunk, y.length - b)
  ) {
    b += chunk;
  }
  while (b < rest && x.charCodeAt(x.length - 1 - b) === y.charCodeAt(y.length - 1 - b)) b++;
  return [a, b];
}
