/*
 * Checks the verdicts of the Markdown guard on fixed texts either side of its limits, then the
 * rule for starting it mid-text. For the latter, seeded texts compare a check begun at the restart
 * point with one over the whole text. All input arrives line by line, so the guard's counts must
 * survive from chunk to chunk.
 */
import { describe, expect, it } from 'vitest';
import type { Input } from '@lezer/common';
import { admitMarkdown } from './code_language.ts';

/** An input that hands out one line at a time, as an editor's document does. */
function lineInput(text: string): Input {
  return {
    length: text.length,
    lineChunks: true,
    read: (from, to) => text.slice(from, to),
    // The newline stays in its chunk, so a chunk is empty only at the end of the text, where
    // admitMarkdown stops.
    chunk: (from) => {
      const nl = text.indexOf('\n', from);
      return text.slice(from, nl < 0 ? text.length : nl + 1);
    },
  };
}

describe('admitMarkdown', () => {
  const admits = (text: string) => admitMarkdown(lineInput(text), 0, text.length);
  // The limits are 4000 marks a block and 256 leading characters a line. The spread marks total
  // 12,000, but each blank line clears the count at 4. The hundred-deep list ends on 198 spaces
  // plus "- ", 200 in all.
  it.each([
    [
      'an ordinary document',
      '# T\n\n' + 'Some *text* with **bold**, ~~gone~~ and _em_.\n\n'.repeat(2000),
      true,
    ],
    ['many marks spread over blocks', '*a* _b_\n\n'.repeat(3000), true],
    [
      'a list nested a hundred deep',
      Array.from({ length: 100 }, (_, i) => ' '.repeat(i * 2) + '- x').join('\n'),
      true,
    ],
    ['a paragraph of unmatched marks', '*a'.repeat(5000), false],
    ['a paragraph of marks over many lines', '*a\n'.repeat(5000), false],
    ['a run of underscores', '_'.repeat(5000), false],
    ['quotes nested deeper than the limit', '>'.repeat(300) + ' deep', false],
    [
      'a list nested deeper than the limit',
      Array.from({ length: 200 }, (_, i) => ' '.repeat(i * 2) + '- x').join('\n'),
      false,
    ],
  ])('%s: %s', (_name, text, expected) => {
    expect(admits(text)).toBe(expected);
  });

  it('looks only at the range it is given', () => {
    // The marks fill offsets 0 to 9999 and two newlines follow, so 10,002 is where "plain" starts.
    const text = '*a'.repeat(5000) + '\n\nplain';
    expect(admitMarkdown(lineInput(text), 10_002, text.length)).toBe(true);
    expect(admitMarkdown(lineInput(text), 0, text.length)).toBe(false);
  });
});

describe('admitMarkdown.restart', () => {
  /** A seeded text of blocks near the limits: runs of marks, deep prefixes, blank and CR lines. */
  function randomText(seed: number): string {
    let x = seed;
    const next = (n: number) => {
      // The unsigned shift keeps x from going negative, so the remainder is a valid index.
      x = (Math.imul(x, 1103515245) + 12345) >>> 0;
      return x % n;
    };
    // Nine such pieces with no blank line between them hold 4050 marks, just over the limit; eight
    // hold 3600.
    const marks = '*a'.repeat(450);
    const pieces = [
      marks,
      marks,
      marks,
      '_b '.repeat(300),
      ' '.repeat(100),
      '> '.repeat(40),
      'word ',
      '\n',
      '\n',
      '\n\n',
      ' \t\r\n',
    ];
    let text = '';
    for (let i = 0, n = 10 + next(70); i < n; i++) text += pieces[next(pieces.length)];
    return text;
  }

  it('starts a check afresh where a check from the start would judge the rest alike', () => {
    let refused = 0;
    for (let seed = 1; seed <= 300; seed++) {
      const text = randomText(seed);
      const input = lineInput(text);
      for (let k = 0; k <= 20; k++) {
        const pos = Math.round((text.length * k) / 20);
        const r = admitMarkdown.restart!(input, pos);
        expect(r).toBeGreaterThanOrEqual(0);
        expect(r).toBeLessThanOrEqual(pos);
        const whole = admitMarkdown(input, 0, text.length);
        // The verdict on the whole text is the same for every k, so each text is counted once.
        if (!whole && k === 0) refused++;
        // What the text before `r` passed, the check from `r` adds the same verdict on the rest.
        if (admitMarkdown(input, 0, r)) expect(admitMarkdown(input, r, text.length)).toBe(whole);
      }
    }
    // The texts reach the limits often enough for the property to mean something.
    expect(refused).toBeGreaterThan(30);
  });

  it('is the start of the line after the last blank line before the position', () => {
    const text = 'a\n\nb\n \t\r\nc *d\ne';
    const input = lineInput(text);
    expect(admitMarkdown.restart!(input, text.length)).toBe(text.indexOf('c'));
    expect(admitMarkdown.restart!(input, text.indexOf('c'))).toBe(text.indexOf('c'));
    // The newline at this position is not read, so the line it ends does not count as blank and
    // the walk goes on to the empty line before "b".
    expect(admitMarkdown.restart!(input, text.indexOf('c') - 1)).toBe(text.indexOf('b'));
    expect(admitMarkdown.restart!(input, 2)).toBe(0);
  });
});
