// The diff against independent tools: GNU diff writes the same unified diff where only one shortest
// edit exists, and git applies every unified diff written here to the first text to give the second.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { diffLineIds, type Chunk } from './line_diff.ts';
import { compareTexts, splitLines, type DiffOptions, type DiffResult } from './text_diff_core.ts';

/**
 * The strictest comparison, with each option off. `diff` spreads a test's own options over it, so
 * a test names just what it turns on.
 */
const exact: DiffOptions = { ignoreWhitespace: false, ignoreCase: false, words: false };
const diff = (original: string, changed: string, options: Partial<DiffOptions> = {}): DiffResult =>
  compareTexts({ original, changed, options: { ...exact, ...options } });

/**
 * Made once when the module loads and shared by the two helpers below. They overwrite the same few
 * file names on each call, so their calls must run one after another.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'wb-diff-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** GNU diff's unified diff from its first hunk on (its file lines name paths and times). */
function gnuDiff(a: string, b: string): string {
  writeFileSync(path.join(dir, 'a'), a);
  writeFileSync(path.join(dir, 'b'), b);
  try {
    // diff exits with status 1 when the files differ, and execFileSync throws on a status other
    // than 0. A difference is therefore read from the error's stdout, while a normal return means
    // equal files.
    execFileSync('diff', ['-u', 'a', 'b'], { cwd: dir, encoding: 'utf8' });
    return '';
  } catch (e) {
    const out = (e as { stdout: string }).stdout;
    return out.slice(out.indexOf('@@'));
  }
}

/** The first text with the unified diff applied by git. */
function gitApplied(a: string, unified: string): string {
  writeFileSync(path.join(dir, 'f'), a);
  // git strips the first path component by default, so `a/f` and `b/f` both lead to the file `f`
  // written above. The pattern is anchored at the start and leaves the hunks as they are.
  const patch = unified.replace(/^--- original\n\+\+\+ changed\n/, '--- a/f\n+++ b/f\n');
  writeFileSync(path.join(dir, 'p.diff'), patch);
  // A patch that does not fit makes git exit with an error, which throws here and fails the test.
  // Lines ending in a carriage return count as trailing white space for git, hence `nowarn`.
  execFileSync('git', ['apply', '--unsafe-paths', '--whitespace=nowarn', 'p.diff'], { cwd: dir });
  return readFileSync(path.join(dir, 'f'), 'utf8');
}

/** Checks that the chunks take the first side's lines to the second's, equal lines where none is changed. */
function checkChunks(a: Int32Array, b: Int32Array, chunks: Chunk[]) {
  // `pa` and `pb` are the first lines of each side not yet accounted for. Unchanged lines pair up
  // one to one, so the gap before a chunk must be equally long on both sides.
  let pa = 0;
  let pb = 0;
  for (const c of chunks) {
    expect(c.aFrom - pa).toBe(c.bFrom - pb);
    for (; pa < c.aFrom; pa++, pb++) expect(a[pa]).toBe(b[pb]);
    // A chunk may be empty on one side (a pure insertion or removal), but not on both.
    expect(c.aTo > c.aFrom || c.bTo > c.bFrom).toBe(true);
    pa = c.aTo;
    pb = c.bTo;
  }
  // The tail after the last chunk follows the same rule. With no chunks at all, this compares the
  // two whole sequences.
  expect(a.length - pa).toBe(b.length - pb);
  for (; pa < a.length; pa++, pb++) expect(a[pa]).toBe(b[pb]);
}

