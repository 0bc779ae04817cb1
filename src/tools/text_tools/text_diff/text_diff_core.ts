/**
 * Comparing two texts line by line, and the words within changed lines. A line ends at a line feed,
 * as in the editors; a carriage return before it belongs to the line ending, so a text with CR LF
 * and the same text with LF compare equal (the answer says that their line endings differ).
 */
import { diffLineIds, type Chunk } from './line_diff.ts';

export interface DiffOptions {
  /** Lines that differ only in white space (any amount, anywhere) are equal. */
  readonly ignoreWhitespace: boolean;
  /** Lines that differ only in letter case are equal. */
  readonly ignoreCase: boolean;
  /** Also find the changed words within changed lines. */
  readonly words: boolean;
}

export interface DiffRequest {
  readonly original: string;
  readonly changed: string;
  readonly options: DiffOptions;
}

/** How a text ends its lines. */
export type LineEnding = 'none' | 'LF' | 'CRLF' | 'mixed';

export interface DiffResult {
  /** The changed regions, as line indexes (counted from 0) into each text. */
  readonly chunks: readonly Chunk[];
  readonly added: number;
  readonly removed: number;
  /** Changed words: [from, to) pairs of offsets into each text. */
  readonly originalWords: readonly number[];
  readonly changedWords: readonly number[];
  /** The unified diff (three lines of context), and what each of its lines is. */
  readonly unified: string;
  readonly unifiedKinds: readonly UnifiedKind[];
  readonly originalEnding: LineEnding;
  readonly changedEnding: LineEnding;
  /** The texts are the same, character for character. */
  readonly same: boolean;
}

export type UnifiedKind = 'file' | 'hunk' | 'context' | 'removed' | 'added' | 'note';

/** Lines of context around each change in the unified diff. */
export const unifiedContext = 3;

/** Word diffs are found for changed blocks up to this many characters a side (beyond: lines only). */
export const wordBlockLimit = 20_000;

/** The most word edits one search spends within a block before it settles (see `diffLineIds`). */
const wordEditBound = 200;

/** The lines of a text: split at line feeds; a final line feed ends the last line rather than starting one. */
export interface Lines {
  /** Each line without its line feed (a carriage return before it kept). */
  readonly lines: string[];
  /** Offset of each line's start in the text. */
  readonly starts: number[];
  /** Whether the last line ends with a line feed. */
  readonly finalNewline: boolean;
}

export function splitLines(text: string): Lines {
  const lines: string[] = [];
  const starts: number[] = [];
  if (text === '') return { lines, starts, finalNewline: false };
  let pos = 0;
  for (;;) {
    const nl = text.indexOf('\n', pos);
    starts.push(pos);
    if (nl < 0) {
      lines.push(text.slice(pos));
      return { lines, starts, finalNewline: false };
    }
    lines.push(text.slice(pos, nl));
    pos = nl + 1;
    if (pos === text.length) return { lines, starts, finalNewline: true };
  }
}

export function lineEnding(split: Lines): LineEnding {
  let lf = 0;
  let crlf = 0;
  const ended = split.finalNewline ? split.lines.length : split.lines.length - 1;
  for (let i = 0; i < ended; i++) {
    if (split.lines[i].endsWith('\r')) crlf++;
    else lf++;
  }
  if (lf + crlf === 0) return 'none';
  return lf === 0 ? 'CRLF' : crlf === 0 ? 'LF' : 'mixed';
}

function withoutCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

export function compareTexts(req: DiffRequest): DiffResult {
  const { original, changed, options } = req;
  const a = splitLines(original);
  const b = splitLines(changed);
  const ids = new Map<string, number>();
  const keyOf = (line: string, last: boolean, finalNewline: boolean): string => {
    let k = withoutCr(line);
    if (options.ignoreWhitespace) k = k.replace(/\s+/g, '');
    if (options.ignoreCase) k = k.toLowerCase();
    // A last line without its line feed differs from the same line with one (unless white space is ignored).
    return last && !finalNewline && !options.ignoreWhitespace ? k + '\n' : k;
  };
  const idsOf = (s: Lines): Int32Array => {
    const out = new Int32Array(s.lines.length);
    for (let i = 0; i < s.lines.length; i++) {
      const key = keyOf(s.lines[i], i === s.lines.length - 1, s.finalNewline);
      let id = ids.get(key);
      if (id === undefined) {
        id = ids.size;
        ids.set(key, id);
      }
      out[i] = id;
    }
    return out;
  };
  const ia = idsOf(a);
  const ib = idsOf(b);
  const chunks = diffLineIds(ia, ib, ids.size);

  let added = 0;
  let removed = 0;
  for (const c of chunks) {
    added += c.bTo - c.bFrom;
    removed += c.aTo - c.aFrom;
  }
  const originalWords: number[] = [];
  const changedWords: number[] = [];
  if (options.words) wordMarks(original, a, changed, b, chunks, options, originalWords, changedWords);
  const { unified, kinds } = unifiedDiff(a, b, chunks);
  return {
    chunks,
    added,
    removed,
    originalWords,
    changedWords,
    unified,
    unifiedKinds: kinds,
    originalEnding: lineEnding(a),
    changedEnding: lineEnding(b),
    same: original === changed,
  };
}

