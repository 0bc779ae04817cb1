/**
 * JSON to CSV and back. CSV is read and written by `papaparse` (RFC 4180: fields holding the
 * delimiter, a quote or a line break are quoted, quotes doubled); the JSON side goes through
 * Workbay's own reader and writer, so integers stay exact at any size.
 *
 * - JSON to CSV takes an array of objects (one row each, the columns in the order their keys
 *   first appear), an array of arrays (one row each, as they stand), an array of scalars (one
 *   column), or a single object (one row).
 * - With `flatten`, nested objects and arrays become dotted columns ("address.city", "tags.0"),
 *   and reading turns dotted columns back into nested objects, and runs of "0", "1", … into
 *   arrays. Without it a nested value is written as JSON text, and read back as such when types
 *   are detected.
 * - With `detectTypes`, a cell that is a JSON number, true, false, an object or an array becomes
 *   that value and an empty cell null; otherwise every cell is a string.
 */
import Papa from 'papaparse';
import { failureAt, type Failure } from '../../../utils/failure.ts';
import { isArrayIndex } from '../../../utils/json_chars.ts';
import {
  formatDouble,
  isJsonObject,
  jsonDouble,
  jsonEntries,
  jsonInteger,
  JsonDouble,
  jsonReadFailure,
  markNativeWritable,
  readJson,
  writeJson,
  writeJsonMinified,
  type JsonValue,
} from '../../../utils/json_text_form.ts';

export type CsvDelimiter = ',' | ';' | '\t' | '|';

export interface CsvOptions {
  readonly delimiter: CsvDelimiter;
  /** The first CSV row names the columns (JSON objects); otherwise rows are JSON arrays. */
  readonly header: boolean;
  /** Nested values as dotted columns, and back. */
  readonly flatten: boolean;
  /** CSV cells read as numbers, booleans, null and JSON text where they are such. */
  readonly detectTypes: boolean;
}

export const defaultCsvOptions: CsvOptions = {
  delimiter: ',',
  header: true,
  flatten: true,
  detectTypes: true,
};

export type CsvResult =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly failure: Failure };

/** One conversion, as the worker takes it. */
export interface CsvRequest {
  readonly toCsv: boolean;
  readonly text: string;
  readonly options: CsvOptions;
}

export function convertCsv(request: CsvRequest): CsvResult {
  return request.toCsv ? jsonToCsv(request.text, request.options) : csvToJson(request.text, request.options);
}

const fail = (failure: Failure): CsvResult => ({ ok: false, failure });

function stripBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** Raised inside a conversion only, to stop it with a failure. */
class Stop {
  constructor(readonly failure: Failure) {}
}

// ---------------------------------------------------------------------------------------------
// JSON to CSV

/** The text of one scalar in a cell: null is the empty cell. */
function scalarCell(v: JsonValue): string {
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return String(v);
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : cellNumber(v);
  if (v instanceof JsonDouble) return cellNumber(v.value);
  // A nested value, written whole.
  const t = writeJsonMinified(v);
  if (t === undefined) throw new Stop({ reason: 'jsonNonFinite' });
  return t;
}

function cellNumber(n: number): string {
  const t = formatDouble(n);
  if (t === undefined) throw new Stop({ reason: 'jsonNonFinite' });
  return t;
}

function isContainer(v: JsonValue): boolean {
  return Array.isArray(v) || isJsonObject(v);
}

/** Adds the cells of `value` under the column `key` (and its dotted sub-columns) to `out`. */
function flattenInto(key: string, value: JsonValue, out: Map<string, string>): void {
  const members = Array.isArray(value)
    ? value.map((v, i) => [String(i), v] as const)
    : isJsonObject(value)
      ? jsonEntries(value)
      : null;
  if (members === null || members.length === 0) {
    // A scalar, or an empty object or array (kept as its JSON text so that it reads back).
    if (out.has(key)) throw new Stop({ reason: 'csvFlatKeyClash', char: key });
    out.set(key, members === null ? scalarCell(value) : Array.isArray(value) ? '[]' : '{}');
    return;
  }
  for (const [k, v] of members) flattenInto(key + '.' + k, v, out);
}

/** The cells of one object, by column name. */
function recordCells(record: JsonValue, flatten: boolean): Map<string, string> {
  const out = new Map<string, string>();
  for (const [k, v] of jsonEntries(record as Parameters<typeof jsonEntries>[0])) {
    if (flatten && isContainer(v)) flattenInto(k, v, out);
    else {
      if (out.has(k)) throw new Stop({ reason: 'csvFlatKeyClash', char: k });
      out.set(k, scalarCell(v));
    }
  }
  return out;
}

