/**
 * Workbay's own strict JSON reader and writer, shared by every tool that shows JSON.
 *
 * Values (treat them as immutable once built):
 * - An object is a plain object whose own keys are in member order, or a `Map` when its keys
 *   cannot keep their order in a plain object (array-index keys such as "1", or "__proto__").
 *   Either way a repeated key keeps the place of its first occurrence and the value of its last.
 * - An integer (a number written without fraction and without exponent) is exact at any size: a
 *   `number` that is an integer when it is a safe integer, a `bigint` beyond.
 * - A double is a `number` that is not an integer, or a `JsonDouble` for the doubles a plain
 *   number could not tell from an integer (1.0, -0.0) and for infinities (1e400 reads, but cannot
 *   be written).
 * Reading and writing are iterative, so deeply nested texts cannot overflow the call stack.
 *
 * Failures are values: `readJson` and the writers answer `undefined`.
 */

import { Ch, doubleMark, formatDouble, isArrayIndex, maxWrittenLength } from './json_chars.ts';
import { engineReformat } from './json_engine_path.ts';
import { charAt, failureAt, type Failure, type FailureReason } from './failure.ts';

export { formatDouble, maxWrittenLength };

/** A double with an integral value (1.0), negative zero, or an infinity or NaN. */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** Lets the native writer emit a placeholder that is replaced by the number text. */
  toJSON(): string {
    const t = formatDouble(this.value);
    if (t === undefined) throw nonFinite;
    return doubleMark + t;
  }
}

export type JsonRecord = { [key: string]: JsonValue };
export type JsonObject = JsonRecord | Map<string, JsonValue>;
export type JsonArray = JsonValue[];
export type JsonValue = null | boolean | string | number | bigint | JsonDouble | JsonArray | JsonObject;

/** A double as a value: integral values, -0 and non-finite values are wrapped. */
export function jsonDouble(n: number): number | JsonDouble {
  return Number.isInteger(n) || !Number.isFinite(n) ? new JsonDouble(n) : n;
}

/** An integer as a value: a number when it is a safe integer, a bigint beyond. */
export function jsonInteger(n: bigint): number | bigint {
  return n >= -9007199254740991n && n <= 9007199254740991n ? Number(n) : n;
}

export function isJsonObject(v: JsonValue): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonDouble);
}

/** The members of an object, in order. */
export function jsonEntries(o: JsonObject): [string, JsonValue][] {
  return o instanceof Map ? [...o] : Object.entries(o);
}

/** Builds an object from members in order (later duplicates overwrite, in place). */
export function jsonObject(members: Iterable<readonly [string, JsonValue]>): JsonObject {
  let rec: JsonRecord = {};
  let map: Map<string, JsonValue> | null = null;
  for (const [k, v] of members) {
    if (map === null && needsMap(k)) map = new Map(Object.entries(rec));
    if (map !== null) map.set(k, v);
    else rec[k] = v;
  }
  if (map !== null) rec = {};
  return map ?? rec;
}

/** Keys a plain object would not keep in insertion order (or would not store as a member). */
function needsMap(k: string): boolean {
  const c = k.charCodeAt(0);
  if (c >= 48 && c <= 57) return isArrayIndex(k);
  return k === '__proto__';
}

const doubleMarkPattern = /"\uFDD0([^"]*)"/g;

class NonFinite {}
const nonFinite = new NonFinite();

/**
 * Trees built by `readJson` that the native writer can write exactly: plain objects only, no
 * bigints and no string holding the placeholder mark.
 */
const nativeWritable = new WeakMap<object, { hasDoubles: boolean }>();

// ---------------------------------------------------------------------------------------------
// Reading

/** Thrown inside the reader only; never leaves this unit. */
class ReadFailure {}
const failure = new ReadFailure();

/** Why a read stopped, noted only when it fails (the position is a UTF-16 index). */
interface ReadProblem {
  reason: FailureReason;
  at: number;
  char?: string;
  expected?: string;
}

const wordChar = /[A-Za-z0-9_$]/;

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const needsScan = /[\\\u0000-\u001f]/;

