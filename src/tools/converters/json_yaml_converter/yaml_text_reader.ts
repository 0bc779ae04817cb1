import { doubleMark, isArrayIndex } from '../../../utils/json_chars.ts';
import {
  JsonDouble,
  markNativeWritable,
  type JsonArray,
  type JsonObject,
  type JsonRecord,
  type JsonValue,
} from '../../../utils/json_text_form.ts';
import { readYamlWithLibrary } from './yaml_library_reader.ts';
import {
  maxNestingDepth,
  readYaml,
  resolvePlain,
  resolveTagged,
  unfit,
  yamlTag,
  type YamlFailure,
  type YamlReadResult,
} from './yaml_reader.ts';

/**
 * Reads one YAML 1.2 document (core schema) straight from its text to JSON values, in one pass
 * with no tokens or events in between: several times as fast as the event-based `readYaml`.
 *
 * It reads the forms YAML files are made of: block mappings and sequences (compact ones too),
 * explicit keys ("? ") that are scalars, flow collections over one line or several, plain, quoted
 * and block scalars with their folding, chomping and indentation indicators, comments, anchors and
 * aliases, the core schema's tags, a leading "---", CR LF line breaks, and tabs as white space
 * after a line's first token.
 *
 * It also refuses texts as the event-based reader would, with the same reason at the same place:
 * a repeated key, a key that is not a string, an undefined or recursive alias, aliases that
 * expand beyond the budget or nest beyond `maxNestingDepth`, a tag outside the core schema (local
 * "!name" and "!!name" ones) and a value or collection that does not fit its tag; the first
 * failure counts, but only once the whole text has been read, for a text that fails to parse
 * fails otherwise.
 *
 * A text that fails to parse fails as the event-based reader and the library make it fail (see
 * `syntaxFailureIn`): where the reader stops inside a block collection, or inside a flow
 * collection at the root, the two read only the entry it stopped in and the rest of the text, so
 * that a text broken near its end is refused at once; the library reads no more than
 * `libraryLimit` characters. `orFallback`: where they read the text from the root's first entry
 * on, the answer is theirs whatever it is (what `readYamlWithFallback` answers, not sought again).
 *
 * Wherever a text leaves that ground it answers `undefined` and leaves the text to the
 * event-based reader, which also names every other failure and where it is. Undecided, among
 * others: syntax errors before the first entry or after a flow collection at the root or a failed
 * tag, tags with named handles and verbatim ones, nesting beyond `maxNestingDepth` in the text,
 * directives and further document markers, explicit keys that are collections or block scalars,
 * anchors, tags and aliases as keys, multi-line implicit keys, plain scalars with
 * ": " or over several lines inside flow collections, flow mapping entries without ":",
 * indentation with tabs, and the few forms readers dispute (empty lines after an escaped line
 * break; spaces with no line break at the end of a kept block scalar).
 */
export function readYamlText(
  text: string,
  libraryLimit = Infinity,
  orFallback = false,
): YamlReadResult | undefined {
  if (unprintable.test(text)) return undefined;
  const budget = 100_000 + 4 * text.length;
  const crs = text.indexOf('\r') >= 0;
  const original = text;
  if (crs) {
    // A CR LF pair is a line break like LF alone, also inside scalars; a lone CR is left undecided.
    if (loneCr.test(text)) return undefined;
    text = text.replace(crLf, '\n');
  }
  const reader = new TextReader(text, budget);
  try {
    const r = reader.document();
    // Offsets are those of the text with LF for CR LF, each at a character other than a line break.
    if (!crs || r.kind !== 'failed') return r;
    return { kind: 'failed', reason: r.reason, offset: offsetWithCrs(original, r.offset) };
  } catch (e) {
    if (e !== undecided) throw e;
  }
  const entry = reader.entryAround();
  if (entry === null) return undefined;
  // The other readers read the text as it is, CRs and all.
  const at = crs ? offsetWithCrs(original, entry.at) : entry.at;
  return syntaxFailureIn(entry.lead, original.slice(at), at, libraryLimit, orFallback && entry.whole);
}

/** The offset in `text` of the character at `at` of the same text with LF for CR LF. */
function offsetWithCrs(text: string, at: number): number {
  let i = 0;
  for (let j = 0; j < at; j++, i++) if (text.charCodeAt(i) === 13) i++;
  return i;
}

/**
 * Where the reader stopped in a block collection: the entry it stopped in begins at `at`, and
 * `lead` opens the collections around that entry, a line each at their columns. Every one of them
 * is still open there, the entries before were read and leave no flow collection or scalar going
 * on, and the text has no document marker: read after `lead`, the text from the entry on reads as
 * it does in the whole text.
 */
interface EntryAround {
  readonly lead: string;
  readonly at: number;
  /**
   * Whether the entry is the root's first: only comments and "---" come before it, and the other
   * readers read the text from it on as the whole text.
   */
  readonly whole: boolean;
}

/**
 * A text that fails to parse fails as the other readers make it fail: the event-based reader must
 * refuse it, and the library names the failure and its place. Both read only `rest`, the text
 * from the entry the reader stopped in on (at `at`) to the end, after `lead` (see `EntryAround`),
 * so that a failure near the end of a large text costs little. (What follows a failure may change
 * how the library reads the text before it, back to where that entry begins: a shorter `rest`
 * would not do.) Anything else is left undecided; but from the root's first entry on (`whole`,
 * where the caller would read the text with them next), their answer is the text's, whatever it is.
 */
function syntaxFailureIn(
  lead: string,
  rest: string,
  at: number,
  libraryLimit: number,
  whole: boolean,
): YamlReadResult | undefined {
  const text = lead + rest;
  if (text.length >= libraryLimit) return undefined;
  const events = readYaml(text);
  const syntax = events.kind === 'failed' && events.reason === 'syntax';
  if (!syntax) return whole ? moved(events, at) : undefined;
  const library = readYamlWithLibrary(text);
  if (whole) return moved(library, at);
  if (library.kind !== 'failed' || library.offset < lead.length) return undefined;
  if (library.reason !== 'syntax' && library.reason !== 'unknownTag') return undefined;
  return {
    kind: 'failed',
    reason: library.reason,
    offset: library.offset - lead.length + at,
  };
}

/** A reading of the text from `at` on, as a reading of the whole text. */
function moved(r: YamlReadResult, at: number): YamlReadResult {
  return r.kind === 'failed' ? { kind: 'failed', reason: r.reason, offset: r.offset + at } : r;
}

/**
 * Characters outside YAML's printable set (C0 and C1 controls but tab and line breaks, DEL,
 * U+FFFE and U+FFFF), the byte order mark, and the line and paragraph separators. A lone surrogate
 * is no YAML character either, but the library reads it as itself, and so does this reader.
 */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const unprintable = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f\u2028\u2029\ufeff\ufffe\uffff]/;
const loneCr = /\r(?!\n)/;
const versionDirective = /^%YAML 1\.2[ ]*(?:\n|$)/;
const indentedMarker = /^[ ]+(?:---|\.\.\.)(?=[ \t\n]|$)/m;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const crLf = /\r\n/g;
/** A document marker at the start of a line. */
const documentMarker = /^(?:---|\.\.\.)(?=[ \t\n]|$)/gm;