/** Converts a JSON text to CSV (an empty text gives an empty text). */
export function jsonToCsv(json: string, options: CsvOptions): CsvResult {
  const text = stripBom(json);
  if (text.trim() === '') return { ok: true, text: '' };
  const value = readJson(text);
  if (value === undefined) return fail(jsonReadFailure(text) ?? { reason: 'noMemory' });
  const items: JsonValue[] = Array.isArray(value) ? value : isJsonObject(value) ? [value] : [];
  if (items.length === 0 && !Array.isArray(value)) return fail({ reason: 'csvNotRows' });
  try {
    const rows = isJsonObject(items[0] ?? [])
      ? recordRows(items, options)
      : items.map((item, i) => {
          if (isJsonObject(item)) throw new Stop({ reason: 'csvMixedRows', char: String(i + 1) });
          return Array.isArray(item) ? item.map(scalarCell) : [scalarCell(item)];
        });
    return { ok: true, text: writeRows(rows, options.delimiter) };
  } catch (e) {
    if (e instanceof Stop) return fail(e.failure);
    return fail({ reason: 'noMemory' });
  }
}

function recordRows(items: JsonValue[], options: CsvOptions): string[][] {
  const columns = new Map<string, number>();
  const records = items.map((item, i) => {
    if (!isJsonObject(item)) throw new Stop({ reason: 'csvMixedRows', char: String(i + 1) });
    const cells = recordCells(item, options.flatten);
    for (const k of cells.keys()) if (!columns.has(k)) columns.set(k, columns.size);
    return cells;
  });
  const width = columns.size;
  const rows: string[][] = [];
  if (options.header) rows.push([...columns.keys()]);
  for (const cells of records) {
    const row = new Array<string>(width).fill('');
    for (const [k, v] of cells) row[columns.get(k)!] = v;
    rows.push(row);
  }
  return rows;
}

function writeRows(rows: string[][], delimiter: CsvDelimiter): string {
  if (rows.length === 0 || rows.every((r) => r.length === 0)) return '';
  const singleColumn = rows.every((r) => r.length <= 1);
  return Papa.unparse(rows, {
    delimiter,
    newline: '\n',
    // A row of one empty cell would read as a blank line: write it as "".
    quotes: singleColumn ? (v: unknown) => v === '' : false,
  });
}

// ---------------------------------------------------------------------------------------------
// CSV to JSON

/**
 * The line break that ends rows: the text's own when its rows all end alike. When they mix (an
 * edited file), every row break outside quotes becomes a line feed first; breaks inside quoted
 * fields are content and stay as they are (a spreadsheet's CR LF rows with LF inside cells read
 * as written either way).
 */
function lineBreaks(text: string): { text: string; newline: '\n' | '\r\n' | '\r' } {
  if (!text.includes('\r')) return { text, newline: '\n' };
  if (!text.includes('\n')) return { text, newline: '\r' };
  let quoted = false;
  let crlf = 0;
  let cr = 0;
  let lf = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) quoted = !quoted;
    else if (quoted) continue;
    else if (c === 0x0d) {
      if (text.charCodeAt(i + 1) === 0x0a) {
        crlf++;
        i++;
      } else cr++;
    } else if (c === 0x0a) lf++;
  }
  if (cr === 0 && lf === 0) return { text, newline: '\r\n' };
  if (crlf === 0 && lf === 0) return { text, newline: '\r' };
  if (crlf === 0 && cr === 0) return { text, newline: '\n' };
  const parts: string[] = [];
  let from = 0;
  quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) quoted = !quoted;
    else if (!quoted && c === 0x0d) {
      parts.push(text.slice(from, i), '\n');
      if (text.charCodeAt(i + 1) === 0x0a) i++;
      from = i + 1;
    }
  }
  parts.push(text.slice(from));
  return { text: parts.join(''), newline: '\n' };
}