class Reader {
  private i = 0;
  private readonly n: number;
  /** Whether the tree can go to the native writer (see `nativeWritable`). */
  nativeOk: boolean;
  /** Whether the tree holds a `JsonDouble`. */
  hasDoubles = false;
  private readonly cache: (string | undefined)[] = new Array<string | undefined>(1024).fill(undefined);
  /** Why the read failed. */
  problem: ReadProblem | null = null;

  constructor(private readonly s: string) {
    this.n = s.length;
    this.nativeOk = s.indexOf(doubleMark) < 0;
  }

  /** Notes why the read fails at `at` and gives the exception to throw. */
  private fail(
    reason: FailureReason,
    at = this.i,
    extra: Omit<ReadProblem, 'reason' | 'at'> = {},
  ): ReadFailure {
    this.problem = { reason, at, ...extra };
    return failure;
  }

  /** The failure for the character at `i` where a value or a key should begin. */
  private unexpected(i: number, key: boolean): ReadFailure {
    const s = this.s;
    const c = s.charCodeAt(i);
    if (c !== c) return this.fail('jsonUnexpectedEnd', i);
    if (c === 47 /* / */) return this.fail('jsonComment', i);
    if (c === 39 /* ' */) return this.fail('jsonSingleQuote', i);
    if (c === Ch.rbracket || c === Ch.rbrace) {
      let k = i - 1;
      while (k >= 0 && isWhite(s.charCodeAt(k))) k--;
      if (s.charCodeAt(k) === Ch.comma) return this.fail('jsonTrailingComma', k);
    }
    if (key) return this.fail('jsonExpectedKey', i);
    // A bare word is named whole ("undefined", "True"), any other character alone.
    if (!wordChar.test(s[i])) return this.fail('jsonUnexpectedChar', i, { char: charAt(s, i) });
    let end = i + 1;
    while (end < i + 24 && wordChar.test(s[end] ?? '')) end++;
    return this.fail('jsonUnexpectedChar', i, { char: s.slice(i, end) });
  }

  /** The failure where a "," or the closing bracket `close` should follow a value. */
  private expectedSeparator(close: string): ReadFailure {
    const c = this.s.charCodeAt(this.i);
    if (c !== c) return this.fail('jsonUnexpectedEnd');
    if (c === 47 /* / */) return this.fail('jsonComment');
    return this.fail('jsonExpectedCommaOr', this.i, { expected: close });
  }

  private ws(): number {
    const s = this.s;
    let i = this.i;
    let c = s.charCodeAt(i);
    while (c === Ch.space || c === Ch.lf || c === Ch.cr || c === Ch.tab) c = s.charCodeAt(++i);
    this.i = i;
    return c; // NaN at the end
  }