/** Thrown where the text leaves the forms this reader decides. */
class Undecided extends Error {}
const undecided = new Undecided('left to the event-based reader');

/** What an anchor name stands for: a value read, or a collection still being read. */
interface Anchored {
  value: JsonValue;
  /** Nodes the value stands for, counted against the expansion budget at every use. */
  size: number;
  /** Levels of collections in the value (0 for a scalar). */
  height: number;
  done: boolean;
}

// Character codes.
const TAB = 9;
const LF = 10;
const SPACE = 32;
const BANG = 33;
const DQUOTE = 34;
const HASH = 35;
const AMP = 38;
const SQUOTE = 39;
const STAR = 42;
const COMMA = 44;
const DASH = 45;
const COLON = 58;
const GT = 62;
const QUESTION = 63;
const LBRACKET = 91;
const BACKSLASH = 92;
const RBRACKET = 93;
const LBRACE = 123;
const PIPE = 124;
const RBRACE = 125;

/** Characters that may not begin a plain scalar here (some may, before a non-space: left undecided). */
function isIndicator(c: number): boolean {
  switch (c) {
    case DASH:
    case QUESTION:
    case COLON:
    case COMMA:
    case LBRACKET:
    case RBRACKET:
    case LBRACE:
    case RBRACE:
    case HASH:
    case AMP:
    case STAR:
    case BANG:
    case PIPE:
    case GT:
    case SQUOTE:
    case DQUOTE:
    case 37: // %
    case 64: // @
    case 96: // `
      return true;
    default:
      return false;
  }
}

/** Characters of anchor and alias names decided here. */
function isNameChar(c: number): boolean {
  return (
    (c >= 97 && c <= 122) ||
    (c >= 65 && c <= 90) ||
    (c >= 48 && c <= 57) ||
    c === 95 ||
    c === DASH ||
    c === 46
  );
}

/** Characters of tag names decided here. */
function isTagChar(c: number): boolean {
  return isNameChar(c) || c === 47; // and "/"
}

function isFlowIndicator(c: number): boolean {
  return c === COMMA || c === LBRACKET || c === RBRACKET || c === LBRACE || c === RBRACE;
}

/** Keys a plain object would not keep in insertion order, or would not hold as a member. */
function needsMap(k: string): boolean {
  const c = k.charCodeAt(0);
  if (c >= 48 && c <= 57) return isArrayIndex(k);
  return k === '__proto__';
}

/** The longest implicit key decided here (YAML allows 1024 characters). */
const maxKeyLength = 1000;

const coreTags: Record<string, string> = {
  '!!str': yamlTag + 'str',
  '!!int': yamlTag + 'int',
  '!!float': yamlTag + 'float',
  '!!bool': yamlTag + 'bool',
  '!!null': yamlTag + 'null',
  '!!map': yamlTag + 'map',
  '!!seq': yamlTag + 'seq',
};

const simpleEscapes: Record<string, string> = {
  '0': '\0',
  a: '\x07',
  b: '\b',
  t: '\t',
  '\t': '\t',
  n: '\n',
  v: '\v',
  f: '\f',
  r: '\r',
  e: '\x1b',
  ' ': ' ',
  '"': '"',
  '/': '/',
  '\\': '\\',
  N: '\x85',
  _: '\xa0',
  L: '\u2028',
  P: '\u2029',
};

/** A mapping's members: in a plain object until a key needs a `Map` (see `needsMap`). */
class Members {
  private rec: JsonRecord = {};
  private map: Map<string, JsonValue> | null = null;

  has(key: string): boolean {
    return this.map === null ? Object.hasOwn(this.rec, key) : this.map.has(key);
  }

  /** Adds a member; false once the members are in a `Map`, which the engine's writer cannot write. */
  add(key: string, value: JsonValue): boolean {
    if (this.map === null) {
      if (!needsMap(key)) {
        this.rec[key] = value;
        return true;
      }
      // Members so far have no such keys: the map keeps their order.
      this.map = new Map(Object.entries(this.rec));
      this.rec = {};
    }
    this.map.set(key, value);
    return false;
  }

  value(): JsonObject {
    return this.map ?? this.rec;
  }
}

/** A collection being read: a block collection, or a flow collection outside every block one. */
interface Level {
  /** The column of a block collection's entries; -1 for a flow collection. */
  readonly col: number;
  readonly map: boolean;
  /**
   * Where the line of its latest entry begins, or -1 where other content precedes the entry there
   * (or, in a flow collection, before the first entry).
   */
  entry: number;
  /** Whether a flow collection is still open (the root's stays once it is closed). */
  open: boolean;
  /** Whether a block mapping's latest entry has an explicit key ("? "), which no lead line opens. */
  explicit: boolean;
}

class TextReader {
  private p = 0;
  /** Where the current line begins. */
  private lineStart = 0;
  /** The column of the content the reader stands at after a node's line, or -1 at the end. */
  private indent = -1;
  /** Levels of collections in the node read last (0 for a scalar). */
  private height = 0;
  /**
   * The first failure in the text, and where: the text is still read to its end (nothing counted
   * or expanded any more), so that a text that is no YAML is left to the other readers.
   */
  private failure: YamlFailure | null = null;
  private failureAt = 0;
  /**
   * Whether a tag failed anywhere. The library counts that among a text's errors, before every
   * other failure: where it is the library that answers for the text, that one counts.
   */
  private tagFailed = false;
  /** Where the key `nextKey` read last begins. */
  private keyAt = 0;
  private readonly anchors = new Map<string, Anchored>();
  /**
   * The collections being read, outermost first (flow collections only outside block ones);
   * the root's stays once it is read. Where the reader stops, the last of them with an entry
   * begun holds the place.
   */
  private readonly levels: Level[] = [];
  /** Where the line of the root's first content begins: only comments and "---" come before. */
  private rootLine = 0;
  /** Whether a quoted scalar just read spanned more than one line. */
  private multiLine = false;
  /**
   * Whether the engine's JSON writer writes the value read exactly: no `Map`, no bigint, and no
   * string holding the writer's double mark; and whether it holds a `JsonDouble`.
   */
  private native = true;
  private hasDoubles = false;
  /** Whether a string may hold the double mark (written, or through an escape). */
  private readonly mayMark: boolean;

  constructor(
    private readonly t: string,
    private budget: number,
  ) {
    this.mayMark = t.indexOf(doubleMark) >= 0 || t.indexOf('\\') >= 0;
  }

  document(): YamlReadResult {
    const t = this.t;
    let ind = this.skipBlankLines(-1);
    let directive = false;
    if (ind === 0 && versionDirective.test(t.slice(this.p, this.p + 12))) {
      // "%YAML 1.2", then "---".
      this.p = t.indexOf('\n', this.p);
      if (this.p < 0) throw undecided;
      ind = this.skipBlankLines(this.p);
      directive = true;
    }
    if (ind === 0 && t.startsWith('---', this.p) && this.isBlankOrEnd(this.p + 3)) {
      this.p += 3;
      ind = this.toNextLine();
    } else if (directive) throw undecided;
    documentMarker.lastIndex = this.p;
    const marker = documentMarker.exec(t);
    if (marker !== null) {
      if (ind < 0 || marker.index === this.p) throw undecided; // an empty first document
      return this.documents(marker.index);
    }
    if (ind < 0) return { kind: 'scalar' }; // empty, or only comments
    this.rootLine = this.lineStart;
    const root = this.node(-1, 0, true, false);
    if (this.indent !== -1) throw undecided;
    if (this.failure !== null) {
      // Where the event-based reader refuses the text (a lone surrogate, say), the library reads
      // it, which names a failed tag first.
      if (this.tagFailed && this.failure !== 'unknownTag') throw undecided;
      return { kind: 'failed', reason: this.failure, offset: this.failureAt };
    }
    if (root === null || typeof root !== 'object' || root instanceof JsonDouble) return { kind: 'scalar' };
    if (this.native) markNativeWritable(root, this.hasDoubles);
    return { kind: 'collection', value: root };
  }

