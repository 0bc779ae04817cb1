import type { Failure } from '../../../utils/failure.ts';
import { engineReadsAsIs } from '../../../utils/json_engine_path.ts';
import { maxWrittenLength, reformatFailure, reformatJson } from '../../../utils/json_text_form.ts';
import { commonEnds, noteEdit, sliceOf } from '../../../utils/text_diff.ts';
import { JsonIndentExt, type JsonIndentType } from './json_enums.ts';

/** White space at the ends of a text: Unicode White_Space and U+FEFF (the BOM). */
const edgeSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** What formatting one whole text asks for (also of a worker). */
export interface JsonFormatRequest {
  readonly text: string;
  readonly type: JsonIndentType;
  /** The answer may be sent ahead in pieces (see `JsonFormatAnswer.pieces`), where it is long. */
  readonly inPieces?: boolean;
}

/**
 * The work of two workers sharing one text: `engine` formats it with the engine's own reader and
 * writer alone (`formatJsonByEngine`), while `check` finds out whether that is the answer
 * (`checkJsonRequest`), and gives the answer itself where it is not. Asked for `inPieces`, the
 * engine sends a long answer ahead in pieces, as it writes them.
 */
export type JsonWorkerRequest = JsonFormatRequest & { readonly part?: 'engine' | 'check' };

/** The formatter's answer for a whole text, and why it did not format (null: it did, or it is blank). */
export interface JsonFormatAnswer {
  readonly result: string;
  /** Whether `result` is the text formatted (otherwise the text as the failure leaves it). */
  readonly formatted: boolean;
  readonly failure: Failure | null;
  /**
   * Set where the answer went ahead in this many pieces (and `result` is empty): the formatted text
   * is the pieces joined in the order they came.
   */
  readonly pieces?: number;
}

/** Formats a whole text and says why it did not format: the work a worker does for large texts. */
export function formatJsonRequest(
  { text, type }: JsonFormatRequest,
  reformat: (text: string, unit: string | null) => string | undefined = reformatJson,
): JsonFormatAnswer {
  let formatted = false;
  const result = formatJsonText(text, type, (t, unit) => {
    const out = reformat(t, unit);
    formatted = out !== undefined;
    return out;
  });
  return { result, formatted, failure: formatted || text.trim() === '' ? null : reformatFailure(text) };
}

/**
 * `formatJsonRequest`'s answer for a text that `engineReadsAsIs`: the engine's reader and writer
 * alone, with no scan of the text first.
 */
export function formatJsonByEngine(
  request: JsonWorkerRequest,
  send?: (piece: string) => void,
): JsonFormatAnswer {
  let pieces: number | undefined;
  const answer = formatJsonRequest(request, (text, unit) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (request.inPieces && send !== undefined && worthPieces(value)) {
      const written = writeInPieces(value, unit, send);
      if (written === 'too long') return undefined;
      if (written !== 'too deep') {
        pieces = written;
        return '';
      }
      // The pieces sent so far are dropped (`pieces` stays unset): the careful writer answers whole.
    }
    let out: string;
    try {
      out = unit === null ? JSON.stringify(value) : JSON.stringify(value, null, unit);
    } catch {
      return reformatJson(text, unit); // too deep for the engine's writer
    }
    return out.length > maxWrittenLength ? undefined : out;
  });
  return pieces === undefined || !answer.formatted ? answer : { ...answer, pieces };
}

/** How long a piece of an answer sent ahead grows before it goes (in characters). */
export const pieceLength = 1 << 18;

/** A container with at least this many members is written member by member, in pieces. */
const piecesFrom = 64;

