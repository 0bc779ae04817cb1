// The inputs of the page-level benchmark: the same texts on every run.
import { jsonDocument } from './json_doc.ts';

/** A small seeded generator, so that every run sees the same texts. */
function seeded(seed: number): () => number {
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
}

export const KiB = 1024;
export const MiB = 1024 * 1024;

/**
 * A JSON document of `size` characters whose numbers the engine's writer writes as Workbay does (no
 * integral doubles such as 1.0, no integers beyond 2^53), so that the engine's own
 * `JSON.stringify(JSON.parse(text), null, 2)` is both the floor and the expected output.
 */
export function plainJson(size: number): string {
  return jsonDocument(size, { integralDoubles: false });
}

/** `size` characters of text for the URL encoder: words, reserved and unsafe signs, non-ASCII letters. */
export function urlText(size: number): string {
  const random = seeded(7);
  const pieces = [
    'https://example.org/path/to/page?',
    'q=a b&c=d',
    '#frag',
    ' 100% ',
    '[::1]',
    '{x|y}',
    'é',
    '中文',
    '"quoted"',
    '<tag>',
    'plain-words_and.dots~',
    '\n',
    '😀',
  ];
  let s = '';
  while (s.length < size) s += pieces[Math.floor(random() * pieces.length)];
  // Never end inside a surrogate pair: encodeURI (and the URL tool) refuse a lone half.
  let end = size;
  const c = s.charCodeAt(end - 1);
  if (c >= 0xd800 && c <= 0xdbff) end--;
  return s.slice(0, end);
}

/** `size` characters of Latin-1 text (one byte per character) for the Base64 encoder. */
export function latin1Text(size: number): string {
  const line = 'The quick brown fox jumps over the lazy dog; façade, naïve, Zürich, 12345 ÿ\n';
  return line.repeat(Math.ceil(size / line.length)).slice(0, size);
}

/** `size` characters of text with both ASCII and non-ASCII characters, for the hash generator. */
export function hashText(size: number): string {
  const line = 'Hash me: the quick brown fox, é ü 中文 and an emoji 😀 at the end.\n';
  return line.repeat(Math.ceil(size / line.length)).slice(0, size - (size % 2));
}

/** `size` characters of words and numbers for the regex tester (about one number every 10 characters). */
export function wordsAndNumbers(size: number): string {
  const random = seeded(11);
  const words = ['order', 'item', 'box', 'at', 'of', 'the', 'shipped', 'to', 'street'];
  const out: string[] = [];
  let n = 0;
  while (n < size) {
    const piece =
      random() < 0.55
        ? String(Math.floor(random() * 10 ** (1 + Math.floor(random() * 4))))
        : words[Math.floor(random() * words.length)];
    const sep = random() < 0.08 ? '\n' : ' ';
    out.push(piece, sep);
    n += piece.length + 1;
  }
  return out.join('').slice(0, size);
}

/** A Markdown document of about `size` characters: headings, paragraphs, lists, a table, code, quotes. */
export function markdownDocument(size: number): string {
  const section = (i: number) =>
    [
      `## Section ${i}`,
      '',
      'Some *emphasis*, **strong** text, `code`, a [link](https://example.org) and www.example.com.',
      'A second line of the same paragraph with ~~strike~~.',
      '',
      '- [x] done',
      '- [ ] todo',
      '  continued',
      '',
      '| a | b |',
      '|---|:-:|',
      `| ${i} | 2 |`,
      '',
      '```js',
      'const x = 1;',
      '',
      'console.log(x);',
      '```',
      '',
      '> quoted',
      '> text',
      '',
      '',
    ].join('\n');
  let s = '# Workbay\n\n';
  for (let i = 1; s.length < size; i++) s += section(i);
  return s;
}