  /** The reader of the document, where a "..." line ends it and nothing follows. */
  private first: TextReader | null = null;

  /**
   * The first document, which ends at a document marker at `end`: alone, if no other document
   * follows ("..." and then only comments); otherwise, if it reads without failure,
   * `multipleDocuments` where the other readers place it, provided every other document parses
   * too. Only
   * documents that begin with "---" are decided, and no marker further in than the line's start.
   */
  private documents(end: number): YamlReadResult {
    const t = this.t;
    let next = end; // where the second document begins
    if (t.startsWith('...', end)) {
      // Past the "..." line and the blank and comment lines after it.
      this.p = end + 3;
      this.lineStart = end;
      const ind = this.toNextLine();
      if (ind < 0) {
        this.first = new TextReader(t.slice(0, end), this.budget);
        return this.first.document();
      }
      next = this.p;
      if (ind > 0 || !t.startsWith('---', next) || !this.isBlankOrEnd(next + 3)) throw undecided;
    }
    // The event-based reader refuses lone surrogates and some tabs in flow collections, where the
    // library reads the text and places the second document otherwise; and it takes a marker
    // further in for one, where the library reads text.
    if (loneSurrogate.test(t) || t.indexOf('\t') >= 0 || indentedMarker.test(t)) throw undecided;
    const r = new TextReader(t.slice(0, end), this.budget).document();
    // Where the event-based reader refuses the text, the library reads it, and names a second
    // document before a failure in the first: such a failure is left undecided.
    if (r.kind === 'failed') throw undecided;
    new TextReader(t.slice(next), this.budget).document(); // the rest must parse
    return { kind: 'failed', reason: 'multipleDocuments', offset: next };
  }

  /** See `EntryAround`; null where the reader stopped outside every block collection. */
  entryAround(): EntryAround | null {
    if (this.first !== null) return this.first.entryAround();
    // The library would name a failed tag before the entry first; and the event-based reader
    // takes a marker further in than a line's start for one, the library for text.
    if (this.tagFailed || indentedMarker.test(this.t)) return null;
    const levels = this.levels;
    // Where a root flow collection closed, what follows may change how it reads as a whole.
    if (levels.length > 0 && levels[0].col < 0 && !levels[0].open) return null;
    let i = levels.length - 1;
    while (i >= 0 && levels[i].entry < 0) i--;
    if (i < 0) return null;
    let lead = '';
    for (let k = 0; k < i; k++) {
      if (levels[k].explicit) return null;
      const { col, map } = levels[k];
      lead += col < 0 ? (map ? '{k: ' : '[') : ' '.repeat(col) + (map ? 'k:\n' : '-\n');
    }
    if (levels[i].col < 0) lead += levels[i].map ? '{\n' : '[\n';
    return {
      lead,
      at: levels[i].entry,
      whole: i === 0 && levels[0].entry === this.rootLine,
    };
  }

  /** Enters a block collection at column `col` whose first entry begins at `at` (-1: not yet). */
  private enter(col: number, map: boolean, at: number): Level {
    const level: Level = { col, map, entry: at < 0 ? -1 : this.lineOf(at), open: true, explicit: false };
    this.levels.push(level);
    return level;
  }

  /** Enters a flow collection; null inside a block collection, where its block entry holds the place. */
  private enterFlow(map: boolean): Level | null {
    const levels = this.levels;
    if (levels.length > 0 && levels[levels.length - 1].col >= 0) return null;
    const level: Level = { col: -1, map, entry: -1, open: true, explicit: false };
    levels.push(level);
    return level;
  }

  /** Leaves the collection entered last, but the root. */
  private leave(): void {
    if (this.levels.length > 1) this.levels.pop();
    else this.levels[0].open = false;
  }

  /** Where the line of `at` begins, if only spaces precede `at` there; -1 otherwise. */
  private lineOf(at: number): number {
    const t = this.t;
    for (let q = this.lineStart; q < at; q++) if (t.charCodeAt(q) !== SPACE) return -1;
    return this.lineStart;
  }

  // ---------------------------------------------------------------------------------------------
  // Lines

  /** Whether `i` is at a space, a tab, a line break or the end. */
  private isBlankOrEnd(i: number): boolean {
    const c = this.t.charCodeAt(i);
    return c === SPACE || c === LF || c === TAB || i >= this.t.length;
  }

  /**
   * Past the rest of this line (spaces, and a comment) and past blank and comment lines: stands at
   * the next line's content and answers its column, or -1 at the end of the text.
   */
  private toNextLine(): number {
    const t = this.t;
    let p = this.p;
    while (t.charCodeAt(p) === SPACE || (t.charCodeAt(p) === TAB && p > this.lineStart)) p++;
    if (p < t.length) {
      const c = t.charCodeAt(p);
      if (c !== LF) {
        const b = t.charCodeAt(p - 1);
        if (c !== HASH || (p > this.lineStart && b !== SPACE && b !== TAB)) throw undecided;
        p = t.indexOf('\n', p);
        if (p < 0) p = t.length;
      }
    }
    return this.skipBlankLines(p);
  }

  /** From the line break at `p` (or the end): past blank and comment lines, as `toNextLine`. */
  private skipBlankLines(p: number): number {
    const t = this.t;
    const n = t.length;
    while (p < n) {
      p++;
      const start = p;
      while (t.charCodeAt(p) === SPACE) p++;
      const c = t.charCodeAt(p);
      if (c === LF) continue;
      if (c === HASH) {
        p = t.indexOf('\n', p);
        if (p < 0) break;
        continue;
      }
      if (p >= n) break;
      if (c === TAB) throw undecided;
      this.lineStart = start;
      this.p = p;
      return (this.indent = p - start);
    }
    this.p = n;
    this.lineStart = n;
    return (this.indent = -1);
  }

  // ---------------------------------------------------------------------------------------------
  // Nodes in block context

  /**
   * Notes a failure, unless one came before it in the text. (Failures are noted in the order of
   * the text, but for a collection's tag, which is checked once its first key has been read.)
   */
  private fail(reason: YamlFailure, at: number): void {
    if (reason === 'unknownTag') this.tagFailed = true;
    if (this.failure !== null && this.failureAt <= at) return;
    this.failure = reason;
    this.failureAt = at;
  }

  /** Counts nodes against the budget; `aliasAt`: where the alias that stands for them is. */
  private spend(n: number, aliasAt = -1): void {
    if (this.failure !== null) return;
    this.budget -= n;
    if (this.budget < 0) {
      if (aliasAt < 0) throw undecided;
      this.fail('tooLarge', aliasAt);
    }
  }

