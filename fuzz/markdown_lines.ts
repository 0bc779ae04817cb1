import type { Rng } from './rng.ts';

/**
 * Lines that open, continue and close Markdown blocks: fences, HTML blocks of every kind, tables,
 * lists, quotes, indented code, headings, reference definitions, and plain text.
 */
export const markdownLines: readonly string[] = [
  '',
  '',
  '',
  'text',
  'more *text* here',
  '# heading',
  'Setext',
  '===',
  '---',
  '***',
  '- item',
  '* star',
  '1. one',
  '2) two',
  '  - nested',
  '    indented code',
  '  continued',
  '> quote',
  '> > deeper',
  '>',
  '```',
  '```js',
  '~~~',
  '````',
  '  ```',
  '<div>',
  '</div>',
  '<span>',
  '<span>text</span>',
  '<!--',
  '-->',
  '<!-- one line -->',
  '<script>',
  '</script>',
  '<pre>',
  '</pre>',
  '<?php',
  '?>',
  '<!DOCTYPE html>',
  '<![CDATA[',
  ']]>',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '```| x |',
  '<div>| y |',
  'a | b',
  '--- | ---',
  '[ref]: /url "title"',
  '[ref]: /other',
  '[ref]',
  '[x]: <',
  '- [ ] task',
  '\t- tab item',
  '\tcode',
  'www.example.com',
  '~~struck~~',
];

/** A document of random lines, now and then a line broken up or joined to the next. */
export function markdownDocument(rng: Rng, lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    let line = rng.pick(markdownLines);
    if (rng.chance(0.1)) line = ' '.repeat(rng.int(5)) + line;
    out.push(line);
  }
  return out.join(rng.chance(0.05) ? '\r\n' : '\n') + (rng.chance(0.5) ? '\n' : '');
}
