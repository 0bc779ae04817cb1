import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMarkdownParser, IncrementalMarkdown, splitSegments } from './markdown_core.ts';

const md = createMarkdownParser();

/** The whole document parsed at once, as HTML. */
function whole(src: string): string {
  return md.renderer.render(md.parse(src, {}), md.options, {});
}

/** The document parsed piece by piece, each piece as HTML, joined. */
function pieces(src: string, parser = new IncrementalMarkdown(md)): string {
  return parser
    .parse(src)
    .map((s) => md.renderer.render(s.tokens, md.options, {}))
    .join('');
}

// Lines that open, continue and close blocks, HTML blocks of every kind and tables above all:
// fences and HTML starts inside HTML blocks, tables whose header row looks like a fence or a tag.
const lines = [
  '',
  '',
  '',
  'text',
  '# heading',
  '- item',
  '  continued',
  '    indented',
  '> quote',
  '```',
  '~~~',
  '  ```',
  '<div>',
  '  <div>',
  '</div>',
  '<span>',
  '<span>x</span>',
  '<!--',
  '-->',
  '<!-->',
  '<script>',
  '</script>',
  '<?',
  '?>',
  '<!X',
  '>',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '```| x |',
  '<div>| y |',
  '<span>| z |',
  '[r]: /u',
  '[r]',
  '---',
];

describe('pieces parse as the whole document does', () => {
  it.each([
    ['a fence inside an HTML block that a blank line ends', '<div>\n```\n\n```\n\nhello'],
    ['an HTML start inside such a block', '<div>\n<!--\n\n-->\n\nhello'],
    ['a table whose header row opens a fence', '```| x |\n|---|\n| 1 |\n\n```\n\nhello\n\n```'],
    ['a table whose header row is a block tag', '<div>| x |\n|---|\n\n<!--\n\nhello\n\n-->'],
    ['a comment closed on its first line', '<!-->\n\nhello\n\n-->\n\nworld'],
    ['a lone tag continuing a paragraph', 'text\n<span>\n```\n\nhello\n\n```'],
    ['an indented block in a list item', '- item\n\n  <div>\n```\n\nhello\n\n```'],
  ])('%s', (_, src) => {
    expect(pieces(src)).toBe(whole(src));
  });

  it('on random documents of such lines, fresh and after edits', () => {
    const parser = new IncrementalMarkdown(md);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...lines), { maxLength: 40 }), (doc) => {
        const src = doc.join('\n');
        expect(pieces(src)).toBe(whole(src));
        expect(pieces(src, parser)).toBe(whole(src)); // one parser across documents: reused pieces
      }),
      { numRuns: 2000, seed: 20 },
    );
  });

  it('still cuts a document of plain blocks, and one with HTML blocks, into pieces', () => {
    expect(splitSegments('<div>\n```\n\n```\n\nhello')).toEqual(['<div>\n```\n\n', '```\n\nhello']);
    expect(splitSegments('<div>\nx\n</div>\n\n# h\n\ntext')).toEqual([
      '<div>\nx\n</div>\n\n',
      '# h\n\n',
      'text',
    ]);
  });
});
