import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createMarkdownParser } from './markdown_core.ts';
import {
  maxElementDepth,
  narrowIndentFrom,
  renderMarkdownTokens,
  type RenderContext,
} from './markdown_render.tsx';

const ctx: RenderContext = { images: { assetUrl: () => null, localFileUrl: () => null } };
const md = createMarkdownParser();

function render(src: string): string {
  return renderToStaticMarkup(createElement('div', null, ...renderMarkdownTokens(md.parse(src, {}), ctx)));
}

/** The deepest nesting of elements in the markup (void elements do not nest). */
function depthOf(html: string): number {
  let depth = 0;
  let max = 0;
  for (const m of html.matchAll(/<(\/?)([a-z0-9]+)[^>]*?(\/?)>/g)) {
    if (['br', 'hr', 'img', 'input'].includes(m[2]) || m[3] === '/') continue;
    depth += m[1] === '/' ? -1 : 1;
    max = Math.max(max, depth);
  }
  return max;
}

const count = (html: string, s: string) => html.split(s).length - 1;

/** The text of the markup, entities decoded. */
function text(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replaceAll('&gt;', '>')
    .replaceAll('&lt;', '<')
    .replaceAll('&amp;', '&');
}

describe('deep nesting', () => {
  // The root div and the paragraph come on top of the capped elements.
  const cap = maxElementDepth + 2;

  it.each([
    ['*', 16_000],
    ['_', 16_000],
    ['*', 100_000],
  ])(
    '%s x %d around a letter: every mark is an element or shown as text, and the nesting is capped',
    (mark, n) => {
      const src = mark.repeat(n) + 'a' + mark.repeat(n);
      const html = render(src);
      expect(depthOf(html)).toBeLessThanOrEqual(cap);
      const shown = text(html);
      expect(shown.replace(/[*_~]/g, '')).toBe('a');
      // Each <em> stands for one mark on either side, each <strong> or <del> for two.
      const marksDrawn = 2 * count(html, '<em>') + 4 * count(html, '<strong>') + 2 * count(html, '<del>');
      expect(marksDrawn + count(shown, mark)).toBe(2 * n);
    },
  );

  it('quotes nested 100 and 100,000 deep keep their text; deeper marks are shown', () => {
    for (const n of [100, 100_000]) {
      const html = render('>'.repeat(n) + ' a');
      expect(depthOf(html)).toBeLessThanOrEqual(cap);
      expect(text(html).replace(/>/g, '').trim()).toBe('a');
      expect((html.match(/<blockquote[ >]/g) ?? []).length + count(text(html), '>')).toBe(n);
    }
  });

  it('indents deep quotes and lists narrowly, shallow ones as usual', () => {
    expect(render('> > > a\n\n- a\n  - b')).not.toContain('wb-md-narrow');
    const html = render('>'.repeat(30) + ' a');
    expect(count(html, '<blockquote class="wb-md-narrow">')).toBe(30 - narrowIndentFrom);
    const list = render(Array.from({ length: 10 }, (_, i) => '  '.repeat(i) + '- x').join('\n'));
    expect(count(list, '<ul class="wb-md-narrow">')).toBe(10 - narrowIndentFrom / 2);
  });

  it('a list 50 and 1,000 levels deep keeps every item, and the top-level item after it', () => {
    for (const n of [50, 1_000]) {
      const items = Array.from({ length: n }, (_, i) => '  '.repeat(i) + `- item${i}`);
      const html = render(items.join('\n') + '\n- top');
      expect(depthOf(html)).toBeLessThanOrEqual(cap);
      const shown = text(html);
      for (let i = 0; i < n; i++) expect(shown).toContain(`item${i}`);
      expect(shown).toContain('top');
    }
  });
});
