/**
 * Where a regular expression matches in a test text, and the display runs made from that.
 *
 * Each search runs on the rest of the text after the previous match as a text of its own: "^"
 * matches at the first character of the rest, and look-behind and "\b" see nothing before it.
 * A match of zero length highlights nothing, and the next search starts one code unit further on,
 * so the scan always ends.
 */

/** A piece of the display: plain, or drawn on the highlight background. */
export interface Run {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The opaque blue background of a highlighted run (ARGB #FF0078D4). */
export const highlightColor = '#0078D4';

/**
 * The expression compiled with ECMAScript syntax and the default flags (case-sensitive, "^" and
 * "$" at the ends of the searched text only, "." not matching line terminators, UTF-16 code units).
 * Null when the source is empty or does not compile.
 */
export function compileReg(source: string): RegExp | null {
  if (source === '') return null;
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}

/**
 * Constructs that look at text before the search start. Without them, searching the whole text from
 * an offset finds the same first match as searching the rest cut off at that offset, which saves
 * cutting the text at every match. The test is textual and errs on the side of cutting ("[^a]" or an
 * escaped backslash before "b" also count).
 */
export const looksBack = /\^|\\[bB]|\(\?<[=!]/;

/**
 * The matches of `reg` in `text` as [start, end) pairs in UTF-16 code units, in order, without
 * overlaps; only matches of non-zero length are listed. Only the source and flags of `reg` are used.
 */
export function findMatchRanges(reg: RegExp, text: string): Uint32Array {
  const out: number[] = [];
  const flags = reg.flags.replace(/[gy]/g, '');
  if (!looksBack.test(reg.source)) {
    const re = new RegExp(reg.source, flags + 'g');
    let pos = 0;
    while (pos < text.length) {
      re.lastIndex = pos;
      const m = re.exec(text);
      if (m === null) break;
      const start = m.index;
      const end = start + m[0].length;
      if (end > start) {
        out.push(start, end);
        pos = end;
      } else {
        pos = start + 1;
      }
    }
  } else {
    const re = new RegExp(reg.source, flags);
    let pos = 0;
    while (pos < text.length) {
      const m = re.exec(pos === 0 ? text : text.slice(pos));
      if (m === null) break;
      const start = pos + m.index;
      const end = start + m[0].length;
      if (end > start) {
        out.push(start, end);
        pos = end;
      } else {
        pos = start + 1;
      }
    }
  }
  return Uint32Array.from(out);
}

/** The runs for `text` given its match ranges: plain before each match (possibly empty), the match, plain at the end. */
export function runsFromRanges(text: string, ranges: ArrayLike<number>): Run[] {
  if (text === '') return [{ text: '', highlighted: false }];
  const runs: Run[] = [];
  let plainStart = 0;
  for (let i = 0; i + 1 < ranges.length; i += 2) {
    const start = ranges[i];
    const end = ranges[i + 1];
    runs.push({ text: text.slice(plainStart, start), highlighted: false });
    runs.push({ text: text.slice(start, end), highlighted: true });
    plainStart = end;
  }
  runs.push({ text: text.slice(plainStart), highlighted: false });
  return runs;
}

/** What the builder reads of its state model: the current expression. */
export interface RegSource {
  readonly reg: RegExp | null;
}

/** Turns a text into display runs under the model's current expression. */
export class RegexTesterTextBuilder {
  constructor(private readonly provider: RegSource) {}

  build(text: string): Run[] {
    if (text === '') return [{ text: '', highlighted: false }];
    const reg = this.provider.reg;
    if (reg === null) return [{ text, highlighted: false }];
    return runsFromRanges(text, findMatchRanges(reg, text));
  }
}

/** One matching job, as sent to the matching worker. */
export interface MatchRequest {
  readonly source: string;
  readonly text: string;
}

/** The match ranges for a job, or null when the expression is empty or invalid (no highlighting). */
export function matchRequest({ source, text }: MatchRequest): Uint32Array | null {
  const reg = compileReg(source);
  return reg === null ? null : findMatchRanges(reg, text);
}
