import { doubleMark } from '../../../utils/json_chars.ts';
import {
  formatDouble,
  JsonDouble,
  maxWrittenLength,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json_text_form.ts';
import { maxNestingDepth } from './yaml_reader.ts';

/**
 * Writes a JSON object as a YAML 1.2 block document that reads back (core schema) to exactly the
 * same value: two spaces a level, sequences indented under their key, `|` / `|-` literal blocks for
 * multi-line strings they can hold exactly, no blank line, one final line feed. Keys and strings
 * whose plain form would read back differently are double-quoted with YAML escapes.
 *
 * `undefined` when the value holds an infinite or not-a-number double (YAML's `.inf` would not
 * come back as JSON), when it is nested deeper than the reader reads back (`maxNestingDepth`), or
 * when it is too large to write.
 *
 * With `marked`, the value is the engine's reading of a text (`engineRead`): a string that starts
 * with `doubleMark` is a number, already written, between the marks.
 */
export function writeYaml(root: JsonObject, marked = false): string | undefined {
  const w = new YamlWriter(marked);
  try {
    if (!w.mapping(root, 1, '')) return undefined;
  } catch {
    return undefined; // too deep, or too long a text
  }
  const out = w.out;
  if (out.length > maxWrittenLength) return undefined;
  return out.length === 0 ? '{}\n' : out;
}

/** Implicit keys may be at most 1024 characters long; longer ones are written as "? key". */
const maxImplicitKey = 1000;

/** Keys seen this often are written from a table (objects in arrays repeat their keys). */
const keyTableSize = 4096;

/** Thrown past the nesting limit or the longest text; caught by `writeYaml`. */
const stop = new RangeError('too deep or too long');

/**
 * The indentation of the lines of a collection nested `level` deep (the top mapping is level 1),
 * and the same followed by "- " for its sequence items, made once for each level.
 */
const indents: string[] = [];
const dashes: string[] = [];
for (let level = 0; level <= maxNestingDepth + 1; level++) {
  indents.push('  '.repeat(Math.max(0, level - 1)));
  dashes.push(indents[level] + '- ');
}

/**
 * The writer keeps the text as one string that grows by concatenation, which the engine holds as
 * a tree of pieces and copies into one string once, when the text is first read: each line is
 * added with one concatenation, and no piece is copied twice (joining an array of lines would
 * first copy each line's own pieces into a string of its own).
 */
class YamlWriter {
  out = '';
  /** The written form of keys seen, with the colon after them. */
  private readonly keys = new Map<string, string>();

  constructor(private readonly marked: boolean) {}

  /** A key as written before its value ("key:"), from the table where it was seen before. */
  private key(k: string): string {
    let key = this.keys.get(k);
    if (key === undefined) {
      key = (plainFits(k, true) ? k : yamlQuoted(k)) + ':';
      if (this.keys.size < keyTableSize) this.keys.set(k, key);
    }
    return key;
  }

  /**
   * Members of an object `level` deep; the first line starts with `first` (e.g. "  - "), the
   * others with the indentation.
   */
  mapping(obj: JsonObject, level: number, first: string): boolean {
    if (level > maxNestingDepth) throw stop;
    const indent = indents[level];
    let prefix = first;
    if (obj instanceof Map) {
      for (const [k, v] of obj) {
        if (!this.member(prefix, indent, k, v, level)) return false;
        prefix = indent;
      }
    } else {
      for (const k of Object.keys(obj)) {
        if (!this.member(prefix, indent, k, obj[k], level)) return false;
        prefix = indent;
      }
    }
    return true;
  }

  private member(prefix: string, indent: string, k: string, v: JsonValue, level: number): boolean {
    const key = this.key(k);
    if (key.length > maxImplicitKey + 1) {
      this.out += prefix + '? ' + key.slice(0, -1) + '\n';
      return this.value(indent + ':', v, level);
    }
    return this.value(prefix + key, v, level);
  }

  /** Items of a non-empty array `level` deep, each line starting with its indentation and "- ". */
  sequence(arr: JsonValue[], level: number): boolean {
    if (level > maxNestingDepth) throw stop;
    const indent = indents[level];
    for (let i = 0; i < arr.length; i++) {
      const item = arr[i];
      if (item !== null && typeof item === 'object' && !(item instanceof JsonDouble)) {
        if (Array.isArray(item)) {
          if (item.length > 0) {
            this.out += indent + '-\n';
            if (!this.sequence(item, level + 1)) return false;
            continue;
          }
        } else if (!isEmptyObject(item)) {
          if (!this.mapping(item, level + 1, dashes[level])) return false;
          continue;
        }
      }
      if (!this.value(indent + '-', item, level)) return false;
    }
    return true;
  }

  /**
   * A value after its line's head ("key:" or "-") in a collection `level` deep; nested lines are
   * indented one level more.
   */
  private value(head: string, v: JsonValue, level: number): boolean {
    switch (typeof v) {
      case 'string':
        this.out += head + this.string(v, level) + '\n';
        break;
      case 'number':
        // The shortest form of a double has a point or an exponent unless the double is integral,
        // as the JSON writer writes it; an integral one is written as an integer (minus zero as 0).
        if (!Number.isFinite(v)) return false;
        this.out += head + ' ' + String(v) + '\n';
        break;
      case 'boolean':
        this.out += head + (v ? ' true\n' : ' false\n');
        break;
      case 'bigint':
        this.out += head + ' ' + v.toString() + '\n';
        break;
      default:
        if (v === null) {
          this.out += head + '\n';
        } else if (v instanceof JsonDouble) {
          const t = formatDouble(v.value);
          if (t === undefined) return false;
          this.out += head + ' ' + t + '\n';
        } else {
          if (level + 1 > maxNestingDepth) throw stop;
          if (Array.isArray(v)) {
            if (v.length === 0) {
              this.out += head + ' []\n';
            } else {
              this.out += head + '\n';
              return this.sequence(v, level + 1);
            }
          } else if (isEmptyObject(v)) {
            this.out += head + ' {}\n';
          } else {
            this.out += head + '\n';
            return this.mapping(v, level + 1, indents[level + 1]);
          }
        }
    }
    if (this.out.length > maxWrittenLength) throw stop;
    return true;
  }

  /** A string scalar as it follows its head, with the space before it, without the final line feed. */
  private string(v: string, level: number): string {
    if (this.marked && v.charCodeAt(0) === markCode) return ' ' + v.slice(1, -1);
    if (simplePlain.test(v) && !plainWords.has(v)) return ' ' + v;
    if (literalFits(v)) {
      const child = indents[level + 1];
      const body = v.charCodeAt(v.length - 1) === 10 ? v.slice(0, -1) : v;
      return (body.length === v.length ? ' |-\n' : ' |\n') + child + body.replaceAll('\n', '\n' + child);
    }
    return ' ' + (plainFits(v, false) ? v : yamlQuoted(v));
  }
}

/**
 * Most strings are words: a letter, then letters, digits, spaces, `_`, `.`, `/` and `-`, not ending
 * in a space. Such a string has no character YAML gives a meaning and reads as a number in no
 * notation: written plain, it reads back as itself unless it is one of `plainWords`. Every other
 * string is looked at closely.
 */
const simplePlain = /^[A-Za-z](?:[\w ./-]*[\w./-])?$/;
const plainWords = new Set([
  'null',
  'Null',
  'NULL',
  'true',
  'True',
  'TRUE',
  'false',
  'False',
  'FALSE',
  'NaN',
  'Infinity',
]);

const markCode = doubleMark.charCodeAt(0);

function isEmptyObject(o: JsonObject): boolean {
  if (o instanceof Map) return o.size === 0;
  for (const _ in o) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------
// Strings

/** Characters that may stand unescaped in a YAML scalar (printable, no line break, no BOM). */
function isPlainChar(c: number): boolean {
  return (
    (c >= 0x20 && c <= 0x7e) ||
    (c >= 0xa0 && c <= 0xd7ff && c !== 0x2028 && c !== 0x2029) ||
    (c >= 0xe000 && c <= 0xfffd && c !== 0xfeff)
  );
}

/** Whether every character is printable; tabs allowed; surrogates only in pairs. */
function allPrintable(s: string, allowTab: boolean): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isPlainChar(c) || (allowTab && c === 9)) continue;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        continue;
      }
    }
    return false;
  }
  return true;
}

