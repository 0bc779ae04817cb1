import { reformatJson } from '../../../utils/json_text_form.ts';
import { commonEnds } from '../../../utils/text_diff.ts';
import { JsonIndentExt, type JsonIndentType } from './json_enums.ts';

/** White space at the ends of a text: Unicode White_Space and U+FEFF (the BOM). */
const edgeSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The formatter's answer for a text and an indentation. */
export function formatJsonText(
  text: string,
  type: JsonIndentType,
  reformat: (text: string, unit: string | null) => string | undefined = reformatJson,
): string {
  const unit = JsonIndentExt.unit(type);
  const formatted = reformat(text, unit);
  if (formatted !== undefined) return formatted;
  if (unit === null) return text.replace(edgeSpace, '').replaceAll('\n', '');
  return text;
}

/**
 * Re-formats a JSON text after an edit without re-formatting all of it when it can: when the edit
 * lies inside one member of an array or object (between the separators around its value), only
 * the innermost such member is read and written again and put in place of its old text in the
 * previous output. Anything else (an edit of a key or a separator, a member that no longer reads
 * as one value, another indentation) re-formats the whole text.
 *
 * The answer is always the one `reformatJson(text, unit)` gives: a text that is the previous
 * (valid) text with one member's value replaced by another value reads as the previous value with
 * that member replaced, and writing is the same member by member.
 */
export class IncrementalJsonFormatter {
  private prevIn = '';
  private prevOut: string | undefined = undefined;
  private prevUnit: string | null | undefined = undefined;
  /** Member regions of the previous texts' top level, found when first needed (null: none). */
  private root: Level | null | undefined = undefined;

  format(text: string, unit: string | null): string | undefined {
    const quick = this.prevUnit === unit && this.prevOut !== undefined ? this.patch(text, unit) : undefined;
    if (quick !== undefined) return quick;
    const out = reformatJson(text, unit);
    this.prevIn = text;
    this.prevOut = out;
    this.prevUnit = unit;
    this.root = undefined;
    if (out !== undefined && text.length >= prepareFrom) whenIdle(() => this.prepare());
    return out;
  }

  /**
   * Finds the top level's members of the last texts now, if not yet found, so that the first
   * small edit after a whole re-format does not pay for it.
   */
  prepare(): void {
    if (this.root === undefined && this.prevOut !== undefined)
      this.root = levelOf(this.prevIn, 0, this.prevIn.length, this.prevOut, 0, this.prevOut.length);
  }

  private patch(text: string, unit: string | null): string | undefined {
    const before = this.prevIn;
    const out = this.prevOut!;
    if (this.root === undefined) this.root = levelOf(before, 0, before.length, out, 0, out.length);
    if (this.root === null) return undefined;
    const [a, b] = commonEnds(before, text);
    const editEnd = before.length - b;
    // Descend to the innermost member whose region holds the whole edit.
    const path: { level: Level; k: number; baseIn: number; baseOut: number }[] = [];
    let level: Level | null = this.root;
    let baseIn = 0;
    let baseOut = 0;
    while (level !== null) {
      const k = memberAt(level, a - baseIn);
      if (k < 0 || editEnd - baseIn > level.inEnd[k]) break;
      path.push({ level, k, baseIn, baseOut });
      let child: Level | null | undefined = level.children[k];
      if (child === undefined) {
        child = levelOf(
          before,
          baseIn + level.inStart[k],
          baseIn + level.inEnd[k],
          out,
          baseOut + level.outStart[k],
          baseOut + level.outEnd[k],
        );
        level.children[k] = child;
      }
      baseIn += level.inStart[k];
      baseOut += level.outStart[k];
      level = child;
    }
    if (path.length === 0) return undefined;
    const deltaIn = text.length - before.length;
    const last = path[path.length - 1];
    const { k } = last;
    const inner = last.level;
    const member = text.slice(last.baseIn + inner.inStart[k], last.baseIn + inner.inEnd[k] + deltaIn);
    let written = reformatJson(member, unit);
    if (written === undefined) return undefined; // let the whole text decide
    if (unit !== null) written = written.replaceAll('\n', '\n' + unit.repeat(path.length));
    const outStart = last.baseOut + inner.outStart[k];
    const outEnd = last.baseOut + inner.outEnd[k];
    const next = out.slice(0, outStart) + written + out.slice(outEnd);
    const deltaOut = written.length - (outEnd - outStart);
    // Grow the edited member on every level of the path and move the members after it.
    for (const { level: l, k: j } of path) {
      l.inEnd[j] += deltaIn;
      l.outEnd[j] += deltaOut;
      for (let m = j + 1; m < l.inStart.length; m++) {
        l.inStart[m] += deltaIn;
        l.inEnd[m] += deltaIn;
        l.outStart[m] += deltaOut;
        l.outEnd[m] += deltaOut;
      }
    }
    inner.children[k] = undefined; // its inside changed
    this.prevIn = text;
    this.prevOut = next;
    return next;
  }
}

