/**
 * The fast path of `reformatJson`: re-writing a text with the engine's own JSON reader and writer,
 * where they give exactly what the strict reader and writer of `json_text_form.ts` would.
 */
import { Ch, doubleMark, endMark, formatDouble, isArrayIndex, maxWrittenLength } from './json_chars.ts';

const escapedMark = /\\u[fF][dD][dD][01]/;
const markQuote = '"' + doubleMark;
const markEnd = endMark + '"';

/**
 * A text as the engine's own reader reads it, where that gives what the strict reader would:
 * wherever the value has no number the engine would change (an integral double such as 1.0, -0.0,
 * an integer beyond 2^53) and no object whose keys it would reorder (array-index keys). A scan of
 * the text finds those numbers and puts each, already written as the JSON writer writes it, into a
 * marked string (`doubleMark`, the number text, `endMark`); `marked` says whether there are any.
 * It gives up (null) on array-index keys, marked strings in the text, scalar top levels and
 * non-finite numbers, which the walking reader then handles; `undefined` for a text that is not
 * strict JSON.
 *
 * Replacing a number in a value position by a string keeps a text valid or invalid exactly as it
 * was, so the engine's strict reader still judges the text.
 */
export function engineRead(text: string): { value: unknown; marked: boolean } | undefined | null {
  const scan = engineScan(text);
  if (scan === null || scan === undefined) return scan;
  let value: unknown;
  try {
    value = JSON.parse(scan.source);
  } catch {
    return undefined; // not strict JSON
  }
  // A non-finite number may still be replaced by a later value of the same key: let the walking
  // reader judge the value as read.
  if (scan.nonFinite) return null;
  return { value, marked: scan.marked };
}

/**
 * Whether `engineRead` reads the text as the engine's reader reads it unchanged: no number to
 * mark, nothing it gives up on. Then `engineReformat` writes `JSON.parse(text)` with the engine's
 * writer (or fails where `JSON.parse` fails), and the scan can run beside that work instead of
 * before it.
 */
export function engineReadsAsIs(text: string): boolean {
  const scan = engineScan(text);
  return scan !== null && (scan === undefined || (!scan.marked && !scan.nonFinite));
}

/**
 * The scan of `engineRead`: the text to hand the engine's reader (with the numbers it would
 * change put into marked strings), whether it marked any, and whether one is not finite; null
 * where it gives up, `undefined` for a text that is not strict JSON.
 */
