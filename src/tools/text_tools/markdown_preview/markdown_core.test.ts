import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMarkdownParser, IncrementalMarkdown, splitSegments, type Segment } from './markdown_core.ts';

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

  it('after each of a run of edits: the pieces of a fresh parse, parsing as the whole', () => {
    // Edits of any range, by text that opens and closes blocks, cuts and joins lines.
    const insert = fc.array(
      fc.constantFrom('\n', '\n\n', 'x', ' ', '|', '-', '```', '<div>', '[r]: /v', '- '),
      {
        maxLength: 4,
      },
    );
    const edit = fc.tuple(fc.nat(), fc.nat({ max: 12 }), insert);
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...lines), { maxLength: 30 }),
        fc.array(edit, { maxLength: 8 }),
        (doc, edits) => {
          const parser = new IncrementalMarkdown(md);
          let src = doc.join('\n');
          parser.parse(src);
          for (const [at, length, text] of edits) {
            const from = at % (src.length + 1);
            src = src.slice(0, from) + text.join('') + src.slice(from + length);
            const incremental = parser.parse(src);
            const fresh = new IncrementalMarkdown(md).parse(src);
            const html = (segments: typeof fresh) =>
              segments.map((x) => md.renderer.render(x.tokens, md.options, {}));
            expect(html(incremental)).toEqual(html(fresh));
            expect(new Set(incremental.map((x) => x.key)).size).toBe(incremental.length);
            expect(html(incremental).join('')).toBe(whole(src));
          }
        },
      ),
      { numRuns: 1500, seed: 7 },
    );
  });

  it('after edits of a long document, scanned in a window around the edit, as a fresh parse', () => {
    const edit = fc.tuple(
      fc.nat(),
      fc.nat({ max: 12 }),
      fc.constantFrom('\n', '\n\n', 'x', '```', '<div>', '- ', '\r\n'),
    );
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...lines), { minLength: 10, maxLength: 30 }),
        fc.array(edit, { maxLength: 3 }),
        (doc, edits) => {
          const unit = doc.join('\n') + '\n\nend\n\n';
          let src = unit.repeat(Math.ceil(80_000 / unit.length));
          const parser = new IncrementalMarkdown(md);
          parser.parse(src);
          for (const [at, length, text] of edits) {
            const from = at % (src.length + 1);
            src = src.slice(0, from) + text + src.slice(from + length);
            const html = (segments: Segment[]) =>
              segments.map((x) => md.renderer.render(x.tokens, md.options, {}));
            expect(html(parser.parse(src))).toEqual(html(new IncrementalMarkdown(md).parse(src)));
          }
        },
      ),
      { numRuns: 25, seed: 3 },
    );
  });

  it('a keystroke in a long document keeps every piece but the one it changed', () => {
    const parser = new IncrementalMarkdown(md);
    const doc = Array.from({ length: 3000 }, (_, i) => `# part ${i}\n\ntext ${i}`).join('\n\n');
    const before = parser.parse(doc);
    const at = doc.indexOf('text 1500') + 4;
    const after = parser.parse(doc.slice(0, at) + '!' + doc.slice(at));
    expect(after).toHaveLength(before.length);
    const changed = after.filter((x, i) => x !== before[i]);
    expect(changed).toHaveLength(1);
    expect(md.renderer.render(changed[0].tokens, md.options, {})).toBe('<p>text! 1500</p>\n');
  });

  it('parses a piece when it is first read, once', () => {
    const counted = createMarkdownParser();
    let parses = 0;
    const parse = counted.parse.bind(counted);
    counted.parse = (src, env) => (parses++, parse(src, env));
    const segments = new IncrementalMarkdown(counted).parse(
      Array.from({ length: 500 }, (_, i) => `p ${i}`).join('\n\n'),
    );
    expect(parses).toBe(0);
    expect(segments[250].tokens).toBe(segments[250].tokens);
    expect(parses).toBe(1);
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

describe('bare addresses and strikethrough, as GitHub has them', () => {
  /** The paragraph's HTML, as the parser's own renderer writes it (link addresses included). */
  const html = (src: string) => md.render(src).trim();

  it.each([
    ['WWW.EXAMPLE.COM', '<p>WWW.EXAMPLE.COM</p>'],
    ['Www.example.com', '<p>Www.example.com</p>'],
    ['www.a.b/c"d', '<p><a href="http://www.a.b/c%22d">www.a.b/c&quot;d</a></p>'],
    ['www.a', '<p><a href="http://www.a">www.a</a></p>'],
    [
      'see www.example.com/path?x=1.',
      '<p>see <a href="http://www.example.com/path?x=1">www.example.com/path?x=1</a>.</p>',
    ],
    ['(www.a.b)', '<p>(<a href="http://www.a.b">www.a.b</a>)</p>'],
    ['http://a.b/(x)) y', '<p><a href="http://a.b/(x)">http://a.b/(x)</a>) y</p>'],
    ['www.a.b/x&xyz;', '<p><a href="http://www.a.b/x">www.a.b/x</a>&amp;xyz;</p>'],
    ['xwww.a.b', '<p>xwww.a.b</p>'],
    ['www.a.b_c', '<p>www.a.b_c</p>'],
    ['www._a.b.c', '<p><a href="http://www._a.b.c">www._a.b.c</a></p>'],
    ['HTTP://A.B', '<p><a href="HTTP://A.B">HTTP://A.B</a></p>'],
    ['http://ab', '<p>http://ab</p>'],
    ['xhttp://a.b', '<p>xhttp://a.b</p>'],
    ['a.http://x.y', '<p>a.<a href="http://x.y">http://x.y</a></p>'],
    ['www.a.b<c', '<p><a href="http://www.a.b">www.a.b</a>&lt;c</p>'],
    ['www.', '<p>www.</p>'],
  ])('%j', (src, expected) => {
    expect(html(src)).toBe(expected);
  });

  it.each([
    ['~~a~ ~a~~', '<p>~~a~ ~a~~</p>'],
    ['~a~ ~~b~~', '<p><s>a</s> <s>b</s></p>'],
    ['~a~~', '<p>~a~~</p>'],
    ['x ~~~a~~~', '<p>x ~~~a~~~</p>'],
    ['~~a ~b~ c~~', '<p><s>a <s>b</s> c</s></p>'],
  ])('%j', (src, expected) => {
    expect(html(src)).toBe(expected);
  });
});

describe('link reference definitions', () => {
  /** The address of each link of the parse, in order. */
  const targets = (src: string) =>
    new IncrementalMarkdown(md)
      .parse(src)
      .flatMap((s) => s.tokens)
      .flatMap((t) => t.children ?? [])
      .filter((t) => t.type === 'link_open')
      .map((t) => t.attrGet('href'));

  it.each([
    ['in one piece', '[a]: /first\n[a]: /second\n\n[a] [A]'],
    ['in two pieces', '[a]: /first\n\n[a]: /second\n\n[a] [A]'],
    ['after the use', '[a] [A]\n\n[A]: /first\n\n[a]: /second'],
  ])('defined twice: the first definition wins (%s)', (_, src) => {
    expect(targets(src)).toEqual(['/first', '/first']);
  });
});