/** A seeded generator, for random cases that repeat. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could lose them to rounding.
    // `>>> 0` makes the state unsigned, so the quotient lies in [0, 1).
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the unified diff, as GNU diff writes it', () => {
  it.each([
    ['one line changed', 'a\nb\nc\n', 'a\nB\nc\n'],
    ['a line added at the start', 'b\nc\n', 'a\nb\nc\n'],
    ['a line added at the end', 'a\nb\n', 'a\nb\nc\n'],
    ['a line removed', 'a\nb\nc\n', 'a\nc\n'],
    ['from empty', '', 'a\nb\n'],
    ['to empty', 'a\nb\n', ''],
    ['the final line feed removed', 'a\nb\n', 'a\nb'],
    ['the final line feed added', 'a\nb', 'a\nb\n'],
    ['both without a final line feed', 'x\na', 'x\nb'],
    [
      'two changes far apart (two hunks)',
      'L1\nL2\nL3\nL4\nL5\nL6\nL7\nL8\nL9\nL10\n',
      'X1\nL2\nL3\nL4\nL5\nL6\nL7\nL8\nL9\nX10\n',
    ],
    ['two changes close together (one hunk)', 'L1\nL2\nL3\nL4\nL5\nL6\nL7\n', 'X1\nL2\nL3\nL4\nL5\nL6\nX7\n'],
    ['CR LF lines, one changed', 'a\r\nb\r\nc\r\n', 'a\r\nX\r\nc\r\n'],
    ['Chinese text', '你好\n世界\n', '你好\n天下\n'],
  ])('%s', (_, a, b) => {
    // gnuDiff drops the two file lines, so they are put back here with the fixed names that
    // compareTexts writes.
    expect(diff(a, b).unified).toBe(
      gnuDiff(a, b) === '' ? '' : `--- original\n+++ changed\n${gnuDiff(a, b)}`,
    );
  });

  it('gives nothing for equal texts', () => {
    expect(diff('a\nb\n', 'a\nb\n')).toMatchObject({
      unified: '',
      added: 0,
      removed: 0,
      same: true,
      chunks: [],
    });
    expect(diff('', '')).toMatchObject({ unified: '', same: true });
  });
});

describe('every diff applies', () => {
  // The fixed seed and the fixed order of draws make case N the same texts in each run. Adding or
  // moving a call to `r` changes the cases after it.
  const r = random(7);
  // A short list with braces and an empty line makes lines repeat, so that many ranges have few
  // unique lines to anchor on.
  const words = ['alpha', 'beta', 'gamma', '}', '', '  return x;', 'delta', '{', 'if (a) {', 'epsilon'];
  const line = () => words[Math.floor(r() * words.length)] + (r() < 0.3 ? String(Math.floor(r() * 5)) : '');
  const cases = Array.from({ length: 60 }, (_, i) => {
    const a = Array.from({ length: Math.floor(r() * 40) }, line);
    // About a tenth of the lines are dropped, a tenth replaced and a tenth followed by a new line;
    // the other seven tenths stay as they are.
    const b = a.flatMap((l) => {
      const p = r();
      if (p < 0.1) return [];
      if (p < 0.2) return [line()];
      if (p < 0.3) return [l, line()];
      return [l];
    });
    // About one text in five ends without a line feed, which brings the "No newline" notes into
    // the patches.
    const end = (x: string[]) => x.join('\n') + (x.length > 0 && r() < 0.8 ? '\n' : '');
    return [i, end(a), end(b)] as const;
  });

  it.each(cases)('random case %i: git applies it and gets the second text', (_, a, b) => {
    const d = diff(a, b);
    // Equal texts give an empty diff, which git apply would refuse as a patch, so they are checked
    // apart.
    if (a === b) expect(d.unified).toBe('');
    else expect(gitApplied(a, d.unified)).toBe(b);
    // The counts are those of the diff's own lines.
    expect(d.unified.split('\n').filter((l) => l.startsWith('+') && !l.startsWith('+++')).length).toBe(
      d.added,
    );
    // The prefix test works because no line built from `words` begins with a plus or minus sign;
    // one starting with `--` would look like the file line once removed.
    expect(d.unified.split('\n').filter((l) => l.startsWith('-') && !l.startsWith('---')).length).toBe(
      d.removed,
    );
  });
});

describe('diffLineIds', () => {
  // Each id occurs three times a side, so no anchor exists and the Myers search does the work.
  // Removing the first 0 and adding a 0 at the end is enough: 2 edits, where replacing all six
  // lines would cost 12.
  it('finds a shortest edit where lines repeat (no unique line to anchor on)', () => {
    const a = Int32Array.from([0, 1, 0, 1, 0, 1]);
    const b = Int32Array.from([1, 0, 1, 0, 1, 0]);
    const chunks = diffLineIds(a, b, 2);
    checkChunks(a, b, chunks);
    const edits = chunks.reduce((n, c) => n + (c.aTo - c.aFrom) + (c.bTo - c.bFrom), 0);
    expect(edits).toBe(2);
  });

  it('takes every common line in random sequences, and the chunks are ordered and apart', () => {
    const r = random(11);
    // Lengths run from 0 to 59, so empty sides can occur, and six ids over that many lines repeat
    // often.
    for (let t = 0; t < 200; t++) {
      const n = Math.floor(r() * 60);
      const a = Int32Array.from({ length: n }, () => Math.floor(r() * 6));
      const b = Int32Array.from({ length: Math.floor(r() * 60) }, () => Math.floor(r() * 6));
      const chunks = diffLineIds(a, b, 6);
      checkChunks(a, b, chunks);
      for (let i = 1; i < chunks.length; i++) {
        // Two chunks that touch on both sides should have been joined. If the last one ended at
        // aTo 5 and bTo 7, a next chunk with bFrom 7 needs aFrom 6 or more, while with bFrom 8 an
        // aFrom of 5 passes.
        expect(chunks[i].aFrom).toBeGreaterThan(
          chunks[i - 1].aTo - (chunks[i].bFrom > chunks[i - 1].bTo ? 1 : 0),
        );
      }
    }
  });

  it('past its bound of edits, still gives a correct edit, near the shortest', () => {
    const r = random(5);
    for (let t = 0; t < 50; t++) {
      const a = Int32Array.from({ length: 300 }, () => Math.floor(r() * 3));
      const b = Int32Array.from({ length: 300 }, () => Math.floor(r() * 3));
      const size = (cs: Chunk[]) => cs.reduce((n, c) => n + (c.aTo - c.aFrom) + (c.bTo - c.bFrom), 0);
      // Two sides of 300 lines need at most 600 edits, so a bound of 10,000 cannot cut the search
      // short. The bound of 8 below makes it settle and start again.
      const exactEdit = diffLineIds(a, b, 3, 10_000);
      const bounded = diffLineIds(a, b, 3, 8);
      checkChunks(a, b, bounded);
      expect(size(bounded)).toBeGreaterThanOrEqual(size(exactEdit));
      // The bounded answer may cost up to half as much again: against an exact edit of 200 it must
      // stay under 300.
      expect(size(bounded)).toBeLessThan(size(exactEdit) * 1.5);
    }
  });

  it('replaces a range that shares no line at once', () => {
    const a = Int32Array.from({ length: 50_000 }, (_, i) => i);
    const b = Int32Array.from({ length: 50_000 }, (_, i) => 50_000 + i);
    // The ids 0 to 49,999 and 50,000 to 99,999 do not overlap, so the count of shared ids settles
    // the range before any edit search begins.
    expect(diffLineIds(a, b, 100_000)).toEqual([{ aFrom: 0, aTo: 50_000, bFrom: 0, bTo: 50_000 }]);
  });
});

describe('options and line endings', () => {
  it('compares CR LF and LF texts as equal, and says how each ends its lines', () => {
    const d = diff('a\r\nb\r\n', 'a\nb\n');
    // The carriage return is left out of the comparison key, so no chunk appears, yet `same`
    // compares the raw strings and is false.
    expect(d).toMatchObject({ chunks: [], same: false, originalEnding: 'CRLF', changedEnding: 'LF' });
    expect(diff('a\r\nb\n', 'x').originalEnding).toBe('mixed');
    // A last line without a line feed has no ending to count, so a single such line gives `none`.
    expect(diff('one line', 'x').originalEnding).toBe('none');
    // A CR LF line that changes shows with its carriage return, so that the diff applies.
    const crlf = diff('a\r\nb\r\n', 'a\r\nc\r\n');
    expect(crlf.unified).toBe('--- original\n+++ changed\n@@ -1,2 +1,2 @@\n a\r\n-b\r\n+c\r\n');
    expect(gitApplied('a\r\nb\r\n', crlf.unified)).toBe('a\r\nc\r\n');
  });

  // The last column is the number of chunks expected. Ignored white space is removed from the key,
  // not shortened, so `let  x =\t1;` and `let x = 1;  ` both become `letx=1;`. A last line without
  // its line feed gets one added to its key, which sets `b` apart from an ended `b`.
  it.each([
    ['white space inside and around', 'let  x =\t1;\n', 'let x = 1;  \n', { ignoreWhitespace: true }, 0],
    ['white space, but not a changed word', 'let x = 1;\n', 'let y = 1;\n', { ignoreWhitespace: true }, 1],
    ['letter case', 'SELECT * FROM t;\n', 'select * from T;\n', { ignoreCase: true }, 0],
    ['case, not white space', 'A B\n', 'a  b\n', { ignoreCase: true }, 1],
    ['both', 'A  B\n', 'a b\n', { ignoreCase: true, ignoreWhitespace: true }, 0],
    ['a final line feed, when white space is ignored', 'a\nb', 'a\nb\n', { ignoreWhitespace: true }, 0],
    ['a final line feed, otherwise', 'a\nb', 'a\nb\n', {}, 1],
  ])('ignores %s as asked', (_, a, b, options, changed) => {
    expect(diff(a, b, options).chunks.length).toBe(changed);
  });

  it('counts added and removed lines', () => {
    // b becomes B (one removed, one added) and d becomes x and y (one removed, two added), which
    // makes 3 added and 2 removed.
    expect(diff('a\nb\nc\nd\n', 'a\nB\nc\nx\ny\n')).toMatchObject({ added: 3, removed: 2 });
  });
});

describe('word marks', () => {
  // The marks are a flat list of from and to offsets, so the loop steps by two and cuts the marked
  // text out of the whole text.
  const marked = (text: string, marks: readonly number[]) => {
    const out: string[] = [];
    for (let i = 0; i < marks.length; i += 2) out.push(text.slice(marks[i], marks[i + 1]));
    return out;
  };

  // In the joined case, `quick` is [4, 9) and `brown` is [10, 15); the one space between them lets
  // the second mark extend the first to [4, 15). In the added word case the common start takes the
  // space before `new`, so the mark holds the space after it.
  it.each([
    ['one word', 'const answer = 41;\n', 'const answer = 42;\n', ['41'], ['42']],
    ['a word added', 'a b c\n', 'a b new c\n', [], ['new ']],
    [
      'neighbouring words joined into one mark',
      'the quick brown fox\n',
      'the slow red fox\n',
      ['quick brown'],
      ['slow red'],
    ],
    ['across lines of a block', 'one\ntwo\n', 'one!\ntwo?\n', [], ['!', '?']],
    ['Chinese words and punctuation', '你好，世界\n', '你好，天下\n', ['世界'], ['天下']],
    [
      'an accent (a combining mark stays with its letter)',
      'cafe\u0301 x\n',
      'cafe y\n',
      ['cafe\u0301 x'],
      ['cafe y'],
    ],
  ])('%s', (_, a, b, inA, inB) => {
    const d = diff(a, b, { words: true });
    expect(marked(a, d.originalWords)).toEqual(inA);
    expect(marked(b, d.changedWords)).toEqual(inB);
  });

  it('leaves white space unmarked when it is ignored, and case too', () => {
    const d = diff('Let  x = 1;\n', 'let x = 2;\n', {
      words: true,
      ignoreWhitespace: true,
      ignoreCase: true,
    });
    // Ignored white space yields no tokens and letters are compared in lower case, which leaves
    // the digits. Their offsets still count the skipped spaces: 9 in the first text, 8 in the
    // second.
    expect(marked('Let  x = 1;\n', d.originalWords)).toEqual(['1']);
    expect(marked('let x = 2;\n', d.changedWords)).toEqual(['2']);
  });

  it('marks nothing for lines only added or only removed', () => {
    // The chunk is empty on the original side, so there is no block to compare words with and it
    // is skipped.
    const d = diff('a\n', 'a\nb\n', { words: true });
    expect([d.originalWords, d.changedWords]).toEqual([[], []]);
  });
});

describe('splitLines', () => {
  // A final line feed starts no further line, but a second one does: `a\n\n` is `a` and an empty
  // line. A carriage return alone does not split.
  it.each([
    ['', [], false],
    ['a', ['a'], false],
    ['a\n', ['a'], true],
    ['a\n\n', ['a', ''], true],
    ['\n', [''], true],
    ['a\r\nb', ['a\r', 'b'], false],
    ['lone\rcr', ['lone\rcr'], false],
  ])('%j', (text, lines, finalNewline) => {
    const s = splitLines(text);
    expect(s.lines).toEqual(lines);
    expect(s.finalNewline).toBe(finalNewline);
    // Each start offset must lead back to its line in the text, because word marks are computed
    // from these offsets.
    s.lines.forEach((l, i) => expect(text.slice(s.starts[i], s.starts[i] + l.length)).toBe(l));
  });
});
