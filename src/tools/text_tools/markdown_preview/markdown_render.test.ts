import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { createMarkdownParser, IncrementalMarkdown, splitSegments } from './markdown_core.ts';
import { eagerPieces, firstChunkPieces, MarkdownBody, piecesPerChunk } from './markdown_chunks.tsx';
import { renderMarkdownTokens, type RenderContext } from './markdown_render.tsx';

const ctx: RenderContext = {
  images: {
    assetUrl: (path) => (path === 'assets/logo/256x256.webp' ? '/logo.webp' : null),
    localFileUrl: () => null,
  },
};

const md = createMarkdownParser();

/** The whole document parsed at once and drawn. */
function whole(src: string): string {
  return renderToStaticMarkup(createElement('div', null, ...renderMarkdownTokens(md.parse(src, {}), ctx)));
}

/** The document drawn piece by piece, as the preview does. */
function pieces(src: string, parser = new IncrementalMarkdown()): string {
  const html = renderToStaticMarkup(createElement(MarkdownBody, { segments: parser.parse(src), ctx }));
  // Each piece sits in a wrapper of its own (the rendering itself makes no div).
  return '<div>' + html.replace(/<div class="wb-md-seg">|<\/div>/g, '') + '</div>';
}

describe('the preview rendering', () => {
  it.each([
    ['', '<div></div>'],
    ['# Title', '<div><h1>Title</h1></div>'],
    ['~~gone~~', '<div><p><del>gone</del></p></div>'],
    ['~gone~ ~~too~~', '<div><p><del>gone</del> <del>too</del></p></div>'],
    ['a ~~~not~~~', '<div><p>a ~~~not~~~</p></div>'],
    ['~mixed~~', '<div><p>~mixed~~</p></div>'],
    ['~~a ~b~ c~~', '<div><p><del>a <del>b</del> c</del></p></div>'],
    ['a\nb', '<div><p>a b</p></div>'],
    ['a   \t\n   b', '<div><p>a b</p></div>'],
    ['> a\n> b', '<div><blockquote><p>a<br/>b</p></blockquote></div>'],
    ['a  \nb', '<div><p>a<br/>b</p></div>'],
    ['`x`', '<div><p><code>x</code></p></div>'],
    ['```js\nlet a = 1;\n```', '<div><pre><code>let a = 1;\n</code></pre></div>'],
    ['3. c\n4. d', '<div><ol start="3"><li>c</li><li>d</li></ol></div>'],
  ])('%j', (src, html) => {
    expect(pieces(src)).toBe(html);
  });

  it('renders a table', () => {
    const html = pieces('| a | b |\n|---|:-:|\n| 1 | 2 |');
    expect(html).toContain('<table><thead><tr><th>a</th><th style="text-align:center">b</th></tr></thead>');
    expect(html).toContain('<tbody><tr><td>1</td><td style="text-align:center">2</td></tr></tbody></table>');
  });

  it.each([
    ['- [x] done', true, 'done'],
    ['- [X] done', true, 'done'],
    ['- [ ] todo', false, 'todo'],
  ])('%j is a task item', (src, checked, text) => {
    const html = pieces(src);
    expect(html).toContain('<li class="wb-md-task"><input type="checkbox" class="wb-md-checkbox"');
    expect(html.includes('checked=""')).toBe(checked);
    expect(html).toContain(`/> ${text}</li>`);
    expect(html).toMatch(/<input [^>]*disabled=""/);
  });

  it.each([
    ['www.example.com', 'www.example.com'],
    ['see http://a.org/x.', 'http://a.org/x'],
    ['https://a.org', 'https://a.org'],
    ['ftp://files.example.org/f.txt', 'ftp://files.example.org/f.txt'],
  ])('%j links %j, without an address in the page', (src, linkText) => {
    const html = pieces(src);
    expect(html).toContain(`<a class="wb-md-link" role="link">${linkText}</a>`);
    expect(html).not.toContain('href');
  });

  it.each(['example.com', 'mail me at a@b.org', '//cdn.example.org/x', 'mailto:a@b.org'])(
    '%j is no link',
    (src) => {
      expect(pieces(src)).not.toContain('<a');
    },
  );

  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a <b>bold</b> word', 'a &lt;b&gt;bold&lt;/b&gt; word'],
    ['x <span title="*no*">y</span>', 'x &lt;span title=&quot;*no*&quot;&gt;y&lt;/span&gt;'],
    ['<div>\n*not emphasis*\n</div>', '<p class="wb-md-html">&lt;div&gt;\n*not emphasis*\n&lt;/div&gt;</p>'],
    ['<pre>\n\n# no heading\n\n</pre>', '&lt;pre&gt;\n\n# no heading\n\n&lt;/pre&gt;'],
    ['| h |\n|---|\n| <i onclick="x()">c</i> |', '<td>&lt;i onclick=&quot;x()&quot;&gt;c&lt;/i&gt;</td>'],
    ['[x](javascript:alert(1))', '<a class="wb-md-link" role="link">x</a>'],
    ['[x](data:text/html,<script>alert(1)</script>)', '<a class="wb-md-link" role="link">x</a>'],
    ['![i](javascript:alert(1))', '<span class="wb-md-image-failed" role="img" aria-label="i"'],
    ['![i](data:text/html,<b>hi</b>)', '<span class="wb-md-image-text">&lt;b&gt;hi&lt;/b&gt;</span>'],
  ])('%j stays text', (src, expected) => {
    const html = pieces(src);
    expect(html).toContain(expected);
    expect(html).not.toMatch(/<(script|b|i|img)[\s>]/);
    // No tag of the rendering carries a handler, an address to follow or a script address.
    expect(html).not.toMatch(/<[^>]*\s(on\w+|href|action|formaction)=/i);
    expect(html).not.toMatch(/<[^>]*javascript:/i);
  });

  it.each([
    ['![a](https://example.org/p.png)', '<img class="wb-md-image" src="https://example.org/p.png" alt="a"'],
    ['![a](https://example.org/p.png#20x30.5)', 'style="width:20px;height:30.5px"'],
    ['![a](data:image/png;base64,iVBORw0KGgo=)', 'src="data:image/png;base64,iVBORw0KGgo="'],
    ['![a](data:text/plain;base64,aGVsbG8=)', '<span class="wb-md-image-text">hello</span>'],
    ['![a](data:text/plain,caf%C3%A9)', '<span class="wb-md-image-text">café</span>'],
    ['![a](resource:assets/logo/256x256.webp)', 'src="/logo.webp"'],
    ['![a](resource:assets/missing.png)', 'wb-md-image-failed'],
    ['![a](pictures/cat.png)', 'wb-md-image-failed'],
    ['![a](/etc/passwd)', 'wb-md-image-failed'],
  ])('image %j', (src, expected) => {
    expect(pieces(src)).toContain(expected);
  });

  it('shows a data address of another type as nothing', () => {
    expect(pieces('x ![a](data:application/json,{}) y')).toBe('<div><p>x  y</p></div>');
  });
});