function engineScan(
  text: string,
): { source: string; marked: boolean; nonFinite: boolean } | undefined | null {
  if (text.indexOf(doubleMark) >= 0 || text.indexOf(endMark) >= 0 || escapedMark.test(text)) return null;
  const n = text.length;
  // Built by concatenation, which the engine keeps as a rope until it is read: cheaper than a join.
  let source = '';
  let copied = 0; // text before this is in `source`
  let nonFiniteSeen = false;
  let prev = 0; // char code of the last structural character outside strings, or 0 after any other token
  let i = 0;
  while (isSpace(text.charCodeAt(i))) i++;
  const first = text.charCodeAt(i);
  if (first !== Ch.lbrace && first !== Ch.lbracket) return null; // a scalar, or not JSON at all
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === Ch.quote) {
      // The closing quote is the next one not preceded by an odd number of backslashes.
      let j = text.indexOf('"', i + 1);
      if (j < 0) return undefined; // an unterminated string
      if (text.charCodeAt(j - 1) === Ch.backslash) {
        for (;;) {
          let b = j - 1;
          while (text.charCodeAt(b) === Ch.backslash) b--;
          if ((j - 1 - b) % 2 === 0) break;
          j = text.indexOf('"', j + 1);
          if (j < 0) return undefined;
        }
      }
      const d = text.charCodeAt(i + 1);
      if (((d >= Ch.zero && d <= Ch.nine) || d === Ch.backslash) && isArrayIndexString(text, i, j)) {
        let k = j + 1;
        while (isSpace(text.charCodeAt(k))) k++;
        if (text.charCodeAt(k) === Ch.colon) return null; // an array-index key: the engine would reorder it
      }
      prev = 0;
      i = j + 1;
      continue;
    }
    if (c === Ch.space || c === Ch.lf || c === Ch.cr || c === Ch.tab) {
      i++; // white space, the most frequent character of indented texts
      continue;
    }
    if (c === Ch.minus || (c >= Ch.zero && c <= Ch.nine)) {
      const start = i;
      // Most numbers are written alike by the engine: integers of fewer than 16 digits, and
      // fractions of at most 15 digits with a non-zero digit, or below 10^14 with a first decimal
      // of 1 to 8 (such a double is at least 0.1 from an integer). Pass them without a closer look.
      let k = c === Ch.minus ? i + 1 : i;
      const digitsStart = k;
      let d = text.charCodeAt(k);
      while (d >= Ch.zero && d <= Ch.nine) d = text.charCodeAt(++k);
      const intDigits = k - digitsStart;
      if (intDigits > 0 && d !== Ch.lowerE && d !== Ch.upperE) {
        if (d !== Ch.dot) {
          if (intDigits < 16) {
            prev = 0;
            i = k;
            continue;
          }
        } else {
          let f = k + 1;
          const firstDecimal = text.charCodeAt(f);
          let nonZero = false;
          d = firstDecimal;
          while (d >= Ch.zero && d <= Ch.nine) {
            if (d !== Ch.zero) nonZero = true;
            d = text.charCodeAt(++f);
          }
          if (
            d !== Ch.lowerE &&
            d !== Ch.upperE &&
            nonZero &&
            (intDigits + f - k - 1 <= 15 ||
              (intDigits <= 14 && firstDecimal > Ch.zero && firstDecimal < Ch.nine))
          ) {
            prev = 0;
            i = f;
            continue;
          }
        }
      }
      const end = numberEnd(text, i);
      i = Math.max(end, i + 1);
      const after = prev;
      prev = 0;
      // A value position: after a colon, an opening bracket or a comma, and not before a colon
      // (a number before a colon stands where a key should, and the text stays invalid).
      if (end === start || (after !== Ch.colon && after !== Ch.lbracket && after !== Ch.comma)) continue;
      let m = end;
      while (isSpace(text.charCodeAt(m))) m++;
      if (text.charCodeAt(m) === Ch.colon) continue;
      const t = changedNumber(text, start, end);
      if (t === null) continue;
      if (t === undefined) nonFiniteSeen = true;
      source += text.slice(copied, start) + markQuote + (t ?? '0') + markEnd;
      copied = end;
      continue;
    }
    // Structure, or true, false, null and anything invalid (0).
    prev = c === Ch.lbrace || c === Ch.lbracket || c === Ch.colon || c === Ch.comma ? c : 0;
    i++;
  }
  const marked = copied > 0;
  return { source: marked ? source + text.slice(copied) : text, marked, nonFinite: nonFiniteSeen };
}

/**
 * Re-writes a text with the engine's own reader (`engineRead`) and writer, which follow the same
 * rules on what `engineRead` reads; null where it gives up, and on nesting too deep for the
 * engine's writer, which the walking writer then handles.
 */
export function engineReformat(text: string, unit: string | null): string | undefined | null {
  const read = engineRead(text);
  if (read === null || read === undefined) return read;
  let out: string;
  try {
    out = unit === null ? JSON.stringify(read.value) : JSON.stringify(read.value, null, unit);
  } catch {
    return null; // too deep for the engine's writer
  }
  if (out.length > maxWrittenLength) return undefined;
  return read.marked ? unmark(out) : out;
}

/**
 * Whether the string literal `text[open, close]` (quotes included) spells an array index once its
 * escapes are decoded: "1", or "\\u0031" for the same key. An index has at most ten digits, each
 * written in at most six characters. A literal with a bad escape is left to the engine's reader,
 * which refuses the whole text.
 */
function isArrayIndexString(text: string, open: number, close: number): boolean {
  if (close - open - 1 > 60) return false;
  const raw = text.slice(open + 1, close);
  if (raw.indexOf('\\') < 0) return isArrayIndex(raw);
  try {
    return isArrayIndex(JSON.parse(text.slice(open, close + 1)) as string);
  } catch {
    return false;
  }
}

/** Removes the marks and quotes around the numbers put into marked strings. */
function unmark(out: string): string {
  // Searching for the rare mark characters alone skips fast; the pieces are concatenated, which
  // the engine keeps as a rope until the text is read.
  let r = '';
  let from = 0;
  for (;;) {
    const i = out.indexOf(doubleMark, from);
    if (i < 0) return r + out.slice(from);
    const z = out.indexOf(endMark, i + 1);
    r += out.slice(from, i - 1) + out.slice(i + 1, z);
    from = z + 2;
  }
}

function isSpace(c: number): boolean {
  return c === Ch.space || c === Ch.lf || c === Ch.cr || c === Ch.tab;
}