  /**
   * Reads the node that begins at the reader's position, in a block collection whose entries stand
   * at column `n` (-1 for the root), `depth` collections deep. `line`: the node begins a line or
   * follows "- ", so that it may be a block collection; otherwise it follows "key: ". `seqHere`:
   * a sequence may also stand at column `n` (a mapping's value). Leaves the reader at the next
   * content after the node's lines.
   */
  private node(n: number, depth: number, line: boolean, seqHere: boolean): JsonValue {
    const t = this.t;
    const start = this.p;
    const c = this.props(-2);
    const anchor = this.anchorRead;
    const tag = this.tagRead;
    const props = anchor !== null || tag !== null;
    if (props && c === STAR) throw undecided; // an alias has no properties
    if (props && (c === LF || c === HASH || this.p >= t.length)) {
      // Properties alone on their line: the node is on the lines below, or empty.
      const ind = this.toNextLine();
      const d = t.charCodeAt(this.p);
      if (ind > n || (ind === n && seqHere && d === DASH && this.isBlankOrEnd(this.p + 1))) {
        if (d === AMP || d === BANG || d === STAR) throw undecided;
        return this.withProps(anchor, tag, () => this.bare(n, depth, true, seqHere && ind === n));
      }
      return this.withProps(anchor, tag, () => this.empty());
    }
    if (!props) return this.bare(n, depth, line, false);
    if (line && (n < 0 || this.afterDash(start)) && this.plainKeyAhead()) {
      // Properties before a key belong to the key, at the root and after "- " (the event-based
      // reader gives those of a mapping's first key on a line of its own to the mapping); the
      // mapping begins where they do.
      if (depth >= maxNestingDepth) throw undecided;
      const key = this.keyWithProps(anchor, tag);
      return this.blockMapping(start - this.lineStart, depth, key, false);
    }
    // Properties on other keys are left undecided (see `bare`).
    return this.withProps(anchor, tag, () => this.bare(n, depth, false, false, line));
  }

  /** Whether `at` follows "- " on its line. */
  private afterDash(at: number): boolean {
    let q = at - 1;
    while (q >= this.lineStart && this.t.charCodeAt(q) === SPACE) q--;
    return q >= this.lineStart && q < at - 1 && this.t.charCodeAt(q) === DASH;
  }

  /** Whether a plain implicit key (on one line, with ":") begins at the reader's position. */
  private plainKeyAhead(): boolean {
    const t = this.t;
    const p = this.p;
    const c = t.charCodeAt(p);
    if (p >= t.length || c === LF || c === SPACE || c === TAB) return false;
    if (isIndicator(c) && (c !== DASH || this.isBlankOrEnd(p + 1))) return false;
    return this.plainLine(p) - p <= maxKeyLength && this.stop === stopKey;
  }

  /**
   * The plain key at the reader's position, which `plainKeyAhead` found, with the anchor and the
   * tag before it: an anchor names the key's own value. Leaves the reader after its ":".
   */
  private keyWithProps(anchor: string | null, tag: string | null): string {
    const t = this.t;
    const p = this.p;
    const source = t.slice(p, this.plainLine(p));
    let key: JsonValue;
    if (tag === null) key = resolvePlain(source);
    else {
      this.taggedAt = this.tagAtRead;
      key = this.resolveTagged(tag, source);
    }
    if (typeof key !== 'string') this.fail('keyNotString', p);
    this.spend(1);
    if (anchor !== null) this.anchors.set(anchor, { value: key, size: 1, height: 0, done: true });
    this.keyAt = p;
    this.p = this.stopAt + 1;
    return this.markKey(typeof key === 'string' ? key : source);
  }

  /** The anchor and the tag `props` read last, and where the tag is. */
  private anchorRead: string | null = null;
  private tagRead: string | null = null;
  private tagAtRead = 0;

  /**
   * Reads the anchor and the tag before a node, in either order, and the white space after them;
   * answers the character after them. `flow`: the column of the block collection around a flow
   * collection the node is in, or -2 in block context.
   */
  private props(flow: number): number {
    const t = this.t;
    let c = t.charCodeAt(this.p);
    this.anchorRead = this.tagRead = null;
    while (c === AMP || c === BANG) {
      if (c === AMP) {
        if (this.anchorRead !== null) throw undecided;
        this.anchorRead = this.name();
      } else {
        if (this.tagRead !== null) throw undecided;
        this.tagAtRead = this.p;
        this.tagRead = this.tag();
      }
      if (flow > -2) c = this.flowSpace(flow);
      else {
        while (t.charCodeAt(this.p) === SPACE) this.p++;
        c = t.charCodeAt(this.p);
      }
    }
    return c;
  }

  /** Applies an anchor and a tag to the node `read` reads. */
  private withProps(anchor: string | null, tag: string | null, read: () => JsonValue): JsonValue {
    if (tag !== null) {
      this.tagged = tag;
      this.taggedAt = this.tagAtRead;
    }
    if (anchor === null) return read();
    const before = this.budget;
    const pending: Anchored = { value: null, size: 0, height: 0, done: false };
    this.anchors.set(anchor, pending);
    const value = read();
    if (this.anchors.get(anchor) === pending) {
      pending.value = value;
      pending.size = before - this.budget;
      pending.height = this.height;
      pending.done = true;
    }
    return value;
  }

  /**
   * The tag the next node carries (its shorthand, "!" for the non-specific one), taken by the
   * first scalar or collection read.
   */
  private tagged: string | null = null;
  private taggedAt = 0;

  private takeTag(): string | null {
    const tag = this.tagged;
    this.tagged = null;
    return tag;
  }

  /** An empty node: null, or what its tag makes of the empty text. */
  private empty(): JsonValue {
    this.spend(1);
    this.height = 0;
    const tag = this.takeTag();
    return tag === null ? null : this.resolveTagged(tag, '');
  }

  /**
   * A node without properties of its own (see `node`). `keyLine`: properties stood before it on
   * a line where it could be a key.
   */
  private bare(n: number, depth: number, line: boolean, sameColumnSeq: boolean, keyLine = false): JsonValue {
    const t = this.t;
    const p = this.p;
    const c = t.charCodeAt(p);
    const col = p - this.lineStart;
    if (c === DASH && this.isBlankOrEnd(p + 1)) {
      if (!line) throw undecided;
      if (!sameColumnSeq && col <= n) throw undecided;
      return this.blockSequence(col, depth);
    }
    if (c === QUESTION && this.isBlankOrEnd(p + 1)) {
      if (!line || keyLine) throw undecided;
      return this.blockMapping(col, depth, null);
    }
    if (c === LBRACKET || c === LBRACE) {
      const v = c === LBRACKET ? this.flowSequence(n, depth) : this.flowMapping(n, depth);
      this.toNextLine(); // a flow collection as a key is left undecided here
      return v;
    }
    if (c === DQUOTE || c === SQUOTE) {
      const s = c === DQUOTE ? this.doubleQuoted(n) : this.singleQuoted(n);
      const multi = this.multiLine;
      let q = this.p;
      while (t.charCodeAt(q) === SPACE) q++;
      if (t.charCodeAt(q) === COLON && this.isBlankOrEnd(q + 1)) {
        if (!line || multi || keyLine) throw undecided;
        this.p = q + 1;
        return this.blockMapping(col, depth, this.key(s));
      }
      const v = this.scalar(s, false);
      this.toNextLine();
      return v;
    }
    if (c === PIPE || c === GT) {
      if (line && !this.followsIndicator()) throw undecided;
      return this.scalar(this.blockScalar(n, c === GT), false);
    }
    if (c === STAR) {
      const v = this.alias(depth);
      this.toNextLine();
      return v;
    }
    if (isIndicator(c)) {
      if (c !== DASH || this.isBlankOrEnd(p + 1)) throw undecided;
    }
    if (this.p >= t.length || c === LF || c === SPACE || c === TAB) throw undecided;
    const end = this.plainLine(p);
    if (this.stop === stopKey) {
      if (!line || keyLine) throw undecided;
      if (end - p > maxKeyLength) throw undecided;
      const source = t.slice(p, end);
      const key = resolvePlain(source);
      if (typeof key !== 'string') this.fail('keyNotString', p);
      this.spend(1);
      this.p = this.stopAt + 1;
      return this.blockMapping(col, depth, this.markKey(source));
    }
    let source: string;
    if (this.stop === stopLine) source = this.plainMore(n, p, end);
    else {
      source = t.slice(p, end);
      this.p = end;
    }
    const v = this.scalar(source, true);
    this.toNextLine();
    return v;
  }