/** Offsets of lines [from, to) in the text, without the line feed after the last. */
function blockRange(s: Lines, from: number, to: number): [number, number] {
  const last = to - 1;
  return [s.starts[from], s.starts[last] + s.lines[last].length];
}

/** Words (letters, digits and marks, in any script), runs of white space, and single other characters. */
const token = /[\p{L}\p{N}\p{M}_]+|\s+|[^]/gu;

/**
 * Marks the words that differ within each block of replaced lines: the blocks are cut into tokens
 * and diffed as the lines are. White space that is ignored takes no part in the comparison.
 */
function wordMarks(
  original: string,
  a: Lines,
  changed: string,
  b: Lines,
  chunks: readonly Chunk[],
  options: DiffOptions,
  outA: number[],
  outB: number[],
): void {
  const ids = new Map<string, number>();
  const tokens = (text: string, from: number, to: number) => {
    const starts: number[] = [];
    const keys: number[] = [];
    token.lastIndex = 0;
    const block = text.slice(from, to);
    for (let m = token.exec(block); m !== null; m = token.exec(block)) {
      let key = m[0];
      if (/^\s/.test(key)) {
        if (options.ignoreWhitespace) continue;
      } else if (options.ignoreCase) {
        key = key.toLowerCase();
      }
      let id = ids.get(key);
      if (id === undefined) {
        id = ids.size;
        ids.set(key, id);
      }
      starts.push(from + m.index, from + m.index + m[0].length);
      keys.push(id);
    }
    return { starts, keys: Int32Array.from(keys) };
  };
  for (const c of chunks) {
    if (c.aFrom === c.aTo || c.bFrom === c.bTo) continue;
    const [aStart, aEnd] = blockRange(a, c.aFrom, c.aTo);
    const [bStart, bEnd] = blockRange(b, c.bFrom, c.bTo);
    if (aEnd - aStart > wordBlockLimit || bEnd - bStart > wordBlockLimit) continue;
    const ta = tokens(original, aStart, aEnd);
    const tb = tokens(changed, bStart, bEnd);
    for (const w of diffLineIds(ta.keys, tb.keys, ids.size, wordEditBound)) {
      if (w.aTo > w.aFrom) pushMark(outA, ta.starts[2 * w.aFrom], ta.starts[2 * w.aTo - 1], original);
      if (w.bTo > w.bFrom) pushMark(outB, tb.starts[2 * w.bFrom], tb.starts[2 * w.bTo - 1], changed);
    }
  }
}

/** Adds a mark; one that touches the mark before it, or is apart from it by spaces only, joins it. */
function pushMark(out: number[], from: number, to: number, text: string): void {
  const n = out.length;
  if (n > 0 && (out[n - 1] >= from || /^[^\S\n]*$/.test(text.slice(out[n - 1], from)))) {
    out[n - 1] = Math.max(out[n - 1], to);
  } else {
    out.push(from, to);
  }
}

/** The unified diff of two split texts, as "diff -u" writes it, with the kind of each line. */
function unifiedDiff(
  a: Lines,
  b: Lines,
  chunks: readonly Chunk[],
): { unified: string; kinds: UnifiedKind[] } {
  if (chunks.length === 0) return { unified: '', kinds: [] };
  const out: string[] = ['--- original', '+++ changed'];
  const kinds: UnifiedKind[] = ['file', 'file'];
  const push = (text: string, kind: UnifiedKind) => {
    out.push(text);
    kinds.push(kind);
  };
  const noNewline = (s: Lines, i: number) => i === s.lines.length - 1 && !s.finalNewline;
  let i = 0;
  while (i < chunks.length) {
    // A hunk: the chunks whose context would touch, with the context around them.
    let j = i;
    while (j + 1 < chunks.length && chunks[j + 1].aFrom - chunks[j].aTo <= 2 * unifiedContext) j++;
    const aStart = Math.max(0, chunks[i].aFrom - unifiedContext);
    const aEnd = Math.min(a.lines.length, chunks[j].aTo + unifiedContext);
    const bStart = chunks[i].bFrom - (chunks[i].aFrom - aStart);
    const bEnd = chunks[j].bTo + (aEnd - chunks[j].aTo);
    const range = (start: number, count: number) =>
      count === 1 ? `${start + 1}` : `${count === 0 ? start : start + 1},${count}`;
    push(`@@ -${range(aStart, aEnd - aStart)} +${range(bStart, bEnd - bStart)} @@`, 'hunk');
    let pa = aStart;
    for (let k = i; k <= j; k++) {
      const c = chunks[k];
      for (; pa < c.aFrom; pa++) {
        push(' ' + a.lines[pa], 'context');
        if (noNewline(a, pa)) push('\\ No newline at end of file', 'note');
      }
      for (let x = c.aFrom; x < c.aTo; x++) {
        push('-' + a.lines[x], 'removed');
        if (noNewline(a, x)) push('\\ No newline at end of file', 'note');
      }
      for (let y = c.bFrom; y < c.bTo; y++) {
        push('+' + b.lines[y], 'added');
        if (noNewline(b, y)) push('\\ No newline at end of file', 'note');
      }
      pa = c.aTo;
    }
    for (; pa < aEnd; pa++) {
      push(' ' + a.lines[pa], 'context');
      if (noNewline(a, pa)) push('\\ No newline at end of file', 'note');
    }
    i = j + 1;
  }
  return { unified: out.join('\n') + '\n', kinds };
}
