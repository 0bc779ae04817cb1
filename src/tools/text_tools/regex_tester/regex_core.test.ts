import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { RegexTesterTextBuilder, compileReg, findMatchRanges, matchRequest } from './regex_core.ts';

interface Run {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The runs that highlighted ranges stand for: plain runs between and around them. */
function runsOf(text: string, ranges: Uint32Array): Run[] {
  const runs: Run[] = [];
  let pos = 0;
  for (let i = 0; i < ranges.length; i += 2) {
    runs.push({ text: text.slice(pos, ranges[i]), highlighted: false });
    runs.push({ text: text.slice(ranges[i], ranges[i + 1]), highlighted: true });
    pos = ranges[i + 1];
  }
  runs.push({ text: text.slice(pos), highlighted: false });
  return runs;
}

/** Runs written compactly: plain text as is, highlighted text in brackets; "|" separates runs. */
function show(runs: Run[]): string {
  return runs.map((r) => (r.highlighted ? `[${r.text}]` : r.text)).join('|');
}

function build(pattern: string, text: string): Run[] {
  return runsOf(text, new RegexTesterTextBuilder({ reg: compileReg(pattern) }).build(text));
}

describe('RegexTesterTextBuilder.build', () => {
  it.each([
    ['a', 'banana', 'b|[a]|n|[a]|n|[a]|'],
    ['an', 'banana', 'b|[an]||[an]|a'],
    ['A', 'banana', 'banana'],
    ['a.b', 'a\nb', 'a\nb'],
    ['a.b', 'axb', '|[axb]|'],
    ['^a', 'aaa', '|[a]||[a]||[a]|'],
    ['^a', 'baa', 'baa'],
    ['(', 'banana', 'banana'],
    ['', 'banana', 'banana'],
    ['a', '', ''],
    ['(', '', ''],
    ['.', '\u{1F600}', '|[\uD83D]||[\uDE00]|'],
    ['a*', 'bab', 'b|[a]|b'],
    ['$', 'ab', 'ab'],
    ['x*', 'abc', 'abc'],
    ['(?<=a)b', 'abab', 'a|[b]|a|[b]|'],
    ['a|\\bb', 'ab', '|[a]||[b]|'],
    ['\\bb', 'abab', 'abab'],
    ['b\\b', 'ab ab', 'a|[b]| a|[b]|'],
    ['(a)(b)', 'abab', '|[ab]||[ab]|'],
    ['b$', 'bb', 'b|[b]|'],
    ['.', 'a\r\nb', '|[a]|\r\n|[b]|'],
  ])('%j over %j gives %j', (pattern, text, expected) => {
    expect(show(build(pattern, text))).toBe(expected);
  });

  it('a lookbehind succeeds once a new rest starts after the looked-for text', () => {
    // "a" is matched first, so the next rest begins with "b" and "(?<=a)" sees nothing.
    expect(show(build('a|(?<=a)b', 'ab'))).toBe('|[a]|b');
  });

  it('is case-sensitive and reads "^" and "$" at the ends only', () => {
    expect(show(build('^b$', 'a\nb'))).toBe('a\nb');
    expect(show(build('^a$', 'a'))).toBe('|[a]|');
  });

  it('reads the expression anew at every build', () => {
    const model = { reg: compileReg('a') };
    const builder = new RegexTesterTextBuilder(model);
    expect(show(runsOf('ab', builder.build('ab')))).toBe('|[a]|b');
    model.reg = compileReg('b');
    expect(show(runsOf('ab', builder.build('ab')))).toBe('a|[b]|');
  });
});

/** The algorithm written out plainly: cut the rest at every match and search it as a text of its own. */
function reference(reg: RegExp, text: string): number[] {
  const out: number[] = [];
  let pos = 0;
  while (pos < text.length) {
    const m = new RegExp(reg.source).exec(text.slice(pos));
    if (!m) break;
    const start = pos + m.index;
    const end = start + m[0].length;
    if (end > start) out.push(start, end);
    pos = end > start ? end : start + 1;
  }
  return out;
}

describe('findMatchRanges', () => {
  const patterns = [
    'a',
    'ab|b',
    'a*',
    'b+a?',
    '(?=a)',
    '(?!a).',
    'a$',
    '(a|b)\\1',
    '[ab]{2}',
    '.',
    '\\s',
    '(?:)',
  ];
  const cutPatterns = ['^a', '^', '\\ba', '\\B', '(?<=a)b', '(?<!a)b', '[^a]', 'a\\b'];

  it('finds the same matches as cutting the rest at every match', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...patterns, ...cutPatterns),
        fc.string({ unit: fc.constantFrom('a', 'b', ' ', '\n', '\uD83D', '\uDE00'), maxLength: 24 }),
        (pattern, text) => {
          const reg = new RegExp(pattern);
          expect(Array.from(findMatchRanges(reg, text))).toEqual(reference(reg, text));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('ends on a long text of empty matches', () => {
    expect(findMatchRanges(/x*/, 'a'.repeat(10_000))).toHaveLength(0);
  });
});

describe('the runs of build, and matchRequest', () => {
  it('always makes up the whole text exactly once', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 30 }),
        fc.constantFrom('a', '.', 'b*', '^.', '(', ''),
        (text, pattern) => {
          const runs = build(pattern, text);
          // Plain and highlighted runs alternate, beginning and ending with a plain one.
          expect(runs.map((r) => r.highlighted)).toEqual(runs.map((_, i) => i % 2 === 1));
          expect(runs.length % 2).toBe(1);
          expect(runs.map((r) => r.text).join('')).toBe(text);
          expect(runs.filter((r) => r.highlighted).every((r) => r.text.length > 0)).toBe(true);
        },
      ),
    );
  });

  it('gives ranges for a valid expression and null for an empty or invalid one', () => {
    expect(Array.from(matchRequest({ source: 'n', text: 'banana' }) ?? [])).toEqual([2, 3, 4, 5]);
    expect(matchRequest({ source: '', text: 'banana' })).toBeNull();
    expect(matchRequest({ source: '[', text: 'banana' })).toBeNull();
  });
});
