/**
 * The straightforward YAML writer: a string for each line, joined at the end. The converter's
 * writer (src/tools/converters/json_yaml_converter/yaml_writer.ts) is faster and must write the
 * same bytes for every value: its tests check it against this one.
 */
import { doubleMark } from '../src/utils/json_chars.ts';
import {
  formatDouble,
  isJsonObject,
  JsonDouble,
  jsonEntries,
  maxWrittenLength,
  type JsonObject,
  type JsonValue,
} from '../src/utils/json_text_form.ts';
import { maxNestingDepth } from '../src/tools/converters/json_yaml_converter/yaml_reader.ts';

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
    if (!w.mapping(root, '', '')) return undefined;
  } catch {
    return undefined; // too deep, or too long a text
  }
  return w.length === 0 ? '{}\n' : w.text();
}

/** Implicit keys may be at most 1024 characters long; longer ones are written as "? key". */
const maxImplicitKey = 1000;

/** Keys seen this often are written from a table (objects in arrays repeat their keys). */
const keyTableSize = 4096;

class YamlWriter {
  /**
   * The text in pieces, joined at the end: concatenating them one by one would leave a chain of
   * pieces that the engine copies again into one string when it is first read.
   */
  private readonly pieces: string[] = [];
  length = 0;
  /** Levels of collections around the one being written. */
  private depth = 0;
  private readonly keys = new Map<string, string>();

  constructor(private readonly marked: boolean) {}

  text(): string {
    return this.pieces.join('');
  }

  private push(text: string): void {
    this.pieces.push(text);
    this.length += text.length;
    if (this.length > maxWrittenLength) throw new RangeError('too long');
  }

  private key(k: string): string {
    let key = this.keys.get(k);
    if (key === undefined) {
      key = yamlKey(k);
      if (this.keys.size < keyTableSize) this.keys.set(k, key);
    }
    return key;
  }

  /** Members of a non-empty object; the first line starts with `first` (e.g. "  - "), the others with `indent`. */
  mapping(obj: JsonObject, indent: string, first: string): boolean {
    this.enter();
    let prefix = first;
    const child = indent + '  ';
    for (const [k, v] of jsonEntries(obj)) {
      const key = this.key(k);
      let head: string;
      if (key.length > maxImplicitKey) {
        this.push(prefix + '? ' + key + '\n');
        head = indent + ':';
      } else {
        head = prefix + key + ':';
      }
      if (!this.value(head, v, child)) return false;
      prefix = indent;
    }
    this.depth--;
    return true;
  }

  /** Items of a non-empty array, each line starting with `indent` and "- ". */
  sequence(arr: JsonValue[], indent: string): boolean {
    this.enter();
    const child = indent + '  ';
    for (const item of arr) {
      if (isJsonObject(item) && !isEmptyObject(item)) {
        if (!this.mapping(item, child, indent + '- ')) return false;
      } else if (Array.isArray(item) && item.length > 0) {
        this.push(indent + '-\n');
        if (!this.sequence(item, child)) return false;
      } else if (!this.value(indent + '-', item, child)) {
        return false;
      }
    }
    this.depth--;
    return true;
  }

  /** One level deeper; an empty collection written inline counts as a level too. */
  private enter(): void {
    if (++this.depth > maxNestingDepth) throw new RangeError('too deep');
  }

  /** A value after its line's head ("key:" or "-"); nested lines are indented by `child`. */
  value(head: string, v: JsonValue, child: string): boolean {
    if (Array.isArray(v)) {
      if (v.length === 0) {
        this.enter();
        this.depth--;
        this.push(head + ' []\n');
        return true;
      }
      this.push(head + '\n');
      return this.sequence(v, child);
    }
    if (isJsonObject(v)) {
      if (isEmptyObject(v)) {
        this.enter();
        this.depth--;
        this.push(head + ' {}\n');
        return true;
      }
      this.push(head + '\n');
      return this.mapping(v, child, child);
    }
    if (v === null) {
      this.push(head + '\n');
      return true;
    }
    if (typeof v === 'string') {
      if (this.marked && v.charCodeAt(0) === markCode) {
        this.push(head + ' ' + v.slice(1, -1) + '\n');
        return true;
      }
      if (literalFits(v)) {
        const body = v.endsWith('\n') ? v.slice(0, -1) : v;
        this.push(
          head +
            (body.length === v.length ? ' |-\n' : ' |\n') +
            child +
            body.replaceAll('\n', '\n' + child) +
            '\n',
        );
      } else {
        this.push(head + ' ' + yamlString(v) + '\n');
      }
      return true;
    }
    const scalar = yamlScalar(v);
    if (scalar === undefined) return false;
    this.push(head + ' ' + scalar + '\n');
    return true;
  }
}

const markCode = doubleMark.charCodeAt(0);

function isEmptyObject(o: JsonObject): boolean {
  if (o instanceof Map) return o.size === 0;
  for (const _ in o) return false;
  return true;
}

function yamlScalar(v: boolean | number | bigint | JsonDouble): string | undefined {
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (v instanceof JsonDouble) return formatDouble(v.value);
  return Number.isInteger(v) ? String(v) : formatDouble(v);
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

function yamlString(s: string): string {
  return plainFits(s, false) ? s : yamlQuoted(s);
}

function yamlKey(k: string): string {
  return plainFits(k, true) ? k : yamlQuoted(k);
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
