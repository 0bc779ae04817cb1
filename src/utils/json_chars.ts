/**
 * The pieces that the strict reader and writer (`json_text_form.ts`) and the fast path through the
 * engine's own JSON routines (`json_engine_path.ts`) share: character codes, the placeholder marks,
 * the number text of doubles and the length limit of written texts.
 */

export const enum Ch {
  tab = 9,
  lf = 10,
  cr = 13,
  space = 32,
  quote = 34,
  plus = 43,
  comma = 44,
  minus = 45,
  dot = 46,
  slash = 47,
  zero = 48,
  nine = 57,
  colon = 58,
  upperE = 69,
  lbracket = 91,
  backslash = 92,
  rbracket = 93,
  lowerE = 101,
  lbrace = 123,
  rbrace = 125,
}

/** Marks the native writer's placeholders; a tree whose strings hold it is written the slow way. */
export const doubleMark = '\uFDD0';
/** Closes a marked number, so that the marks come out by searching for single characters. */
export const endMark = '\uFDD1';

/**
 * The longest text a writer produces. Past this the write fails instead of exhausting memory
 * (for example a 100,000-level nesting indented by two spaces would be about 10^10 characters).
 */
export const maxWrittenLength = 1 << 27;

/** Whether a key is an array index ("0" to "4294967294"), which a plain object would reorder. */
export function isArrayIndex(k: string): boolean {
  if (k.length > 10 || (k.length > 1 && k.charCodeAt(0) === 48)) return false;
  for (let i = 0; i < k.length; i++) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return +k <= 4294967294;
}

/**
 * The number text of doubles: the shortest text that reads back as the same double, with ".0"
 * appended when it has neither a point nor an exponent; exponent form ("1e+21", "1.5e-7") from
 * 1e21 up and below 1e-6; -0 keeps its sign ("-0.0"). `undefined` for infinities and NaN.
 */
export function formatDouble(n: number): string | undefined {
  if (!Number.isFinite(n)) return undefined;
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  // ECMAScript's Number-to-String is the shortest round trip, with exactly these exponent limits.
  const t = String(n);
  for (let k = 0; k < t.length; k++) {
    const c = t.charCodeAt(k);
    if (c === Ch.dot || c === Ch.lowerE) return t;
  }
  return t + '.0';
}