  /** Whether the reader stands right after "- " or ": " on its line (a block scalar may begin). */
  private followsIndicator(): boolean {
    let q = this.p - 1;
    while (q >= this.lineStart && this.t.charCodeAt(q) === SPACE) q--;
    if (q < this.lineStart) return false;
    const c = this.t.charCodeAt(q);
    return c === DASH || c === COLON;
  }

  /** A key's string, counted and checked like any scalar. */
  private key(s: string): string {
    this.spend(1);
    return this.markKey(s);
  }

  private markKey(s: string): string {
    if (this.mayMark && s.indexOf(doubleMark) >= 0) this.native = false;
    return s;
  }

  /** A scalar's value from its source: resolved by the core schema when plain and untagged. */
  private scalar(source: string, plain: boolean): JsonValue {
    this.spend(1);
    this.height = 0;
    const tag = this.takeTag();
    const v = tag !== null ? this.resolveTagged(tag, source) : plain ? resolvePlain(source) : source;
    if (typeof v === 'string') {
      if (this.mayMark && v.indexOf(doubleMark) >= 0) this.native = false;
    } else if (typeof v === 'bigint') this.native = false;
    else if (v instanceof JsonDouble) this.hasDoubles = true;
    return v;
  }

  /** A scalar's value under its tag; a tag it does not fit fails (`tag` unknown, or one of a collection). */
  private resolveTagged(tag: string, source: string): JsonValue {
    if (tag === '!') return source;
    const full = coreTags[tag];
    const v = full === undefined ? unfit : resolveTagged(full, source);
    if (typeof v !== 'symbol') return v;
    this.fail('unknownTag', this.taggedAt);
    return source;
  }

  /** Checks a collection's tag against its kind. */
  private collectionTag(map: boolean): void {
    const tag = this.takeTag();
    if (tag !== null && tag !== '!' && tag !== (map ? '!!map' : '!!seq'))
      this.fail('unknownTag', this.taggedAt);
  }

  /** An anchor's name after "&", or an alias's after "*". */
  private name(): string {
    const t = this.t;
    const start = ++this.p;
    let p = start;
    while (isNameChar(t.charCodeAt(p))) p++;
    if (p === start) throw undecided;
    const c = t.charCodeAt(p);
    if (!(c === SPACE || c === LF || p >= t.length || c === COMMA || c === RBRACKET || c === RBRACE)) {
      throw undecided;
    }
    this.p = p;
    return t.slice(start, p);
  }

  /**
   * A tag's shorthand: "!" alone, a local tag ("!name"), or a "!!" tag; any but "!" and the core
   * schema's own names no value of the converter's, which fails where it is read. Named handles
   * and verbatim tags are left undecided.
   */
  private tag(): string {
    const t = this.t;
    const start = this.p;
    let p = start + 1;
    if (t.charCodeAt(p) === BANG) p++;
    const name = p;
    while (isTagChar(t.charCodeAt(p))) p++;
    if (p === name && name > start + 1) throw undecided; // "!!" alone
    if (!this.isBlankOrEnd(p) || t.charCodeAt(p) === TAB) throw undecided;
    this.p = p;
    return t.slice(start, p);
  }

  private alias(depth: number): JsonValue {
    const at = this.p;
    const name = this.name();
    const known = this.anchors.get(name);
    if (known === undefined) this.fail('undefinedAlias', at);
    else if (!known.done) this.fail('recursiveAlias', at);
    else {
      this.spend(known.size, at);
      if (depth + known.height > maxNestingDepth) this.fail('tooDeep', at);
    }
    if (known === undefined || this.failure !== null) {
      // Past a failure nothing is counted or expanded any more: the rest of the text is only checked.
      this.height = 0;
      return null;
    }
    this.height = known.height;
    return known.value;
  }

  private blockSequence(col: number, depth: number): JsonArray {
    if (depth >= maxNestingDepth) throw undecided;
    this.collectionTag(false);
    this.spend(1);
    const t = this.t;
    const items: JsonValue[] = [];
    const level = this.enter(col, false, this.p);
    let height = 0;
    for (;;) {
      // At "-", followed by a space, a line break or the end.
      if (items.length > 0) level.entry = this.lineStart;
      this.p++;
      while (t.charCodeAt(this.p) === SPACE) this.p++;
      const c = t.charCodeAt(this.p);
      let v: JsonValue;
      if (c === LF || this.p >= t.length || c === HASH) {
        if (c === HASH && t.charCodeAt(this.p - 1) !== SPACE) throw undecided;
        const ind = this.toNextLine();
        v = ind > col ? this.node(col, depth + 1, true, false) : this.empty();
      } else {
        if (c === TAB) throw undecided;
        v = this.node(col, depth + 1, true, false);
      }
      if (this.height > height) height = this.height;
      items.push(v);
      const ind = this.indent;
      if (ind < col) break;
      if (ind > col) throw undecided;
      if (t.charCodeAt(this.p) !== DASH || !this.isBlankOrEnd(this.p + 1)) break;
    }
    this.leave();
    this.height = height + 1;
    return items;
  }

  /**
   * A block mapping at column `col`, its first key read (the reader stands after its ":"), or
   * null where the reader stands at the "?" of an explicit first key.
   */
  private blockMapping(col: number, depth: number, firstKey: string | null, entry = true): JsonObject {
    if (depth >= maxNestingDepth) throw undecided;
    this.collectionTag(true);
    this.spend(1);
    const t = this.t;
    const members = new Members();
    // An explicit key's entry holds the place once its key is read (below).
    const level = this.enter(col, true, firstKey === null || !entry ? -1 : this.lineStart + col);
    let height = 0;
    let key = firstKey;
    for (;;) {
      let v: JsonValue;
      if (key === null) {
        const line = this.lineOf(this.p);
        level.explicit = true;
        key = this.explicitKey(col, depth);
        level.entry = line;
        if (members.has(key)) this.fail('duplicateKey', this.keyAt);
        v = this.explicitValue(col, depth);
      } else v = this.value(col, depth, members.has(key));
      if (this.height > height) height = this.height;
      if (!members.add(key, v)) this.native = false;
      const ind = this.indent;
      if (ind < col) break;
      if (ind > col) throw undecided;
      if (t.charCodeAt(this.p) === QUESTION && this.isBlankOrEnd(this.p + 1)) key = null;
      else {
        const c = t.charCodeAt(this.p);
        key = this.nextKey();
        // Once its key is read, the entry begins there; but properties at the start of a
        // piece's entry could be taken for the mapping's own.
        if (c !== AMP && c !== BANG) {
          level.entry = this.lineStart;
          level.explicit = false;
        }
      }
    }
    this.leave();
    this.height = height + 1;
    return members.value();
  }