/** Texts shorter than this are cheap to prepare on the first edit itself. */
const prepareFrom = 100_000;

/** Runs `fn` when the page is next idle; nothing where the host cannot tell (as in Node). */
function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown }).requestIdleCallback;
  if (idle !== undefined) idle(fn);
}

/**
 * The members of one array or object: in the input the regions between the separators around
 * each value, in the output the value's exact span; offsets relative to the container's own
 * region (input) and span (output). Children are found when first needed (null: not a
 * container, or members that do not pair up).
 */
interface Level {
  inStart: number[];
  inEnd: number[];
  outStart: number[];
  outEnd: number[];
  children: (Level | null | undefined)[];
}

/** The member whose region starts at or before `pos`, or -1. */
function memberAt(level: Level, pos: number): number {
  let lo = 0;
  let hi = level.inStart.length - 1;
  if (hi < 0 || level.inStart[0] > pos) return -1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (level.inStart[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The regions between the separators of the members' values of the array or object in
 * `t[from, to)`, relative to `from`: in an array from "[" or "," to the next "," or "]", in an
 * object from ":" to the next "," or "}". Null when it is a scalar or empty.
 */
function memberRegions(t: string, from: number, to: number): [number[], number[]] | null {
  let i = from;
  while (i < to && isSpace(t.charCodeAt(i))) i++;
  const open = t.charCodeAt(i);
  if (i >= to || (open !== 91 && open !== 123)) return null;
  const isArray = open === 91;
  const starts: number[] = [];
  const ends: number[] = [];
  let depth = 0;
  let start = isArray ? i + 1 : -1;
  for (; i < to; i++) {
    const c = t.charCodeAt(i);
    if (c === 34) {
      i++;
      while (i < to && t.charCodeAt(i) !== 34) i += t.charCodeAt(i) === 92 ? 2 : 1;
    } else if (c === 91 || c === 123) {
      depth++;
    } else if (c === 93 || c === 125) {
      depth--;
      if (depth === 0) {
        if (start >= 0) {
          starts.push(start - from);
          ends.push(i - from);
        }
        break;
      }
    } else if (depth === 1 && c === 44) {
      if (start >= 0) {
        starts.push(start - from);
        ends.push(i - from);
      }
      start = isArray ? i + 1 : -1;
    } else if (depth === 1 && c === 58 && !isArray) {
      start = i + 1;
    }
  }
  if (starts.length === 0) return null;
  // An empty array "[ ]" has one region holding only white space: no members.
  if (starts.length === 1 && t.slice(from + starts[0], from + ends[0]).trim() === '') return null;
  return [starts, ends];
}

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/** The members of the container in `input[inFrom, inTo)` written as `output[outFrom, outTo)`, or null. */
function levelOf(
  input: string,
  inFrom: number,
  inTo: number,
  output: string,
  outFrom: number,
  outTo: number,
): Level | null {
  const inR = memberRegions(input, inFrom, inTo);
  const outR = memberRegions(output, outFrom, outTo);
  // A repeated key makes fewer members in the output: members would not pair up.
  if (inR === null || outR === null || inR[0].length !== outR[0].length) return null;
  const [outStart, outEnd] = outR;
  for (let k = 0; k < outStart.length; k++) {
    while (isSpace(output.charCodeAt(outFrom + outStart[k]))) outStart[k]++;
    while (outEnd[k] > outStart[k] && isSpace(output.charCodeAt(outFrom + outEnd[k] - 1))) outEnd[k]--;
  }
  return {
    inStart: inR[0],
    inEnd: inR[1],
    outStart,
    outEnd,
    children: new Array(outStart.length).fill(undefined),
  };
}
