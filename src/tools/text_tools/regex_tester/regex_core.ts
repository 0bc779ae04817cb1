/**
 * Where a regular expression matches in a test text, and the display runs made from that.
 *
 * Each search runs on the rest of the text after the previous match as a text of its own: "^"
 * matches at the first character of the rest, and look-behind and "\b" see nothing before it.
 * A match of zero length highlights nothing, and the next search starts one code unit further on,
 * so the scan always ends.
 */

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
 * Calls `onMatch` for each match of `reg` in `text` of non-zero length, in order and without
 * overlaps, with its [start, end) in UTF-16 code units. Only the source and flags of `reg` are used.
 */
export function scanMatches(reg: RegExp, text: string, onMatch: (start: number, end: number) => void): void {
  const flags = reg.flags.replace(/[gy]/g, '');
  const cut = looksBack.test(reg.source);
  const re = new RegExp(reg.source, cut ? flags : flags + 'g');
  let pos = 0;
  while (pos < text.length) {
    let m: RegExpExecArray | null;
    let start: number;
    if (cut) {
      m = re.exec(pos === 0 ? text : text.slice(pos));
      if (m === null) return;
      start = pos + m.index;
    } else {
      re.lastIndex = pos;
      m = re.exec(text);
      if (m === null) return;
      start = m.index;
    }
    const end = start + m[0].length;
    if (end > start) {
      onMatch(start, end);
      pos = end;
    } else {
      pos = start + 1;
    }
  }
}

/** The matches of `reg` in `text` as [start, end) pairs (see `scanMatches`). */
export function findMatchRanges(reg: RegExp, text: string): Uint32Array {
  let out = new Uint32Array(64);
  let n = 0;
  scanMatches(reg, text, (start, end) => {
    if (n + 2 > out.length) {
      const grown = new Uint32Array(out.length * 2);
      grown.set(out);
      out = grown;
    }
    out[n++] = start;
    out[n++] = end;
  });
  return out.slice(0, n);
}

/** What the builder reads of its state model: the current expression. */
export interface RegSource {
  readonly reg: RegExp | null;
}

/**
 * Turns a text into display runs under the model's current expression. The runs are given
 * compactly, as the [start, end) pairs of the highlighted runs in order (none empty, none
 * overlapping): before each highlighted run stands a plain one (possibly empty), and a plain one
 * (possibly empty) ends the text, so the runs make up the whole text exactly once.
 */
export class RegexTesterTextBuilder {
  constructor(private readonly provider: RegSource) {}

  build(text: string): Uint32Array {
    const reg = text === '' ? null : this.provider.reg;
    return reg === null ? new Uint32Array(0) : findMatchRanges(reg, text);
  }
}

/** One matching job, as sent to the matching worker. */
export interface MatchRequest {
  readonly source: string;
  readonly text: string;
}

/** The display for a job: the runs of `build`, or null when the expression is empty or invalid (no highlighting). */
export function matchRequest({ source, text }: MatchRequest): Uint32Array | null {
  const reg = compileReg(source);
  return reg === null ? null : new RegexTesterTextBuilder({ reg }).build(text);
}
