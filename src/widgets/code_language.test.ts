import { describe, expect, it } from 'vitest';
import { markdownLanguage } from '@codemirror/lang-markdown';
import { jsonLanguage } from '@codemirror/lang-json';
import type { Input, NodeType, Parser } from '@lezer/common';
import { admitMarkdown, GuardedParser } from './code_language.ts';

const topOf = (p: Parser) =>
  (p as unknown as { nodeSet: { types: NodeType[] } }).nodeSet.types.find((t) => t.isTop)!;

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

describe('GuardedParser', () => {
  const md = markdownLanguage.parser;
  const guardedMd = new GuardedParser(md, topOf(md));

  it('gives the wrapped parser’s tree where it succeeds', () => {
    for (const [inner, text] of [
      [md, '# Title\n\n*em* and **strong**, [link](https://example.com)\n\n> quote\n'],
      [jsonLanguage.parser, '{"a": [1, true, null, "x"]}'],
    ] as const) {
      const guarded = new GuardedParser(inner, topOf(inner));
      expect(guarded.parse(text).toString()).toBe(inner.parse(text).toString());
    }
  });

  it('answers deep emphasis, on which the Markdown parser runs out of stack, as one plain node', () => {
    const text = '*'.repeat(16_000) + 'a' + '*'.repeat(16_000);
    expect(() => md.parse(text)).toThrow(RangeError);
    const tree = guardedMd.parse(text);
    expect(tree.type.isTop).toBe(true);
    expect(tree.length).toBe(text.length);
    expect(tree.topNode.firstChild).toBeNull();
    // A range that does not start at 0 keeps the range's length.
    const shifted = guardedMd.parse('xx' + text, [], [{ from: 2, to: text.length + 2 }]);
    expect(shifted.length).toBe(text.length);
  });

  it('answers a text its admission refuses as one plain node, without parsing it', () => {
    const refusing = new GuardedParser(md, topOf(md), () => false);
    const tree = refusing.parse('# Title');
    expect(tree.topNode.firstChild).toBeNull();
    expect(tree.length).toBe(7);
  });
});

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
