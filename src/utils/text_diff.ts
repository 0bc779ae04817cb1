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

/** An edit known to have made `after` from `before`: [from, toBefore) replaced (see `noteEdit`). */
interface Note {
  readonly before: string;
  readonly after: string;
  readonly from: number;
  readonly toBefore: number;
  /** What took the place of [from, toBefore): after[from, from + inserted.length). */
  readonly inserted: string;
}

/** Edits noted in the task under way. */
const notes: Note[] = [];
/** Texts shorter than this are compared as they are; an edit of them is not noted. */
const noteFrom = 1 << 16;

/**
 * Notes that `after` is `before` with [from, toBefore) replaced by `inserted`, so that `commonEnds` of the two
 * looks only at the ends of the edit instead of comparing the whole texts (which, for a keystroke
 * in a long text, costs more than anything else the keystroke does). Notes last until the task
 * under way ends: the texts' next readers (a tool's model, a bound box) run in the same task, and
 * no text is kept alive beyond it.
 */
export function noteEdit(
  before: string,
  after: string,
  from: number,
  toBefore: number,
  inserted: string,
): void {
  if (after.length < noteFrom) return;
  if (notes.length === 0) queueMicrotask(() => (notes.length = 0));
  notes.push({ before, after, from, toBefore, inserted });
  if (notes.length > 4) notes.shift();
}

/**
 * `y.slice(start, end)`. When `y` is the text after a noted edit (see `noteEdit`), the slice is
 * taken from the text before it and the inserted text instead, so that `y` (often pieces joined,
 * which the engine would first copy into one string) is not read whole.
 */
export function sliceOf(y: string, start: number, end: number): string {
  for (const n of notes) {
    if (n.after.length !== y.length || n.after !== y) continue;
    const { before, from, inserted } = n;
    const insertEnd = from + inserted.length;
    const delta = inserted.length - (n.toBefore - from);
    let out = '';
    if (start < from) out += before.slice(start, Math.min(end, from));
    if (end > from && start < insertEnd)
      out += inserted.slice(Math.max(start, from) - from, Math.min(end, insertEnd) - from);
    if (end > insertEnd) out += before.slice(Math.max(start, insertEnd) - delta, end - delta);
    return out;
  }
  return y.slice(start, end);
}

/**
 * The lengths of the longest common start and end of two texts, not overlapping: `x` is `y` with
 * x[start, x.length - end) replaced by y[start, y.length - end). Runs are compared a block at a
 * time, the blocks doubling while they agree and halving where they do not, so that a small
 * change to a large text costs a few comparisons, each at the engine's speed.
 */
export function commonEnds(x: string, y: string): [start: number, end: number] {
  const max = Math.min(x.length, y.length);
  for (const n of notes) {
    if (n.before.length !== x.length || n.after.length !== y.length || n.before !== x || n.after !== y)
      continue;
    // The texts agree before the edit and after it: only its own ends need a look. The characters
    // of `y` are read from `x` and the inserted text, so that `y` (often pieces joined, which the
    // engine would copy into one string to read) is not read at all.
    const { from, toBefore, inserted } = n;
    const insertEnd = from + inserted.length;
    const delta = inserted.length - (toBefore - from);
    const yAt = (p: number) =>
      p < from ? x.charCodeAt(p) : p < insertEnd ? inserted.charCodeAt(p - from) : x.charCodeAt(p - delta);
    let a = from;
    while (a < max && x.charCodeAt(a) === yAt(a)) a++;
    const rest = max - a;
    let b = Math.min(x.length - toBefore, rest);
    while (b < rest && x.charCodeAt(x.length - 1 - b) === yAt(y.length - 1 - b)) b++;
    return [a, b];
  }
  let a = 0;
  for (let block = 64; a < max;) {
    const n = Math.min(block, max - a);
    if (x.slice(a, a + n) === y.slice(a, a + n)) {
      a += n;
      block *= 2;
    } else if (n <= 16) {
      break;
    } else {
      block = n >> 1;
    }
  }
  while (a < max && x.charCodeAt(a) === y.charCodeAt(a)) a++;
  const rest = max - a;
  let b = 0;
  for (let block = 64; b < rest;) {
    const n = Math.min(block, rest - b);
    if (x.slice(x.length - b - n, x.length - b) === y.slice(y.length - b - n, y.length - b)) {
      b += n;
      block *= 2;
    } else if (n <= 16) {
      break;
    } else {
      block = n >> 1;
    }
  }
  while (b < rest && x.charCodeAt(x.length - 1 - b) === y.charCodeAt(y.length - 1 - b)) b++;
  return [a, b];
}
