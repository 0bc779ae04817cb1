/**
 * A label cut into pieces at the places where a line may break between words: before each word that
 * follows a word or a punctuation mark (so "Encoder/Decoder" may break after the slash, and Chinese
 * text between its words). Spaces are left in place, since a line breaks there anyway. Joining the
 * pieces gives the text back.
 */
export function wordBreakPieces(text: string, locale: string): string[] {
  const key = locale + '\0' + text;
  let pieces = known.get(key);
  if (pieces === undefined) {
    pieces = cut(text, locale);
    if (known.size < 512) known.set(key, pieces);
  }
  return [...pieces];
}

/**
 * The pieces of the labels seen so far (the tools' titles, in two languages), and one segmenter
 * per language: making a segmenter costs about a millisecond, which the home page's tiles paid on
 * every build.
 */
const known = new Map<string, readonly string[]>();
const segmenters = new Map<string, Intl.Segmenter>();

/**
 * Text of letters, digits, spaces and signs that never join words: its words are its runs of
 * letters and digits, in every language. (Periods, apostrophes, commas and the like may join
 * the words around them.)
 */
const plain = /^[A-Za-z0-9 /<>()&+\-#*=!?[\]{}|~@%^$]*$/;

function cut(text: string, locale: string): string[] {
  // Cut without a segmenter where the words are plain to see: the first segmenter of a page
  // costs about 30 ms (its data is loaded), which the home page's first paint waited for.
  if (plain.test(text)) return cutPlain(text);
  let segmenter = segmenters.get(locale);
  if (segmenter === undefined) {
    segmenter = new Intl.Segmenter(locale, { granularity: 'word' });
    segmenters.set(locale, segmenter);
  }
  const pieces: string[] = [];
  let current = '';
  let previousIsSpace = true;
  for (const { segment, isWordLike } of segmenter.segment(text)) {
    if (isWordLike && !previousIsSpace && current.length > 0) {
      pieces.push(current);
      current = '';
    }
    current += segment;
    previousIsSpace = /^\s+$/.test(segment);
  }
  if (current.length > 0) pieces.push(current);
  return pieces;
}

function cutPlain(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  let previousIsSpace = true;
  for (const [segment] of text.matchAll(/[A-Za-z0-9]+| +|[^A-Za-z0-9 ]/g)) {
    const isWordLike = /^[A-Za-z0-9]/.test(segment);
    if (isWordLike && !previousIsSpace && current.length > 0) {
      pieces.push(current);
      current = '';
    }
    current += segment;
    previousIsSpace = segment[0] === ' ';
  }
  if (current.length > 0) pieces.push(current);
  return pieces;
}
