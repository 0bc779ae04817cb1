import { describe, expect, it } from 'vitest';
import type { Input } from '@lezer/common';
import { admitMarkdown } from './code_language.ts';

/** An input that hands out one line at a time, as an editor's document does. */
function lineInput(text: string): Input {
  return {
    length: text.length,
    lineChunks: true,
    read: (from, to) => text.slice(from, to),
    chunk: (from) => {
      const nl = text.indexOf('\n', from);
      return text.slice(from, nl < 0 ? text.length : nl + 1);
    },
  };
}

describe('admitMarkdown', () => {
  const admits = (text: string) => admitMarkdown(lineInput(text), 0, text.length);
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
    const text = '*a'.repeat(5000) + '\n\nplain';
    expect(admitMarkdown(lineInput(text), 10_002, text.length)).toBe(true);
    expect(admitMarkdown(lineInput(text), 0, text.length)).toBe(false);
  });
});