  read(): JsonValue {
    const s = this.s;
    // Open containers, innermost last; `keys[k]` is the pending key when `stack[k]` is an object.
    const stack: (JsonArray | JsonObject)[] = [];
    const keys: string[] = [];
    let value: JsonValue;
    for (;;) {
      // Read one value, or open a container and continue with its first element.
      let c = this.ws();
      if (c === Ch.lbrace) {
        this.i++;
        const obj: JsonRecord = {};
        c = this.ws();
        if (c === Ch.rbrace) {
          this.i++;
          value = obj;
        } else {
          if (c !== Ch.quote) throw this.unexpected(this.i, true);
          const k = this.key();
          keys[stack.length] = k;
          stack.push(needsMap(k) ? this.toMap(obj) : obj);
          continue;
        }
      } else if (c === Ch.lbracket) {
        this.i++;
        const arr: JsonArray = [];
        c = this.ws();
        if (c === Ch.rbracket) {
          this.i++;
          value = arr;
        } else {
          stack.push(arr);
          continue;
        }
      } else if (c === Ch.quote) {
        value = this.string();
      } else if (c === Ch.minus || (c >= Ch.zero && c <= Ch.nine)) {
        value = this.number();
      } else if (c === 116 /* t */ && s.startsWith('true', this.i)) {
        this.i += 4;
        value = true;
      } else if (c === 102 /* f */ && s.startsWith('false', this.i)) {
        this.i += 5;
        value = false;
      } else if (c === 110 /* n */ && s.startsWith('null', this.i)) {
        this.i += 4;
        value = null;
      } else {
        throw this.unexpected(this.i, false);
      }

      // Hand the finished value to its container; close containers as far as the text does.
      for (;;) {
        const depth = stack.length;
        if (depth === 0) {
          this.ws();
          if (this.i < this.n) {
            // Text left over after the value.
            throw this.s.charCodeAt(this.i) === 47
              ? this.fail('jsonComment')
              : this.fail('jsonTextAfterValue');
          }
          return value;
        }
        const top = stack[depth - 1];
        c = this.ws();
        if (Array.isArray(top)) {
          top.push(value);
          if (c === Ch.comma) {
            this.i++;
            break;
          }
          if (c !== Ch.rbracket) throw this.expectedSeparator(']');
        } else {
          if (top instanceof Map) top.set(keys[depth - 1], value);
          else top[keys[depth - 1]] = value;
          if (c === Ch.comma) {
            this.i++;
            if (this.ws() !== Ch.quote) throw this.unexpected(this.i, true);
            const k = this.key();
            keys[depth - 1] = k;
            if (!(top instanceof Map) && needsMap(k)) stack[depth - 1] = this.toMap(top);
            break;
          }
          if (c !== Ch.rbrace) throw this.expectedSeparator('}');
        }
        this.i++;
        stack.pop();
        value = top;
      }
    }
  }

  private toMap(rec: JsonRecord): Map<string, JsonValue> {
    this.nativeOk = false;
    return new Map(Object.entries(rec));
  }

  /** A member's key and its colon; `i` is at the opening quote. */
  private key(): string {
    const k = this.string();
    if (this.ws() !== Ch.colon) {
      throw this.s.charCodeAt(this.i) !== this.s.charCodeAt(this.i)
        ? this.fail('jsonUnexpectedEnd')
        : this.fail('jsonExpectedColon');
    }
    this.i++;
    return k;
  }