describe('rendering piece by piece', () => {
  const lines = [
    '',
    '',
    'text',
    'more *text*',
    '# Heading',
    '- item',
    '  continued',
    '1. first',
    '   ```',
    '```',
    '~~~',
    '  ```',
    '    indented code',
    '> quote',
    'lazy',
    '| a | b |',
    '|---|---|',
    '<pre>',
    '</pre>',
    '<!-- note',
    '-->',
    '<div>',
    '  <script>',
    '[ref]: http://a.org',
    '[ref]',
    '[other]: /b "title"',
    '[other] and [ref]',
    '---',
    '\tTab',
    'Setext',
    '===',
  ];

  it('gives the same rendering as parsing the whole document', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...lines), { maxLength: 30 }), (doc) => {
        const src = doc.join('\n');
        expect(pieces(src)).toBe(whole(src));
      }),
      { numRuns: 600 },
    );
  });

  it('stays equal to a fresh parse across a run of edits', () => {
    const parser = new IncrementalMarkdown();
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...lines), { maxLength: 20 }), (doc) => {
        const src = doc.join('\n');
        expect(pieces(src, parser)).toBe(whole(src));
      }),
      { numRuns: 300 },
    );
  });

  it('cuts a long document of paragraphs into pieces and keeps fences whole', () => {
    expect(splitSegments('a\n\nb\n\nc')).toEqual(['a\n\n', 'b\n\n', 'c']);
    expect(splitSegments('```\na\n\nb\n```\n\nc')).toEqual(['```\na\n\nb\n```\n\n', 'c']);
    expect(splitSegments('- a\n\n- b\n\nc')).toEqual(['- a\n\n- b\n\n', 'c']);
    expect(splitSegments('<!--\n\nx\n-->\n\nc')).toEqual(['<!--\n\nx\n-->\n\n', 'c']);
  });

  it('reparses only the piece that changed, and only its key changes', () => {
    const parser = new IncrementalMarkdown();
    const before = parser.parse('one\n\ntwo\n\nthree');
    const after = parser.parse('one\n\ntwo!\n\nthree');
    expect(after[0].tokens).toBe(before[0].tokens);
    expect(after[1].tokens).not.toBe(before[1].tokens);
    expect(after[2].tokens).toBe(before[2].tokens);
    expect(after.map((s) => s.key === before[after.indexOf(s)].key)).toEqual([true, false, true]);
  });

  it('starts a new generation when a parse gives many pieces new keys, not for a small edit', () => {
    const parser = new IncrementalMarkdown();
    const many = IncrementalMarkdown.freshPiecesForNewGeneration;
    parser.parse('a');
    const start = parser.generation;
    const doc = Array.from({ length: many }, (_, i) => `piece ${i}`).join('\n\n');
    parser.parse(doc);
    expect(parser.generation).not.toBe(start);
    const pasted = parser.generation;
    const edited = doc.replace('piece 7', 'piece 7!');
    parser.parse(edited);
    // 198 new pieces and the old last one, which gains a blank line: 199 new keys.
    parser.parse(edited + '\n\n' + Array.from({ length: many - 2 }, () => 'more').join('\n\n'));
    expect(parser.generation).toBe(pasted);
  });

  it('keeps the keys of equal pieces after an edit of the first', () => {
    const parser = new IncrementalMarkdown();
    const before = parser.parse('a\n\na\n\na\n\na');
    const after = parser.parse('b\n\na\n\na\n\na');
    expect(after.slice(1).map((s) => s.key)).toEqual(before.slice(1).map((s) => s.key));
    expect(new Set(after.map((s) => s.key)).size).toBe(4);
  });
});

