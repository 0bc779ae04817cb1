/**
 * A label cut into pieces at the places where a line may break between words: before each word that
 * follows a word or a punctuation mark (so "Encoder/Decoder" may break after the slash, and Chinese
 * text between its words). Spaces are left in place, since a line breaks there anyway. Joining the
 * pieces gives the text back.
 */
export function wordBreakPieces(text: string, locale: string): string[] {
  const pieces: string[] = [];
  let current = '';
  let previousIsSpace = true;
  for (const { segment, isWordLike } of new Intl.Segmenter(locale, { granularity: 'word' }).segment(text)) {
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