function isContainer(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Whether a value is written member by member: a container of at least `from` members, or one
 * holding such a container, at most `levels` further down.
 */
function worthPieces(value: unknown, levels = 2, from = piecesFrom): boolean {
  if (!isContainer(value)) return false;
  if (Array.isArray(value)) {
    if (value.length >= from) return true;
    if (levels > 0) for (const m of value) if (worthPieces(m, levels - 1, from)) return true;
    return false;
  }
  let n = 0;
  for (const _key in value) if (++n >= from) return true;
  if (levels > 0)
    for (const k in value)
      if (worthPieces((value as Record<string, unknown>)[k], levels - 1, from)) return true;
  return false;
}

class TooLong extends Error {}

/**
 * Writes `value` as `JSON.stringify(value, null, unit)` does (`JSON.stringify(value)` for a null
 * unit), character for character, but hands the text to `send` in pieces of about `size`
 * characters as it goes: the engine writes runs of members at a time, each at the depth where
 * they stand, and containers with many members are gone into. The number of pieces sent, or why
 * the text could not be written: longer than Workbay writes, or deeper than the engine writes
 * (some pieces may have gone by then).
 */
export function writeInPieces(
  value: unknown,
  unit: string | null,
  send: (piece: string) => void,
  size = pieceLength,
  descendFrom = piecesFrom,
): number | 'too long' | 'too deep' {
  let pending = '';
  let total = 0;
  let count = 0;
  const flush = () => {
    if (pending.length === 0) return;
    total += pending.length;
    if (total > maxWrittenLength) throw new TooLong();
    send(pending);
    count++;
    pending = '';
  };
  const put = (t: string) => {
    pending += t;
    if (pending.length >= size) flush();
  };
  const indent = (depth: number) => (unit === null ? '' : '\n' + unit.repeat(depth));
  /**
   * The members `from` to `to` (exclusive) of a container at `depth`, as the engine writes them
   * inside it: each on its own line at `depth + 1` (in an indented text), joined by commas. The
   * engine writes them wrapped in as many arrays as the container stands deep, and the wrapping is
   * cut off again.
   */
  const runOf = (container: object, keys: string[] | null, from: number, to: number, depth: number) => {
    let run: object;
    if (keys === null) run = (container as unknown[]).slice(from, to);
    else {
      const part: Record<string, unknown> = {};
      const source = container as Record<string, unknown>;
      // Defined, not assigned: a key "__proto__" is a member like any other.
      for (let k = from; k < to; k++)
        Object.defineProperty(part, keys[k], {
          value: source[keys[k]],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      run = part;
    }
    for (let d = 0; d < depth; d++) run = [run];
    const text = unit === null ? JSON.stringify(run) : JSON.stringify(run, null, unit);
    // Cut off: before the members, each wrapper's "[" with the line break and indentation after it,
    // and the run's own "[" or "{"; after them, the run's closing and each wrapper's, each on a
    // line of its own. The line break before the first member stays: it follows the container's
    // opening, or the comma after the members before.
    if (unit === null) return text.slice(depth + 1, text.length - depth - 1);
    let start = 1;
    let end = 2 + depth * unit.length;
    for (let d = 1; d <= depth; d++) start += 2 + d * unit.length;
    for (let d = 0; d < depth; d++) end += 2 + d * unit.length;
    return text.slice(start, text.length - end);
  };
  /** Whether a member is gone into rather than written whole. */
  const goInto = (v: unknown): v is object => worthPieces(v, 1, descendFrom);
  const write = (v: unknown, depth: number): void => {
    if (!isContainer(v) || (depth > 0 ? !goInto(v) : !worthPieces(v, 2, descendFrom))) {
      // One value, written where it stands: as the last member of as many wrapping arrays.
      let run: unknown = v;
      for (let d = 0; d < depth; d++) run = [run];
      const text = unit === null ? JSON.stringify(run) : JSON.stringify(run, null, unit);
      let cut = 0;
      for (let d = 0; d < depth; d++) cut += unit === null ? 1 : 2 + (d + 1) * unit.length;
      put(text.slice(cut, text.length - (cut - (unit === null ? 0 : depth * unit.length))));
      return;
    }
    const keys = Array.isArray(v) ? null : Object.keys(v);
    const n = keys === null ? (v as unknown[]).length : keys.length;
    put(keys === null ? '[' : '{');
    /** Members per run, grown or shrunk so that a run is about a piece long. */
    let step = 16;
    let k = 0;
    while (k < n) {
      const member = keys === null ? (v as unknown[])[k] : (v as Record<string, unknown>)[keys[k]];
      if (k > 0) put(',');
      if (goInto(member)) {
        put(indent(depth + 1));
        if (keys !== null) put(JSON.stringify(keys[k]) + (unit === null ? ':' : ': '));
        write(member, depth + 1);
        k++;
        continue;
      }
      // A run of members up to the next one to go into.
      let to = Math.min(n, k + step);
      for (let j = k + 1; j < to; j++) {
        const m = keys === null ? (v as unknown[])[j] : (v as Record<string, unknown>)[keys[j]];
        if (goInto(m)) to = j;
      }
      const run = runOf(v, keys, k, to, depth);
      put(run);
      step = Math.max(1, Math.min(1 << 16, Math.round(((to - k) * size) / Math.max(1, run.length))));
      k = to;
    }
    put(indent(depth) + (keys === null ? ']' : '}'));
  };
  try {
    write(value, 0);
    flush();
  } catch (e) {
    if (e instanceof TooLong) return 'too long';
    return 'too deep';
  }
  return count;
}

/** Null where `formatJsonByEngine` gives the answer; otherwise `formatJsonRequest`'s answer. */
export function checkJsonRequest(request: JsonFormatRequest): JsonFormatAnswer | null {
  return engineReadsAsIs(request.text) ? null : formatJsonRequest(request);
}

/** What a worker answers: the part asked for, or the whole answer. */
export function serveJsonRequest(
  request: JsonWorkerRequest,
  send?: (piece: unknown) => void,
): JsonFormatAnswer | null {
  if (request.part === 'engine') return formatJsonByEngine(request, send);
  if (request.part === 'check') return checkJsonRequest(request);
  return formatJsonRequest(request);
}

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
 *
 * Finding the member costs one pass over the part of the texts not yet mapped, however deep the
 * edit lies (a level's members are kept once found, so the next edit nearby costs little), and the
 * pass skips runs of white space (the indentation of deep outputs) at the engine's speed. An edit
 * therefore never costs much more than formatting the whole text afresh.
 */
export class IncrementalJsonFormatter {
  private prevIn = '';
  private prevOut: string | undefined = undefined;
  private prevUnit: string | null | undefined = undefined;
  /** Member regions of the previous texts' top level, found when first needed (null: none). */
  private root: Level | null | undefined = undefined;
  private scanned = 0;
  /** Changes with every call, so that a mapping made for older texts stops. */
  private generation = 0;

  /** `deepFrom`: members from this length on are mapped ahead too (see `prepare`). */
  constructor(private readonly deepFrom = 1 << 16) {}

  /**
   * How much of the previous input and output the last call went through to find the edited
   * member, in characters (0 when it formatted the whole text afresh). Tests watch it.
   */
  get lastScanned(): number {
    return this.scanned;
  }

  format(text: string, unit: string | null): string | undefined {
    const quick = this.quick(text, unit);
    if (quick !== null) return quick;
    const out = reformatJson(text, unit);
    this.remember(text, unit, out);
    return out;
  }

  /**
   * The answer for `text` where it comes from patching the previous answer (an edit inside one
   * member), or null when the whole text must be formatted: then `remember` takes the answer,
   * whoever made it.
   */
  quick(text: string, unit: string | null): string | null {
    this.scanned = 0;
    // Levels found for the previous texts are about to change (or go): a mapping under way stops.
    this.generation++;
    const patched = this.prevUnit === unit && this.prevOut !== undefined ? this.patch(text, unit) : undefined;
    if (patched === undefined) return null;
    if (text.length >= prepareFrom) this.prepareWhenIdle();
    return patched;
  }

  /** Takes `out` (what `reformatJson` gives) as the answer for the whole `text`, for the next edit. */
  remember(text: string, unit: string | null, out: string | undefined): void {
    this.generation++;
    this.prevIn = text;
    this.prevOut = out;
    this.prevUnit = unit;
    this.root = undefined;
    if (out !== undefined && text.length >= prepareFrom) this.prepareWhenIdle();
  }

  /**
   * Finds the members of the last texts ahead of the next edit: the top level's, and those of
   * every member at least `deepFrom` characters long, level by level, so that the first small edit
   * after a whole re-format (or anywhere in a long member) does not pay for it. `slice` is how
   * much of a text one step scans; all steps run now.
   */
  prepare(slice = Infinity): void {
    for (let job = this.nextJob(); job !== null; job = this.nextJob()) while (!job.step(slice));
  }

  /**
   * Prepares (as `prepare` does) while the page is idle, a slice at a time, so that no step holds
   * the page up; an edit meanwhile stops it, and it starts again after the edit.
   */
  private prepareWhenIdle(): void {
    const idle = (
      globalThis as {
        requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void) => unknown;
      }
    ).requestIdleCallback;
    if (idle === undefined) return;
    const generation = this.generation;
    let job: PrepareJob | null = null;
    const work = (deadline: { timeRemaining(): number }) => {
      if (generation !== this.generation) return;
      while (deadline.timeRemaining() > 2) {
        job ??= this.nextJob();
        if (job === null) return;
        if (job.step(idleSlice)) job = null;
      }
      idle(work);
    };
    idle(work);
  }

  /** The next container to map: the top level, then members long enough, outermost first. */
  private nextJob(): PrepareJob | null {
    const out = this.prevOut;
    if (out === undefined) return null;
    const unit = this.prevUnit ?? null;
    if (this.root === undefined) {
      return new PrepareJob(this.prevIn, 0, this.prevIn.length, out, 0, out.length, unit, 0, (level) => {
        this.root = level;
      });
    }
    const pending: { level: Level; baseIn: number; baseOut: number; depth: number }[] = [];
    if (this.root !== null) pending.push({ level: this.root, baseIn: 0, baseOut: 0, depth: 1 });
    while (pending.length > 0) {
      const { level, baseIn, baseOut, depth } = pending.pop()!;
      level.long ??= longMembers(level, this.deepFrom);
      for (const k of level.long) {
        const child = level.children[k];
        if (child === undefined) {
          return new PrepareJob(
            this.prevIn,
            baseIn + level.inStart[k],
            baseIn + level.inEnd[k],
            out,
            baseOut + level.outStart[k],
            baseOut + level.outEnd[k],
            unit,
            depth,
            (found) => {
              level.children[k] = found;
            },
          );
        }
        if (child !== null) {
          pending.push({
            level: child,
            baseIn: baseIn + level.inStart[k],
            baseOut: baseOut + level.outStart[k],
            depth: depth + 1,
          });
        }
      }
    }
    return null;
  }

  private rootLevel(): Level | null {
    const before = this.prevIn;
    const out = this.prevOut!;
    this.scanned += before.length + out.length;
    return levelChain(before, 0, before.length, out, 0, out.length, -1, this.prevUnit ?? null, 0)[0] ?? null;
  }

  private patch(text: string, unit: string | null): string | undefined {
    const before = this.prevIn;
    const out = this.prevOut!;
    const [a, b] = commonEnds(before, text);
    const editEnd = before.length - b;
    // An edit of most of the text (a paste over it, or emptying the box) is formatted afresh:
    // mapping the old texts first, to patch a member, would read them for nothing.
    if (editEnd - a > before.length / 2) return undefined;
    if (this.root === undefined) this.root = this.rootLevel();
    if (this.root === null) return undefined;
    // Descend to the innermost member whose region holds the whole edit. Levels not yet known are
    // found all at once, down to the innermost container around the edit.
    const path: { level: Level; k: number; baseIn: number; baseOut: number }[] = [];
    let level: Level | null = this.root;
    let deepestFound: Level | null = null;
    let baseIn = 0;
    let baseOut = 0;
    while (level !== null) {
      const k = memberAt(level, a - baseIn);
      if (k < 0 || editEnd - baseIn > level.inEnd[k]) break;
      path.push({ level, k, baseIn, baseOut });
      if (level.children[k] === undefined && level !== deepestFound) {
        const inFrom = baseIn + level.inStart[k];
        const inTo = baseIn + level.inEnd[k];
        const outFrom = baseOut + level.outStart[k];
        const outTo = baseOut + level.outEnd[k];
        this.scanned += inTo - inFrom + (outTo - outFrom);
        const chain = levelChain(before, inFrom, inTo, out, outFrom, outTo, a, unit, path.length);
        level.children[k] = chain[0] ?? null;
        deepestFound = chain[chain.length - 1] ?? null;
      }
      baseIn += level.inStart[k];
      baseOut += level.outStart[k];
      // Below the deepest container found around the edit there is none to descend into.
      level = level.children[k] ?? null;
    }
    if (path.length === 0) return undefined;
    const deltaIn = text.length - before.length;
    const last = path[path.length - 1];
    const { k } = last;
    const inner = last.level;
    const member = sliceOf(text, last.baseIn + inner.inStart[k], last.baseIn + inner.inEnd[k] + deltaIn);
    let written = reformatJson(member, unit);
    if (written === undefined) return undefined; // let the whole text decide
    if (unit !== null) written = written.replaceAll('\n', '\n' + unit.repeat(path.length));
    const outStart = last.baseOut + inner.outStart[k];
    const outEnd = last.baseOut + inner.outEnd[k];
    const next = out.slice(0, outStart) + written + out.slice(outEnd);
    // The output box compares the new output with the old to redraw only what changed: tell it.
    noteEdit(out, next, outStart, outEnd, written);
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

/** How many characters of a text one idle step scans (well under a millisecond). */
const idleSlice = 1 << 17;

/** The members of a level at least `deepFrom` characters long in the input. */
function longMembers(level: Level, deepFrom: number): number[] {
  const long: number[] = [];
  for (let k = 0; k < level.inStart.length; k++)
    if (level.inEnd[k] - level.inStart[k] >= deepFrom) long.push(k);
  return long;
}

/** The mapping of one container, made a slice at a time: the input first, then the output. */
class PrepareJob {
  private readonly input: InputScan;
  private output: OutputScan | null = null;
  /** How far the scan of the input, then of the output, may go in this step. */
  private until: number;

  constructor(
    inT: string,
    private readonly inFrom: number,
    inTo: number,
    private readonly outT: string,
    private readonly outFrom: number,
    private readonly outTo: number,
    private readonly unit: string | null,
    private readonly depth: number,
    private readonly done: (level: Level | null) => void,
  ) {
    this.input = new InputScan(inT, inFrom, inTo, -1);
    this.until = inFrom;
  }

  /** Scans on by `slice` characters; whether the container is mapped (and handed to `done`). */
  step(slice: number): boolean {
    this.until += slice;
    if (this.output === null) {
      if (!this.input.run(this.until)) return false;
      const frames = this.input.frames();
      if (frames.length === 0) {
        this.done(null);
        return true;
      }
      this.output = new OutputScan(this.outT, this.outFrom, this.outTo, frames, this.unit, this.depth);
      this.until = this.outFrom;
      return false;
    }
    if (!this.output.run(this.until)) return false;
    this.done(chainOf(this.input.frames(), this.output.spans(), this.inFrom, this.outFrom)[0] ?? null);
    return true;
  }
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
  /** The members long enough to be mapped ahead (see `prepare`), once asked for. */
  long?: number[];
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

// Character codes, as plain constants: the scans below run once per character.
const TAB = 9;
const LF = 10;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const LBRACKET = 91;
const BACKSLASH = 92;
const RBRACKET = 93;
const LBRACE = 123;
const RBRACE = 125;

/** An array or object met by a scan, with its members' regions (absolute positions). */
interface Frame {
  readonly isArray: boolean;
  readonly starts: number[];
  readonly ends: number[];
  /** Where the member being read began (-1: in an object's key, before its colon). */
  start: number;
  /** Whether a token stood since the container opened (an empty "[ ]" has none). */
  any: boolean;
  /** The index of the member of the enclosing frame whose value this container is. */
  readonly inMember: number;
}

function openFrame(c: number, at: number, inMember: number): Frame {
  const isArray = c === LBRACKET;
  return { isArray, starts: [], ends: [], start: isArray ? at + 1 : -1, any: false, inMember };
}

const spaceRun = / +/y;
const tabRun = /\t+/y;

/**
 * The position after the white space starting at `i`. Long runs of spaces or tabs (the
 * indentation of a deep text) are skipped by the engine's regular expressions.
 */
function skipSpace(t: string, i: number): number {
  let j = i + 1;
  let c = t.charCodeAt(j);
  for (;;) {
    if (c === SPACE || c === TAB) {
      const run = c === SPACE ? spaceRun : tabRun;
      run.lastIndex = j;
      run.test(t);
      j = run.lastIndex;
    } else if (c === LF || c === CR) {
      j++;
    } else {
      return j;
    }
    c = t.charCodeAt(j);
  }
}

/** The position after the string literal whose opening quote is at `i`. */
function skipString(t: string, i: number): number {
  let j = t.indexOf('"', i + 1);
  for (;;) {
    let k = j - 1;
    while (t.charCodeAt(k) === BACKSLASH) k--;
    if ((j - 1 - k) % 2 === 0) return j + 1;
    j = t.indexOf('"', j + 1);
  }
}

/** Ends the member being read, at the separator or closing bracket at `at`. */
function endMember(f: Frame, at: number): void {
  if (f.start >= 0) {
    f.starts.push(f.start);
    f.ends.push(at);
  }
}

/**
 * The containers of the (valid) input `t[from, to)` that hold position `a`, outermost first, found
 * in one pass: the container that the region holds, then each container open at `a`, each nested
 * in the one before it. Containers met before `a` are followed until they close and then dropped;
 * containers opened at or after `a` are only counted. Empty if the region holds no array or object.
 *
 * The pass can be made a piece at a time (`run`), so that a long text is mapped while the page is
 * idle without holding it up.
 */
class InputScan {
  private i: number;
  private readonly outer: Frame | null = null;
  private readonly stack: Frame[] = [];
  private around: Frame[] | null = null;
  private counted = 0; // depth inside containers opened at or after `a`

  constructor(
    private readonly t: string,
    from: number,
    private readonly to: number,
    private readonly a: number,
  ) {
    let i = from;
    while (i < to && isSpace(t.charCodeAt(i))) i = skipSpace(t, i);
    const first = t.charCodeAt(i);
    this.i = i + 1;
    if (i >= to || (first !== LBRACKET && first !== LBRACE)) return;
    this.outer = openFrame(first, i, -1);
    this.stack.push(this.outer);
  }

  /** Scans on up to position `until` at least; whether the scan is done. */
  run(until: number): boolean {
    const { t, to, a, stack } = this;
    let { i, counted } = this;
    while (i < to && i < until && stack.length > 0) {
      if (this.around === null && i >= a) this.around = stack.slice();
      const c = t.charCodeAt(i);
      if (isSpace(c)) {
        i = skipSpace(t, i);
        continue;
      }
      const top = stack[stack.length - 1];
      if (counted > 0) {
        if (c === QUOTE) {
          i = skipString(t, i);
          continue;
        }
        if (c === LBRACKET || c === LBRACE) counted++;
        else if (c === RBRACKET || c === RBRACE) counted--;
        i++;
        continue;
      }
      if (c === RBRACKET || c === RBRACE) {
        if (top.any) endMember(top, i);
        stack.pop();
        i++;
        continue;
      }
      top.any = true;
      if (c === QUOTE) {
        i = skipString(t, i);
        continue;
      }
      if (c === LBRACKET || c === LBRACE) {
        if (i >= a) counted = 1;
        else stack.push(openFrame(c, i, top.starts.length));
      } else if (c === COMMA) {
        endMember(top, i);
        top.start = top.isArray ? i + 1 : -1;
      } else if (c === COLON && !top.isArray) {
        top.start = i + 1;
      }
      i++;
    }
    this.i = i;
    this.counted = counted;
    return i >= to || stack.length === 0;
  }

  /** The containers found (once the scan is done). */
  frames(): Frame[] {
    if (this.outer === null) return [];
    return this.around ?? [this.outer];
  }
}

function isSpace(c: number): boolean {
  return c === SPACE || c === LF || c === CR || c === TAB;
}

/** A container of the output being followed: the spans of its values (absolute). */
interface OutFrame {
  readonly isArray: boolean;
  readonly starts: number[];
  readonly ends: number[];
  /** Whether the next token begins a value (after "[", after "," in an array, after ":"). */
  pending: boolean;
}

function openOutFrame(c: number): OutFrame {
  const isArray = c === LBRACKET;
  return { isArray, starts: [], ends: [], pending: isArray };
}

/**
 * The spans of the values of the containers that `frames` found in the input, in the output
 * `t[from, to)` (a written value, from its opening bracket on), in one pass that follows the same
 * members down: one entry per container, in the order of `frames`. It ends early where the output
 * has no container at the member where the input has one. Like `InputScan`, a piece at a time.
 */
class OutputScan {
  private readonly unitLength: number;
  private readonly found: OutFrame[] = [];
  private readonly stack: OutFrame[] = [];
  private counted = 0; // depth inside containers not followed
  private lastEnd: number; // the position after the last token
  private i: number;

  constructor(
    private readonly t: string,
    from: number,
    private readonly to: number,
    private readonly inFrames: readonly Frame[],
    unit: string | null,
    private readonly depth: number,
  ) {
    this.unitLength = unit?.length ?? 0;
    this.i = this.lastEnd = from + 1;
    const first = t.charCodeAt(from);
    if (first !== LBRACKET && first !== LBRACE) return;
    this.found.push(openOutFrame(first));
    this.stack.push(this.found[0]);
  }

  /** Scans on up to position `until` at least; whether the scan is done. */
  run(until: number): boolean {
    const { t, to, stack, found, unitLength } = this;
    const frames = this.inFrames;
    let { i, counted, lastEnd } = this;
    while (i < to && i < until && stack.length > 0) {
      const c = t.charCodeAt(i);
      if (c === LF) {
        // A line of the output: its indentation is one unit per open container, one less before
        // a closing bracket. Jump over it rather than read it.
        const open = this.depth + stack.length + counted;
        let j = i + 1 + unitLength * (open - 1);
        if (isSpace(t.charCodeAt(j))) j += unitLength;
        i = isSpace(t.charCodeAt(j - 1)) && !isSpace(t.charCodeAt(j)) ? j : skipSpace(t, i);
        continue;
      }
      if (c === SPACE) {
        i++; // after a colon
        continue;
      }
      const top = stack[stack.length - 1];
      if (counted === 0 && top.pending && c !== RBRACKET && c !== RBRACE) {
        top.starts.push(i);
        top.pending = false;
      }
      if (c === QUOTE) {
        i = lastEnd = skipString(t, i);
        continue;
      }
      if (counted > 0) {
        if (c === LBRACKET || c === LBRACE) counted++;
        else if (c === RBRACKET || c === RBRACE) counted--;
      } else if (c === LBRACKET || c === LBRACE) {
        const next = frames[stack.length];
        // Followed: the next container of the input's chain, at the same member.
        if (next !== undefined && found.length === stack.length && top.starts.length - 1 === next.inMember) {
          const f = openOutFrame(c);
          found.push(f);
          stack.push(f);
        } else {
          counted = 1;
        }
      } else if (c === RBRACKET || c === RBRACE) {
        if (top.starts.length > top.ends.length) top.ends.push(lastEnd);
        stack.pop();
      } else if (c === COMMA) {
        top.ends.push(lastEnd);
        top.pending = top.isArray;
      } else if (c === COLON) {
        top.pending = true;
      }
      i++;
      lastEnd = i;
    }
    this.i = i;
    this.counted = counted;
    this.lastEnd = lastEnd;
    return i >= to || stack.length === 0;
  }

  /** The containers followed (once the scan is done). */
  spans(): OutFrame[] {
    return this.found;
  }
}

/**
 * The levels of the container in the input `inT[inFrom, inTo)` (a member's region) written as
 * `outT[outFrom, outTo)` (the member's value), and of the containers inside it that hold
 * position `a`, outermost first, each linked as its parent's child; offsets relative as `Level`
 * says. The output is written with `unit` and the container stands at nesting `depth` in it. The list ends where a container's members do not pair up (a repeated key writes fewer
 * members than the text has), and is empty when the region holds no container with members.
 */
function levelChain(
  inT: string,
  inFrom: number,
  inTo: number,
  outT: string,
  outFrom: number,
  outTo: number,
  a: number,
  unit: string | null,
  depth: number,
): Level[] {
  const input = new InputScan(inT, inFrom, inTo, a);
  input.run(Infinity);
  const frames = input.frames();
  if (frames.length === 0) return [];
  const output = new OutputScan(outT, outFrom, outTo, frames, unit, depth);
  output.run(Infinity);
  return chainOf(frames, output.spans(), inFrom, outFrom);
}

/** The levels of the containers found in the input and the output (see `levelChain`). */
function chainOf(
  frames: readonly Frame[],
  spans: readonly OutFrame[],
  inFrom: number,
  outFrom: number,
): Level[] {
  const levels: Level[] = [];
  let inBase = inFrom;
  let outBase = outFrom;
  for (let p = 0; p < frames.length && p < spans.length; p++) {
    const f = frames[p];
    const o = spans[p];
    const n = f.starts.length;
    if (n === 0 || o.starts.length !== n || o.ends.length !== n) break;
    const level: Level = {
      inStart: f.starts.map((x) => x - inBase),
      inEnd: f.ends.map((x) => x - inBase),
      outStart: o.starts.map((x) => x - outBase),
      outEnd: o.ends.map((x) => x - outBase),
      children: new Array<Level | null | undefined>(n).fill(undefined),
    };
    if (p > 0) levels[p - 1].children[f.inMember] = level;
    levels.push(level);
    const next = frames[p + 1];
    if (next === undefined) break;
    inBase = f.starts[next.inMember];
    outBase = o.starts[next.inMember];
  }
  return levels;
}