describe('drawing a long document', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A document of `n` pieces, drawn where the browser can tell which pieces are near the view. */
  function draw(n: number): string {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        unobserve(): void {}
      },
    );
    const doc = Array.from({ length: n }, (_, i) => `piece ${i}`).join('\n\n');
    const segments = new IncrementalMarkdown().parse(doc);
    expect(segments).toHaveLength(n);
    return renderToStaticMarkup(createElement(MarkdownBody, { segments, ctx }));
  }

  it('draws a document of up to the eager number of pieces whole', () => {
    const html = draw(eagerPieces);
    expect(html.match(/<p>/g)).toHaveLength(eagerPieces);
    expect(html).not.toContain('wb-md-chunk');
  });

  it('draws only the first run of a longer one, the others as blocks of about their height', () => {
    const n = eagerPieces + piecesPerChunk + 1;
    const html = draw(n);
    expect(html.match(/<p>/g)).toHaveLength(firstChunkPieces);
    expect(html).toContain(`<p>piece ${firstChunkPieces - 1}</p>`);
    expect(html).not.toContain(`<p>piece ${firstChunkPieces}</p>`);
    const pending = html.match(
      /<div class="wb-md-chunk wb-md-chunk-pending" style="height:(\d+)px"><\/div>/g,
    );
    const rest = n - firstChunkPieces;
    expect(pending).toHaveLength(Math.ceil(rest / piecesPerChunk));
    expect(pending?.[0]).toContain(`height:${piecesPerChunk * 40}px`);
    expect(pending?.at(-1)).toContain(`height:${(rest % piecesPerChunk || piecesPerChunk) * 40}px`);
  });
});