  /**
   * The value after a key and its ":" in a block mapping at column `col` (`repeated`: the key is
   * one the mapping has already).
   */
  private value(col: number, depth: number, repeated: boolean): JsonValue {
    const t = this.t;
    if (repeated) this.fail('duplicateKey', this.keyAt);
    while (t.charCodeAt(this.p) === SPACE || t.charCodeAt(this.p) === TAB) this.p++;
    const c = t.charCodeAt(this.p);
    if (c !== LF && this.p < t.length && c !== HASH) return this.node(col, depth + 1, false, true);
    if (c === HASH && t.charCodeAt(this.p - 1) !== SPACE && t.charCodeAt(this.p - 1) !== TAB) {
      throw undecided;
    }
    const ind = this.toNextLine();
    if (ind > col) return this.node(col, depth + 1, true, false);
    if (ind === col && t.charCodeAt(this.p) === DASH && this.isBlankOrEnd(this.p + 1)) {
      return this.blockSequence(col, depth + 1);
    }
    return this.empty();
  }

  /**
   * The key of an explicit entry at its "?", in a block mapping at column `col`: a scalar (other
   * keys are left undecided). Leaves the reader at the next content after it.
   */
  private explicitKey(col: number, depth: number): string {
    const t = this.t;
    this.p++;
    while (t.charCodeAt(this.p) === SPACE) this.p++;
    let c = t.charCodeAt(this.p);
    if (c === LF || c === HASH || this.p >= t.length) {
      if (c === HASH && t.charCodeAt(this.p - 1) !== SPACE) throw undecided;
      if (this.toNextLine() <= col) throw undecided; // an empty key
      c = t.charCodeAt(this.p);
    }
    // Collections, aliases, block scalars and nodes with properties as keys are left undecided.
    if (c === TAB || c === AMP || c === BANG || c === STAR || c === LBRACKET || c === LBRACE) throw undecided;
    if (c === PIPE || c === GT) throw undecided;
    if ((c === DASH || c === QUESTION || c === COLON) && this.isBlankOrEnd(this.p + 1)) throw undecided;
    const at = this.p;
    const key = this.node(col, depth + 1, true, false);
    if (this.height > 0) throw undecided;
    this.keyAt = at;
    if (typeof key === 'string') return key;
    this.fail('keyNotString', at);
    return '';
  }

  /** The value of an explicit entry: after ":" at column `col` below its key, or empty. */
  private explicitValue(col: number, depth: number): JsonValue {
    const t = this.t;
    if (this.indent !== col || t.charCodeAt(this.p) !== COLON || !this.isBlankOrEnd(this.p + 1)) {
      return this.empty();
    }
    this.p++;
    while (t.charCodeAt(this.p) === SPACE) this.p++;
    const c = t.charCodeAt(this.p);
    if (c === LF || c === HASH || this.p >= t.length) {
      if (c === HASH && t.charCodeAt(this.p - 1) !== SPACE) throw undecided;
      const ind = this.toNextLine();
      if (ind > col) return this.node(col, depth + 1, true, false);
      if (ind === col && t.charCodeAt(this.p) === DASH && this.isBlankOrEnd(this.p + 1)) {
        return this.blockSequence(col, depth + 1);
      }
      return this.empty();
    }
    if (c === TAB) throw undecided;
    // Like an entry of a sequence, the value may be a compact collection.
    return this.node(col, depth + 1, true, false);
  }

  /** The key that begins the next entry of a block mapping; the reader then stands after its ":". */
  private nextKey(): string {
    const t = this.t;
    const p = this.p;
    const c = t.charCodeAt(p);
    if (c === DQUOTE || c === SQUOTE) {
      const s = c === DQUOTE ? this.doubleQuoted(-1) : this.singleQuoted(-1);
      if (this.multiLine) throw undecided;
      while (t.charCodeAt(this.p) === SPACE) this.p++;
      if (t.charCodeAt(this.p) !== COLON || !this.isBlankOrEnd(this.p + 1)) throw undecided;
      this.keyAt = p;
      this.p++;
      return this.key(s);
    }
    if (c === AMP || c === BANG) {
      // Properties before a plain key.
      this.props(-2);
      const anchor = this.anchorRead;
      const tag = this.tagRead;
      if (!this.plainKeyAhead()) throw undecided;
      return this.keyWithProps(anchor, tag);
    }
    if (isIndicator(c) && (c !== DASH || this.isBlankOrEnd(p + 1))) throw undecided;
    const end = this.plainLine(p);
    if (this.stop !== stopKey || end - p > maxKeyLength) throw undecided;
    const source = t.slice(p, end);
    if (typeof resolvePlain(source) !== 'string') this.fail('keyNotString', p);
    this.keyAt = p;
    this.p = this.stopAt + 1;
    return this.key(source);
  }

  // ---------------------------------------------------------------------------------------------
  // Plain scalars in block context

  /** What ended the plain text `plainLine` scanned, and where. */
  private stop = 0;
  private stopAt = 0;

  /**
   * Scans plain text from `p` to the end of its line: answers where its text ends (trailing spaces
   * dropped) and notes what ended it: the line's end, a comment, or ":" before a space or the end
   * of the line (the text is a key).
   */
  private plainLine(p: number): number {
    const t = this.t;
    const n = t.length;
    let end = p;
    for (; p < n; p++) {
      const c = t.charCodeAt(p);
      if (c === LF) break;
      if (c === SPACE || c === TAB) {
        if (t.charCodeAt(p + 1) === HASH) {
          this.stop = stopComment;
          this.stopAt = p;
          return end;
        }
        continue;
      }
      if (c === COLON) {
        const d = t.charCodeAt(p + 1);
        if (d === SPACE || d === LF || d === TAB || p + 1 >= n) {
          this.stop = stopKey;
          this.stopAt = p;
          return end;
        }
      }
      end = p + 1;
    }
    this.stop = stopLine;
    this.stopAt = p;
    return end;
  }