/** Where a quoted field that starts after `open` (the index past its opening quote) goes wrong. */
function quoteProblem(text: string, open: number, delimiter: string): Failure {
  let i = open;
  for (;;) {
    const q = text.indexOf('"', i);
    if (q < 0) return failureAt(text, open - 1, 'csvUnclosedQuote');
    if (text[q + 1] === '"') {
      i = q + 2;
      continue;
    }
    const next = text[q + 1];
    if (next === undefined || next === delimiter || next === '\n' || next === '\r') {
      i = q + 1; // a sound field: the fault lies further on
      const again = text.indexOf('"', i);
      if (again < 0) return failureAt(text, open - 1, 'csvUnclosedQuote');
      return failureAt(text, again, 'csvBadQuote');
    }
    return failureAt(text, q + 1, 'csvBadQuote');
  }
}

const jsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * How one conversion's cells read, and what the tree it builds holds (for the JSON writer's fast
 * path, which takes plain objects, arrays, strings, numbers and `JsonDouble`s only).
 */
class CellReader {
  /** No bigint, no `Map` and no string holding U+FDD0 so far. */
  plain = true;
  hasDoubles = false;
  /** What an empty cell is. */
  readonly empty: JsonValue;

  constructor(readonly detectTypes: boolean) {
    this.empty = detectTypes ? null : '';
  }

  /** A cell's value: its text, or with `detectTypes` the JSON value it spells. */
  value(cell: string): JsonValue {
    if (!this.detectTypes || cell === '') return this.text(cell);
    if (cell === 'true') return true;
    if (cell === 'false') return false;
    const c = cell.charCodeAt(0);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number(cell) ?? this.text(cell);
    if (c === 0x7b || c === 0x5b) {
      const v = readJson(cell);
      if (v !== undefined && isContainer(v)) {
        // Read by the reader, the value may hold anything: write the whole tree by walking it.
        this.plain = false;
        return v;
      }
    }
    return this.text(cell);
  }

  private text(cell: string): JsonValue {
    if (cell === '') return this.empty;
    if (this.plain && cell.includes('\uFDD0')) this.plain = false;
    return cell;
  }

  /** A JSON number as the JSON reader reads it; undefined for other texts and for 1e400. */
  private number(cell: string): JsonValue | undefined {
    if (!jsonNumber.test(cell)) return undefined;
    if (!/[.eE]/.test(cell)) {
      if (cell.length <= 15) return Number(cell) || 0; // "-0" is the integer 0
      const n = jsonInteger(BigInt(cell));
      if (typeof n === 'bigint') this.plain = false;
      return n;
    }
    const n = Number(cell);
    if (!Number.isFinite(n)) return undefined;
    const v = jsonDouble(n);
    if (v instanceof JsonDouble) this.hasDoubles = true;
    return v;
  }
}

/**
 * The shape of every record, worked out once from the column names: a node per name and per
 * dotted prefix, with the column it reads (if one is named so) and the nodes below it.
 */
interface Shape {
  readonly name: string;
  col: number;
  readonly keys: string[];
  readonly kids: Shape[];
  /** Its keys are "0", "1", … "n-1": it is an array. */
  array: boolean;
  /** Its keys would not keep their order in a plain object: it is a `Map`. */
  map: boolean;
}

function shapeOf(names: readonly string[], flatten: boolean): Shape {
  const root: Shape = { name: '', col: -1, keys: [], kids: [], array: false, map: false };
  names.forEach((n, col) => {
    const path = flatten ? n.split('.') : [n];
    let node = root;
    path.forEach((part, j) => {
      let i = node.keys.indexOf(part);
      if (i < 0) {
        i = node.keys.push(part) - 1;
        node.kids.push({
          name: path.slice(0, j + 1).join('.'),
          col: -1,
          keys: [],
          kids: [],
          array: false,
          map: false,
        });
      }
      node = node.kids[i];
    });
    node.col = col;
  });
  const settle = (node: Shape, top: boolean): void => {
    node.array = !top && isIndexRun(node.keys, node.keys.length);
    node.map = !node.array && node.keys.some((k) => k === '__proto__' || isArrayIndex(k));
    for (const k of node.kids) settle(k, false);
  };
  settle(root, true);
  return root;
}

/** Whether the keys are "0", "1", … "n-1", each once (in any order). */
function isIndexRun(keys: readonly string[], size: number): boolean {
  const seen = new Array<boolean>(size).fill(false);
  for (const k of keys) {
    if (!/^(?:0|[1-9]\d*)$/.test(k)) return false;
    const i = Number(k);
    if (i >= size || seen[i]) return false;
    seen[i] = true;
  }
  return size > 0;
}

/** Builds one record from its row, following the shape. */
class RecordBuilder {
  /** Whether the value last built holds a cell that is not empty. */
  private filled = false;