  /** `i` is at the opening quote. */
  private string(): string {
    const s = this.s;
    const start = this.i + 1;
    // Short strings (most keys) are scanned here; for longer ones the closing quote is found
    // natively and the text up to it checked for escapes and control characters, also natively.
    for (let i = start, stop = start + 24; i < stop; i++) {
      const c = s.charCodeAt(i);
      if (c === Ch.quote) {
        this.i = i + 1;
        // Keys and short values repeat: reuse an earlier equal string instead of a new one.
        const len = i - start;
        if (len === 0) return '';
        const h = (len * 61 + s.charCodeAt(start) * 7 + s.charCodeAt(i - 1)) & 1023;
        const cached = this.cache[h];
        if (cached !== undefined && cached.length === len && s.startsWith(cached, start)) return cached;
        return (this.cache[h] = s.slice(start, i));
      }
      if (c === Ch.backslash || c < Ch.space || c !== c) {
        if (c !== Ch.backslash) {
          throw c !== c ? this.fail('jsonUnterminatedString', start - 1) : this.fail('jsonControlChar', i);
        }
        return this.escapedString(start, i);
      }
    }
    const end = s.indexOf('"', start);
    if (end < 0) throw this.fail('jsonUnterminatedString', start - 1);
    const raw = s.slice(start, end);
    if (!needsScan.test(raw)) {
      this.i = end + 1;
      return raw;
    }
    let i = start;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === Ch.backslash) break;
      if (c < Ch.space) throw this.fail('jsonControlChar', i);
      i++;
    }
    return this.escapedString(start, i);
  }

  private escapedString(start: number, i: number): string {
    const s = this.s;
    let out = '';
    let runStart = start;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === Ch.quote) {
        this.i = i + 1;
        return out + s.slice(runStart, i);
      }
      if (c === Ch.backslash) {
        out += s.slice(runStart, i);
        const e = s.charCodeAt(i + 1);
        switch (e) {
          case Ch.quote:
            out += '"';
            break;
          case Ch.backslash:
            out += '\\';
            break;
          case Ch.slash:
            out += '/';
            break;
          case 98 /* b */:
            out += '\b';
            break;
          case 102 /* f */:
            out += '\f';
            break;
          case 110 /* n */:
            out += '\n';
            break;
          case 114 /* r */:
            out += '\r';
            break;
          case 116 /* t */:
            out += '\t';
            break;
          case 117 /* u */: {
            let code = 0;
            for (let k = i + 2; k < i + 6; k++) {
              const h = s.charCodeAt(k);
              let d: number;
              if (h >= 48 && h <= 57) d = h - 48;
              else if (h >= 97 && h <= 102) d = h - 87;
              else if (h >= 65 && h <= 70) d = h - 55;
              else throw this.fail('jsonBadEscape', i);
              code = code * 16 + d;
            }
            if (code === 0xfdd0) this.nativeOk = false;
            out += String.fromCharCode(code);
            i += 4;
            break;
          }
          default:
            throw e !== e ? this.fail('jsonUnterminatedString', start - 1) : this.fail('jsonBadEscape', i);
        }
        i += 2;
        runStart = i;
        continue;
      }
      if (c !== c) throw this.fail('jsonUnterminatedString', start - 1);
      if (c < Ch.space) throw this.fail('jsonControlChar', i);
      i++;
    }
  }

  /** `i` is at "-" or a digit. */
  private number(): number | bigint | JsonDouble {
    const s = this.s;
    const start = this.i;
    let i = start;
    let c = s.charCodeAt(i);
    const negative = c === Ch.minus;
    if (negative) c = s.charCodeAt(++i);
    // The integer part's value, exact while it has at most 15 digits.
    let v = 0;
    const digitsStart = i;
    if (c === Ch.zero) {
      c = s.charCodeAt(++i);
      if (c >= Ch.zero && c <= Ch.nine) throw this.fail('jsonBadNumber', start); // a leading zero
    } else if (c >= 49 && c <= Ch.nine) {
      do {
        v = v * 10 + (c - Ch.zero);
        c = s.charCodeAt(++i);
      } while (c >= Ch.zero && c <= Ch.nine);
    } else {
      throw this.fail('jsonBadNumber', start);
    }
    const digits = i - digitsStart;
    let isDouble = false;
    if (c === Ch.dot) {
      isDouble = true;
      c = s.charCodeAt(++i);
      if (!(c >= Ch.zero && c <= Ch.nine)) throw this.fail('jsonBadNumber', start);
      do c = s.charCodeAt(++i);
      while (c >= Ch.zero && c <= Ch.nine);
    }
    if (c === Ch.lowerE || c === Ch.upperE) {
      isDouble = true;
      c = s.charCodeAt(++i);
      if (c === Ch.plus || c === Ch.minus) c = s.charCodeAt(++i);
      if (!(c >= Ch.zero && c <= Ch.nine)) throw this.fail('jsonBadNumber', start);
      do c = s.charCodeAt(++i);
      while (c >= Ch.zero && c <= Ch.nine);
    }
    this.i = i;
    if (!isDouble && digits <= 15) return negative && v !== 0 ? -v : v;
    const text = s.slice(start, i);
    const n = +text;
    if (isDouble) {
      if (!Number.isInteger(n) && Number.isFinite(n)) return n;
      this.hasDoubles = true;
      return new JsonDouble(n);
    }
    // A safe integer converts exactly; anything larger rounds to at least 2^53, which is not safe.
    if (Number.isSafeInteger(n)) return n;
    this.nativeOk = false;
    return BigInt(text);
  }
}

/**
 * Marks a tree built outside the reader (by a converter) as one the engine's writer writes
 * exactly, so that writing it takes the fast path. The caller vouches for it: plain objects only
 * (no `Map`), no bigint, and no string holding U+FDD0; `hasDoubles` when it holds a `JsonDouble`.
 */
export function markNativeWritable(value: JsonObject | JsonArray, hasDoubles: boolean): void {
  nativeWritable.set(value, { hasDoubles });
}