  /**
   * A plain scalar whose first line runs from `start` to `end` and ended with the line: adds the
   * lines that continue it (indented beyond `n`), folded. Leaves the reader at the end of the
   * scalar's last line.
   */
  private plainMore(n: number, start: number, end: number): string {
    const t = this.t;
    const len = t.length;
    let out: string | null = null;
    let lineEnd = this.stopAt;
    for (;;) {
      // At the line break that ends the scalar's last line so far: look for a continuation.
      let q = lineEnd;
      let breaks = 0;
      let lineAt = 0;
      let k = 0;
      for (;;) {
        if (q >= len) break;
        q++;
        lineAt = q;
        while (t.charCodeAt(q) === SPACE) q++;
        k = q - lineAt;
        if (t.charCodeAt(q) === LF) {
          breaks++;
          continue;
        }
        break;
      }
      const c = t.charCodeAt(q);
      if (q >= len || k <= n || c === HASH) break;
      if (c === TAB || isIndicator(c)) throw undecided;
      const e = this.plainLine(q);
      if (this.stop === stopKey) throw undecided;
      out = (out ?? t.slice(start, end)) + (breaks === 0 ? ' ' : '\n'.repeat(breaks)) + t.slice(q, e);
      if (this.stop === stopComment) {
        this.p = this.stopAt;
        this.lineStart = lineAt;
        return out;
      }
      this.lineStart = lineAt;
      lineEnd = this.stopAt;
    }
    this.p = lineEnd;
    return out ?? t.slice(start, end);
  }

  // ---------------------------------------------------------------------------------------------
  // Quoted scalars

  /**
   * Folds the line break at `this.p` inside a quoted scalar in a collection at column `n`: answers
   * what the break and the empty lines after it stand for, and leaves the reader at the next
   * line's first character that is not white space.
   */
  private foldQuoted(n: number, escaped: boolean): string {
    const t = this.t;
    const len = t.length;
    let p = this.p;
    let breaks = 0;
    for (;;) {
      p++; // the line break
      const start = p;
      while (t.charCodeAt(p) === SPACE) p++;
      const c = t.charCodeAt(p);
      if (c === TAB) throw undecided;
      if (p >= len) throw undecided;
      if (c === LF) {
        breaks++;
        continue;
      }
      if (p - start <= n) throw undecided;
      this.lineStart = start;
      this.p = p;
      this.multiLine = true;
      if (escaped) {
        // Readers disagree on the empty lines after an escaped line break: left undecided.
        if (breaks > 0) throw undecided;
        return '';
      }
      return breaks === 0 ? ' ' : '\n'.repeat(breaks);
    }
  }

  /**
   * At the line break `p` inside a quoted scalar whose text not yet taken begins at `from`: that
   * text without its trailing white space, and what the break folds to.
   */
  private quotedBreak(from: number, p: number, n: number): string {
    const t = this.t;
    let e = p;
    while (e > from && (t.charCodeAt(e - 1) === SPACE || t.charCodeAt(e - 1) === TAB)) e--;
    this.p = p;
    return t.slice(from, e) + this.foldQuoted(n, false);
  }

  /** A single-quoted scalar at "'"; leaves the reader after its closing quote. */
  private singleQuoted(n: number): string {
    const t = this.t;
    const len = t.length;
    this.multiLine = false;
    let p = this.p + 1;
    let out = '';
    let from = p;
    for (;;) {
      if (p >= len) throw undecided;
      const c = t.charCodeAt(p);
      if (c === SQUOTE) {
        if (t.charCodeAt(p + 1) === SQUOTE) {
          out += t.slice(from, p + 1);
          p += 2;
          from = p;
          continue;
        }
        out += t.slice(from, p);
        this.p = p + 1;
        return out;
      }
      if (c === LF) {
        out += this.quotedBreak(from, p, n);
        p = from = this.p;
        continue;
      }
      p++;
    }
  }