  constructor(
    private readonly cells: CellReader,
    private readonly row: number,
  ) {}

  build(node: Shape, fields: readonly string[], top: boolean): JsonValue {
    let own = this.cells.empty;
    let ownFilled = false;
    if (node.col >= 0) {
      const cell = fields[node.col] ?? '';
      ownFilled = cell !== '';
      own = this.cells.value(cell);
    }
    if (node.kids.length === 0) {
      this.filled = ownFilled;
      return own;
    }
    const values: JsonValue[] = new Array<JsonValue>(node.kids.length);
    let any = false;
    for (let i = 0; i < node.kids.length; i++) {
      values[i] = this.build(node.kids[i], fields, false);
      if (this.filled) any = true;
    }
    // A nested value whose cells are all empty (a record that lacks it) is the value of an
    // empty cell, or of the column of its own name; where both hold a value, they clash.
    if (!top && !any) {
      this.filled = ownFilled;
      return own;
    }
    if (ownFilled) {
      throw new Stop({
        reason: 'csvNestedKeyClash',
        char: node.name,
        expected: firstFilled(node, fields),
        row: this.row,
      });
    }
    this.filled = any;
    if (node.array) {
      const arr = new Array<JsonValue>(values.length);
      node.keys.forEach((k, i) => (arr[Number(k)] = values[i]));
      return arr;
    }
    if (node.map) {
      this.cells.plain = false;
      return new Map(node.keys.map((k, i) => [k, values[i]]));
    }
    const rec: Record<string, JsonValue> = {};
    node.keys.forEach((k, i) => (rec[k] = values[i]));
    return rec;
  }
}

/** The dotted name of the first column below a node whose cell is not empty. */
function firstFilled(node: Shape, fields: readonly string[]): string {
  for (const k of node.kids) {
    if (k.col >= 0 && (fields[k.col] ?? '') !== '') return k.name;
    const below = firstFilled(k, fields);
    if (below !== '') return below;
  }
  return '';
}

/** Converts a CSV text to JSON, written with two spaces per level (an empty text gives an empty text). */
export function csvToJson(csv: string, options: CsvOptions): CsvResult {
  const { text, newline } = lineBreaks(stripBom(csv));
  if (text.trim() === '') return { ok: true, text: '' };
  const parsed = Papa.parse<string[]>(text, { delimiter: options.delimiter, newline, header: false });
  const quoteError = parsed.errors.find((e) => e.type === 'Quotes');
  if (quoteError !== undefined) {
    return fail(quoteProblem(text, quoteError.index ?? 0, options.delimiter));
  }
  let rows = parsed.data;
  // The line break after the last row, and blank lines between rows of several columns.
  const blank = (r: string[]) => r.length === 1 && r[0] === '';
  if (rows.length > 0 && blank(rows[rows.length - 1])) rows = rows.slice(0, -1);
  const width = options.header
    ? (rows[0]?.length ?? 0)
    : rows.slice(0, 1000).reduce((w, r) => Math.max(w, r.length), 0);
  if (width > 1) rows = rows.filter((r) => !blank(r));
  const cells = new CellReader(options.detectTypes);
  try {
    const value: JsonValue[] = options.header
      ? recordsOf(rows, options, cells)
      : rows.map((r) => r.map((c) => cells.value(c)));
    if (cells.plain) markNativeWritable(value, cells.hasDoubles);
    const out = writeJson(value, '  ');
    return out === undefined ? fail({ reason: 'tooLong' }) : { ok: true, text: out };
  } catch (e) {
    if (e instanceof Stop) return fail(e.failure);
    return fail({ reason: 'noMemory' });
  }
}

function recordsOf(rows: string[][], options: CsvOptions, cells: CellReader): JsonValue[] {
  if (rows.length === 0) return [];
  const names = rows[0];
  const seen = new Set<string>();
  for (const n of names) {
    if (seen.has(n)) throw new Stop({ reason: 'csvDuplicateColumn', char: n });
    seen.add(n);
  }
  if (names.some((n) => n.includes('\uFDD0'))) cells.plain = false;
  const shape = shapeOf(names, options.flatten);
  const records: JsonValue[] = new Array<JsonValue>(rows.length - 1);
  for (let r = 1; r < rows.length; r++) {
    if (rows[r].length > names.length) throw new Stop({ reason: 'csvTooManyFields', row: r + 1 });
    records[r - 1] = new RecordBuilder(cells, r + 1).build(shape, rows[r], true);
  }
  return records;
}