/** Reads a whole text as exactly one strict JSON value (RFC 8259); `undefined` when it is not one. */
export function readJson(text: string): JsonValue | undefined {
  try {
    const reader = new Reader(text);
    const v = reader.read();
    if (reader.nativeOk && typeof v === 'object' && v !== null)
      nativeWritable.set(v, { hasDoubles: reader.hasDoubles });
    return v;
  } catch {
    // A ReadFailure, or resource exhaustion (say, out of memory): a failure like any other.
    return undefined;
  }
}

function isWhite(c: number): boolean {
  return c === Ch.space || c === Ch.lf || c === Ch.cr || c === Ch.tab;
}

/**
 * Why a text is not exactly one strict JSON value, where (line and column) and at which
 * character; null when it reads. Meant for texts that failed to read: it reads them again.
 */
export function jsonReadFailure(text: string): Failure | null {
  const reader = new Reader(text);
  try {
    reader.read();
    return null;
  } catch {
    const p = reader.problem;
    if (p === null) return { reason: 'noMemory' };
    const { reason, at, ...extra } = p;
    return failureAt(text, at, reason, extra);
  }
}

/**
 * Why a value cannot be written: a double that is infinite or not a number, or else a text too
 * long to hold. Meant for values whose write failed.
 */
export function jsonWriteFailure(value: JsonValue): Failure {
  const stack: JsonValue[] = [value];
  while (stack.length > 0) {
    const v = stack.pop()!;
    if (v instanceof JsonDouble) {
      if (!Number.isFinite(v.value)) return { reason: 'jsonNonFinite' };
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return { reason: 'jsonNonFinite' };
    } else if (Array.isArray(v)) {
      for (const x of v) stack.push(x);
    } else if (v instanceof Map) {
      for (const x of v.values()) stack.push(x);
    } else if (v !== null && typeof v === 'object') {
      for (const k in v) stack.push(v[k]);
    }
  }
  return { reason: 'tooLong' };
}

/** Why `reformatJson(text, indent)` gave no text. */
export function reformatFailure(text: string): Failure {
  const read = jsonReadFailure(text);
  if (read !== null) return read;
  return jsonWriteFailure(readJson(text)!);
}

// ---------------------------------------------------------------------------------------------
// Writing

/** A string as a JSON string literal: quote, backslash and control characters escaped (lower-case hex), lone surrogates escaped. */
export const quoteJsonString: (s: string) => string = JSON.stringify as (s: string) => string;

class TooLong {}

interface Frame {
  /** An array being written, or null for an object. */
  readonly arr: JsonArray | null;
  /** A plain object being written, with its keys. */
  readonly rec: JsonRecord | null;
  readonly keys: string[] | null;
  /** A Map being written. */
  readonly it: MapIterator<[string, JsonValue]> | null;
  index: number;
}

/**
 * Writes a value by walking it. With `unit` = null the text is minified: no white space at all.
 * Otherwise each member or element goes on its own line, indented by `unit` once per level, with
 * ": " after keys.
 */