  /** A double-quoted scalar at '"'; leaves the reader after its closing quote. */
  private doubleQuoted(n: number): string {
    const t = this.t;
    const len = t.length;
    this.multiLine = false;
    let p = this.p + 1;
    let out = '';
    let from = p;
    for (;;) {
      if (p >= len) throw undecided;
      const c = t.charCodeAt(p);
      if (c === DQUOTE) {
        out += t.slice(from, p);
        this.p = p + 1;
        return out;
      }
      if (c === BACKSLASH) {
        out += t.slice(from, p);
        const e = t[p + 1];
        if (e === '\n') {
          this.p = p + 1;
          out += this.foldQuoted(n, true);
          p = from = this.p;
          continue;
        }
        const simple = simpleEscapes[e];
        if (simple !== undefined) {
          out += simple;
          p += 2;
        } else {
          const digits = e === 'x' ? 2 : e === 'u' ? 4 : e === 'U' ? 8 : 0;
          if (digits === 0) throw undecided;
          const hex = t.slice(p + 2, p + 2 + digits);
          if (hex.length !== digits || !/^[0-9a-fA-F]+$/.test(hex)) throw undecided;
          const code = parseInt(hex, 16);
          if (code > 0x10ffff) throw undecided;
          out += digits === 8 ? String.fromCodePoint(code) : String.fromCharCode(code);
          p += 2 + digits;
        }
        from = p;
        continue;
      }
      if (c === LF) {
        out += this.quotedBreak(from, p, n);
        p = from = this.p;
        continue;
      }
      p++;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Block scalars

  /**
   * A literal ("|") or folded (">") block scalar at its indicator, in a collection at column `n`.
   * Leaves the reader at the next content after it.
   */
  private blockScalar(n: number, folded: boolean): string {
    const t = this.t;
    const len = t.length;
    let p = this.p + 1;
    let chomp = 0; // -1 strip, 0 clip, 1 keep
    let explicit = 0;
    for (let i = 0; i < 2; i++) {
      const c = t.charCodeAt(p);
      if (c === DASH || c === 43) {
        if (chomp !== 0) throw undecided;
        chomp = c === DASH ? -1 : 1;
        p++;
      } else if (c >= 49 && c <= 57) {
        if (explicit !== 0) throw undecided;
        explicit = c - 48;
        p++;
      }
    }
    if (explicit !== 0 && n < 0) throw undecided;
    // The rest of the header line: spaces, and a comment.
    if (!this.isBlankOrEnd(p) || t.charCodeAt(p) === TAB) throw undecided;
    while (t.charCodeAt(p) === SPACE) p++;
    if (t.charCodeAt(p) === HASH) {
      if (t.charCodeAt(p - 1) !== SPACE) throw undecided;
      p = t.indexOf('\n', p);
      if (p < 0) p = len;
    } else if (p < len && t.charCodeAt(p) !== LF) throw undecided;

    let m = explicit !== 0 ? n + explicit : -1;
    let out = '';
    let lines = 0; // content lines so far
    let empties = 0; // empty lines since the last content line
    let leadingMax = 0;
    let lastMore = false; // whether the last content line was more indented (folded)
    let endAt = len; // where the line after the scalar begins
    while (p < len) {
      const ls = p + 1; // past the line break
      let q = ls;
      while (t.charCodeAt(q) === SPACE) q++;
      const k = q - ls;
      const c = t.charCodeAt(q);
      const atEnd = q >= len;
      if ((atEnd || c === LF) && (m < 0 || k <= m)) {
        // An empty line (spaces at the very end, with no line break, are none).
        if (m < 0 && k > leadingMax) leadingMax = k;
        if (!atEnd) empties++;
        else if (k > 0 && chomp === 1) throw undecided; // readers disagree on these spaces
        p = q;
        continue;
      }
      if (m < 0) {
        m = k;
        if (m <= n) {
          endAt = ls;
          break;
        }
        if (leadingMax > m) throw undecided;
      }
      if (k < m) {
        endAt = ls;
        break;
      }
      if (atEnd) throw undecided; // spaces beyond the indentation, with no line break
      // A content line: its text beyond the indentation, to the end of the line.
      let e = t.indexOf('\n', q);
      if (e < 0) e = len;
      const text = t.slice(ls + m, e);
      const first = text.charCodeAt(0);
      const more = folded && (first === SPACE || first === TAB);
      if (lines === 0) out = '\n'.repeat(empties) + text;
      else if (folded && !more && !lastMore) out += (empties === 0 ? ' ' : '\n'.repeat(empties)) + text;
      else out += '\n'.repeat(empties + 1) + text;
      lines++;
      empties = 0;
      lastMore = more;
      p = e;
    }
    // Chomping: the final line break (also where the text ends without one) and the empty lines
    // after the content.
    if (lines === 0) out = chomp === 1 ? '\n'.repeat(empties) : '';
    else if (chomp === 0) out += '\n';
    else if (chomp === 1) out += '\n'.repeat(empties + 1);
    if (endAt >= len) {
      this.p = len;
      this.lineStart = len;
      this.indent = -1;
    } else this.skipBlankLines(endAt - 1);
    return out;
  }

  // ---------------------------------------------------------------------------------------------
  // Flow collections

  /**
   * Past white space, line breaks and comments inside a flow collection in a block collection at
   * column `n`: every line it moves to must be indented beyond `n`.
   */
  private flowSpace(n: number): number {
    const t = this.t;
    let p = this.p;
    // Tabs separate like spaces after a line's first token, but never indent.
    let lead = false;
    for (;;) {
      const c = t.charCodeAt(p);
      if (c === SPACE) p++;
      else if (c === TAB) {
        if (lead) throw undecided;
        p++;
      } else if (c === LF) {
        p++;
        const start = p;
        while (t.charCodeAt(p) === SPACE) p++;
        const d = t.charCodeAt(p);
        if (d !== LF && p - start <= n) throw undecided;
        this.lineStart = start;
        lead = true;
      } else if (c === HASH) {
        const b = t.charCodeAt(p - 1);
        if (b !== SPACE && b !== LF && b !== TAB) throw undecided;
        p = t.indexOf('\n', p);
        if (p < 0) throw undecided;
      } else {
        if (p >= t.length) throw undecided;
        this.p = p;
        return c;
      }
    }
  }

  private flowSequence(n: number, depth: number): JsonArray {
    if (depth >= maxNestingDepth) throw undecided;
    this.collectionTag(false);
    this.spend(1);
    this.p++;
    const items: JsonValue[] = [];
    const level = this.enterFlow(false);
    let height = 0;
    let c = this.flowSpace(n);
    while (c !== RBRACKET) {
      if (level !== null) level.entry = this.lineOf(this.p);
      items.push(this.flowNode(n, depth + 1));
      if (this.height > height) height = this.height;
      c = this.flowSpace(n);
      if (c === COMMA) {
        this.p++;
        c = this.flowSpace(n);
      } else if (c !== RBRACKET) throw undecided;
    }
    this.p++;
    if (level !== null) this.leave();
    this.height = height + 1;
    return items;
  }

  private flowMapping(n: number, depth: number): JsonObject {
    if (depth >= maxNestingDepth) throw undecided;
    this.collectionTag(true);
    this.spend(1);
    const t = this.t;
    this.p++;
    const members = new Members();
    const level = this.enterFlow(true);
    let height = 0;
    let c = this.flowSpace(n);
    while (c !== RBRACE) {
      let key: string;
      const keyAt = this.p;
      if (level !== null) level.entry = this.lineOf(keyAt);
      if (c === DQUOTE || c === SQUOTE) {
        key = c === DQUOTE ? this.doubleQuoted(n) : this.singleQuoted(n);
        if (this.multiLine) throw undecided;
        while (t.charCodeAt(this.p) === SPACE || t.charCodeAt(this.p) === TAB) this.p++;
        if (t.charCodeAt(this.p) !== COLON) throw undecided;
      } else {
        if (isIndicator(c) && (c !== DASH || this.isBlankOrEnd(this.p + 1))) throw undecided;
        const start = this.p;
        const end = this.flowPlain(true);
        while (t.charCodeAt(this.p) === SPACE || t.charCodeAt(this.p) === TAB) this.p++;
        if (t.charCodeAt(this.p) !== COLON || end - start > maxKeyLength) throw undecided;
        key = t.slice(start, end);
        if (typeof resolvePlain(key) !== 'string') this.fail('keyNotString', start);
      }
      this.p++; // the ":"
      key = this.key(key);
      if (members.has(key)) this.fail('duplicateKey', keyAt);
      c = this.flowSpace(n);
      let v: JsonValue;
      if (c === COMMA || c === RBRACE) v = this.empty();
      else v = this.flowNode(n, depth + 1);
      if (this.height > height) height = this.height;
      if (!members.add(key, v)) this.native = false;
      c = this.flowSpace(n);
      if (c === COMMA) {
        this.p++;
        c = this.flowSpace(n);
      } else if (c !== RBRACE) throw undecided;
    }
    this.p++;
    if (level !== null) this.leave();
    this.height = height + 1;
    return members.value();
  }

  /** A node inside a flow collection; leaves the reader right after it. */
  private flowNode(n: number, depth: number): JsonValue {
    const c = this.props(n);
    const anchor = this.anchorRead;
    const tag = this.tagRead;
    if (anchor === null && tag === null) return this.flowBare(n, depth, c);
    if (c === COMMA || c === RBRACKET || c === RBRACE || c === STAR) throw undecided;
    return this.withProps(anchor, tag, () => this.flowBare(n, depth, c));
  }

  private flowBare(n: number, depth: number, c: number): JsonValue {
    if (c === LBRACKET) return this.flowSequence(n, depth);
    if (c === LBRACE) return this.flowMapping(n, depth);
    if (c === DQUOTE || c === SQUOTE) {
      return this.scalar(c === DQUOTE ? this.doubleQuoted(n) : this.singleQuoted(n), false);
    }
    if (c === STAR) return this.alias(depth);
    if (
      isIndicator(c) &&
      (c !== DASH || this.isBlankOrEnd(this.p + 1) || isFlowIndicator(this.t.charCodeAt(this.p + 1)))
    ) {
      throw undecided;
    }
    const start = this.p;
    const end = this.flowPlain(false);
    return this.scalar(this.t.slice(start, end), true);
  }

  /**
   * Scans a plain scalar inside a flow collection, on one line: answers where its text ends and
   * leaves the reader after it. Any ":" in it is left undecided, but the one that ends a key.
   */
  private flowPlain(key: boolean): number {
    const t = this.t;
    const n = t.length;
    let p = this.p;
    let end = p;
    for (; p < n; p++) {
      const c = t.charCodeAt(p);
      if (c === LF || isFlowIndicator(c)) break;
      if (c === SPACE || c === TAB) {
        if (t.charCodeAt(p + 1) === HASH) break;
        continue;
      }
      if (c === COLON) {
        // A ":" before a character that could begin a value ends a key; before others it is text.
        const d = t.charCodeAt(p + 1);
        if (d === SPACE || d === LF || d === TAB) {
          if (key) break;
          throw undecided;
        }
        if (p + 1 >= n || isFlowIndicator(d)) throw undecided;
      }
      end = p + 1;
    }
    this.p = end;
    return end;
  }
}

const stopLine = 0;
const stopComment = 1;
const stopKey = 2;