// The plain forms the core schema reads as something other than a string.
const coreNonString =
  /^(?:~|null|Null|NULL|true|True|TRUE|false|False|FALSE|[-+]?[0-9]+|0o[0-7]+|0x[0-9a-fA-F]+|[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)(?:[eE][-+]?[0-9]+)?|[-+]?\.(?:inf|Inf|INF)|\.nan|\.NaN|\.NAN)$/;

// What a plain scalar gets quoted for in this writer's layout: forms that read as numbers
// (also in other notations), and characters YAML gives a meaning.
const numberLike =
  /^[-+]?(?:0[xX][0-9a-fA-F]+|[0-9]+|(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][-+]?[0-9]+)?|NaN|Infinity)$/;
const specialChars = /: |[[\]{}>!*&|%@,?`]| #/;

/** Whether `s` can be written as a plain scalar that reads back as this same string. */
function plainFits(s: string, isKey: boolean): boolean {
  if (s.length === 0 || !allPrintable(s, true)) return false;
  const first = s.charCodeAt(0);
  const last = s.charCodeAt(s.length - 1);
  if (first === 32 || first === 9 || last === 32 || last === 9) return false; // would be trimmed
  if (numberLike.test(s.trim()) || coreNonString.test(s) || specialChars.test(s)) return false;
  if (/[#'"]/.test(s[0])) return false; // a comment, or a quoted scalar
  if ((s[0] === '-' || s[0] === ':') && (s.length === 1 || s[1] === ' ' || s[1] === '\t')) return false;
  if (s.endsWith(':') || /:\t|\t#/.test(s)) return false;
  if (isKey && (s.startsWith('---') || s.startsWith('...'))) return false; // document markers at column 0
  return true;
}

const namedEscapes: Record<number, string> = {
  0x00: '\\0',
  0x07: '\\a',
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0b: '\\v',
  0x0c: '\\f',
  0x0d: '\\r',
  0x1b: '\\e',
  0x22: '\\"',
  0x5c: '\\\\',
  0x2028: '\\L',
  0x2029: '\\P',
};

function hex(c: number, digits: number): string {
  return c.toString(16).toUpperCase().padStart(digits, '0');
}

/** A double-quoted YAML scalar on one line. */
export function yamlQuoted(s: string): string {
  let out = '"';
  let run = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c !== 0x22 && c !== 0x5c && isPlainChar(c)) continue;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        continue;
      }
    }
    out += s.slice(run, i) + (namedEscapes[c] ?? (c < 0x100 ? '\\x' + hex(c, 2) : '\\u' + hex(c, 4)));
    run = i + 1;
  }
  return out + s.slice(run) + '"';
}

/**
 * Whether a literal block holds `s` exactly: it has a line feed, at most one at the end, no blank
 * line, no white space at the end of a line, none at the start of the first line (it would be
 * taken for the block's own indentation), and only printable characters.
 */
function literalFits(s: string): boolean {
  if (s.indexOf('\n') < 0) return false;
  const first = s.charCodeAt(0);
  if (first === 32 || first === 9) return false;
  const body = s.endsWith('\n') ? s.slice(0, -1) : s;
  for (const line of body.split('\n')) {
    if (line.length === 0 || !allPrintable(line, true)) return false;
    const z = line.charCodeAt(line.length - 1);
    if (z === 32 || z === 9) return false;
  }
  return true;
}