function walkWrite(value: JsonValue, unit: string | null): string | undefined {
  const pretty = unit !== null;
  const colon = pretty ? ': ' : ':';
  const u = unit ?? '';
  // newlines[d]: a line feed and the indentation of depth d (nothing at all when minified).
  const newlines: string[] = [pretty ? '\n' : ''];
  const newline = (d: number): string => {
    let t = newlines[d];
    if (t === undefined) {
      for (let k = newlines.length; k <= d; k++) newlines[k] = newlines[k - 1] + u;
      t = newlines[d];
      if (t.length > maxWrittenLength) throw new TooLong();
    }
    return t;
  };
  let out = '';
  const stack: Frame[] = [];
  let v: JsonValue = value;
  try {
    for (;;) {
      // Write `v` (a scalar, an empty container, or the opening of a non-empty one).
      switch (typeof v) {
        case 'string':
          out += quoteJsonString(v);
          break;
        case 'bigint':
          out += v.toString();
          break;
        case 'number': {
          const t = Number.isInteger(v) ? String(v) : formatDouble(v);
          if (t === undefined) return undefined;
          out += t;
          break;
        }
        case 'boolean':
          out += v ? 'true' : 'false';
          break;
        default:
          if (v === null) {
            out += 'null';
          } else if (v instanceof JsonDouble) {
            const t = formatDouble(v.value);
            if (t === undefined) return undefined;
            out += t;
          } else if (Array.isArray(v)) {
            if (v.length === 0) {
              out += '[]';
            } else {
              out += '[';
              stack.push({ arr: v, rec: null, keys: null, it: null, index: 0 });
            }
          } else if (v instanceof Map) {
            if (v.size === 0) {
              out += '{}';
            } else {
              out += '{';
              stack.push({ arr: null, rec: null, keys: null, it: v.entries(), index: 0 });
            }
          } else {
            const keys = Object.keys(v);
            if (keys.length === 0) {
              out += '{}';
            } else {
              out += '{';
              stack.push({ arr: null, rec: v, keys, it: null, index: 0 });
            }
          }
      }
      if (out.length > maxWrittenLength) return undefined;

      // Find the next value to write, closing finished containers.
      let next = false;
      while (stack.length > 0) {
        const f = stack[stack.length - 1];
        const depth = stack.length;
        if (f.arr !== null) {
          if (f.index < f.arr.length) {
            out += (f.index === 0 ? '' : ',') + newline(depth);
            v = f.arr[f.index++];
            next = true;
            break;
          }
          stack.pop();
          out += newline(depth - 1) + ']';
        } else if (f.keys !== null) {
          if (f.index < f.keys.length) {
            const k = f.keys[f.index];
            out += (f.index++ === 0 ? '' : ',') + newline(depth) + quoteJsonString(k) + colon;
            v = f.rec![k];
            next = true;
            break;
          }
          stack.pop();
          out += newline(depth - 1) + '}';
        } else {
          const r = f.it!.next();
          if (!r.done) {
            out += (f.index++ === 0 ? '' : ',') + newline(depth) + quoteJsonString(r.value[0]) + colon;
            v = r.value[1];
            next = true;
            break;
          }
          stack.pop();
          out += newline(depth - 1) + '}';
        }
      }
      if (!next) return out;
    }
  } catch {
    // TooLong, or the engine's own string-length limit: the text cannot be written.
    return undefined;
  }
}

function write(value: JsonValue, unit: string | null): string | undefined {
  const native = typeof value === 'object' && value !== null ? nativeWritable.get(value) : undefined;
  if (native !== undefined) {
    // The engine's writer has exactly these rules for plain objects, arrays, strings, integers
    // and non-integral doubles; `JsonDouble`s come out as marked strings, replaced afterwards.
    try {
      const t = unit === null ? JSON.stringify(value) : JSON.stringify(value, null, unit);
      if (t.length > maxWrittenLength) return undefined;
      return native.hasDoubles ? t.replace(doubleMarkPattern, '$1') : t;
    } catch (e) {
      if (e === nonFinite) return undefined;
      // Too deep for the engine's recursion: walk it instead.
    }
  }
  return walkWrite(value, unit);
}

/**
 * Writes a value with an indentation unit (two spaces, four spaces or a tab): one member or
 * element per line, no line feed after the last closing bracket. `undefined` when a double is not
 * finite (or the text would be unreasonably long).
 */
export function writeJson(value: JsonValue, indent: string): string | undefined {
  return write(value, indent);
}

/**
 * Writes by walking the value only, never through the engine: the reference the faster paths
 * must agree with (null `indent`: minified).
 */
export function writeJsonByWalking(value: JsonValue, indent: string | null): string | undefined {
  return walkWrite(value, indent);
}

/** Writes a value with no white space between tokens. */
export function writeJsonMinified(value: JsonValue): string | undefined {
  return write(value, null);
}

/** Reads and re-writes a text with an indentation unit (null: minified); `undefined` when it cannot. */
export function reformatJson(text: string, indent: string | null): string | undefined {
  const fast = engineReformat(text, indent);
  if (fast !== null) return fast;
  const v = readJson(text);
  if (v === undefined) return undefined;
  return indent === null ? writeJsonMinified(v) : writeJson(v, indent);
}