function fracFirstInMiddle(s: string, at: number): boolean {
  const c = s.charCodeAt(at);
  return c >= 49 && c <= 56; // 1 to 8
}

/** The end of the strict JSON number starting at `i`, or `i` when none starts there. */
function numberEnd(s: string, i: number): number {
  const start = i;
  let c = s.charCodeAt(i);
  if (c === Ch.minus) c = s.charCodeAt(++i);
  if (c === Ch.zero) {
    c = s.charCodeAt(++i);
  } else if (c >= 49 && c <= Ch.nine) {
    do c = s.charCodeAt(++i);
    while (c >= Ch.zero && c <= Ch.nine);
  } else {
    return start;
  }
  if (c === Ch.dot) {
    c = s.charCodeAt(++i);
    if (!(c >= Ch.zero && c <= Ch.nine)) return start;
    do c = s.charCodeAt(++i);
    while (c >= Ch.zero && c <= Ch.nine);
  }
  if (c === Ch.lowerE || c === Ch.upperE) {
    c = s.charCodeAt(++i);
    if (c === Ch.plus || c === Ch.minus) c = s.charCodeAt(++i);
    if (!(c >= Ch.zero && c <= Ch.nine)) return start;
    do c = s.charCodeAt(++i);
    while (c >= Ch.zero && c <= Ch.nine);
  }
  return i;
}

/**
 * For a number the engine would write differently from this unit, its text as this unit writes
 * it (`undefined` when it is not finite and cannot be written); null for every other number.
 */
function changedNumber(s: string, start: number, end: number): string | null | undefined {
  let i = start;
  if (s.charCodeAt(i) === Ch.minus) i++;
  const intStart = i;
  while (i < end && s.charCodeAt(i) >= Ch.zero && s.charCodeAt(i) <= Ch.nine) i++;
  const intEnd = i;
  if (intEnd === end) {
    // An integer: the engine is exact up to 2^53, which has 16 digits.
    return intEnd - intStart < 16 ? null : s.slice(start, end);
  }
  // A double: the engine writes it alike unless its value is integral (or not finite).
  let fracStart = intEnd;
  let fracEnd = intEnd;
  if (s.charCodeAt(i) === Ch.dot) {
    fracStart = ++i;
    while (i < end && s.charCodeAt(i) >= Ch.zero && s.charCodeAt(i) <= Ch.nine) i++;
    fracEnd = i;
  }
  let exp = 0;
  let expDigits = 0;
  if (i < end) {
    i++; // e or E
    let sign = 1;
    const c = s.charCodeAt(i);
    if (c === Ch.minus || c === Ch.plus) {
      if (c === Ch.minus) sign = -1;
      i++;
    }
    while (i < end) {
      exp = exp * 10 + (s.charCodeAt(i++) - Ch.zero);
      expDigits++;
    }
    exp *= sign;
  }
  // Significant digits: the integer part without leading zeros, the fraction without trailing zeros.
  let a = intStart;
  while (a < intEnd && s.charCodeAt(a) === Ch.zero) a++;
  let z = fracEnd;
  while (z > fracStart && s.charCodeAt(z - 1) === Ch.zero) z--;
  const fracDigits = z - fracStart;
  let significant = intEnd - a + fracDigits;
  if (a === intEnd) {
    // No integer digits: leading zeros of the fraction do not count either.
    let f = fracStart;
    while (f < z && s.charCodeAt(f) === Ch.zero) f++;
    significant = z - f;
  }
  let integral: boolean;
  if (significant === 0) {
    integral = true; // zero
  } else if (significant <= 15 && expDigits <= 3 && Math.abs(exp) <= 280 && intEnd - intStart <= 280) {
    // Few enough digits that the double is integral exactly when the decimal value is.
    if (fracDigits > 0) {
      integral = exp >= fracDigits;
    } else {
      let tz = 0;
      for (let k = intEnd - 1; k >= a && s.charCodeAt(k) === Ch.zero; k--) tz++;
      integral = exp >= 0 || tz >= -exp;
    }
  } else if (
    expDigits === 0 &&
    intEnd - intStart <= 14 &&
    fracStart < fracEnd &&
    fracFirstInMiddle(s, fracStart)
  ) {
    // Below 10^14 the double is within 0.01 of the decimal, whose fraction is in [0.1, 0.9).
    integral = false;
  } else {
    const d = +s.slice(start, end);
    integral = Number.isInteger(d) || !Number.isFinite(d);
  }
  return integral ? formatDouble(+s.slice(start, end)) : null;
}
