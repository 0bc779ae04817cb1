import {
  EVENT_ALIAS,
  EVENT_DOCUMENT,
  EVENT_MAPPING,
  EVENT_POP,
  EVENT_SCALAR,
  EVENT_SEQUENCE,
  getScalarValue,
  parseEvents,
  SCALAR_STYLE_DOUBLE_QUOTED,
  SCALAR_STYLE_PLAIN,
  SCALAR_STYLE_SINGLE_QUOTED,
  YAMLException,
  type DocumentDirective,
  type Event,
  type ScalarEvent,
} from 'js-yaml';
import { doubleMark, isArrayIndex } from '../../../utils/json_chars.ts';
import {
  JsonDouble,
  jsonDouble,
  jsonInteger,
  markNativeWritable,
  type JsonArray,
  type JsonObject,
  type JsonRecord,
  type JsonValue,
} from '../../../utils/json_text_form.ts';

/**
 * The deepest nesting of mappings and sequences the converter reads or writes, in either direction.
 * Both YAML parsers descend recursively, a few frames per level (in a browser worker the library's
 * stack runs out at about 560 levels of flow collections): this limit keeps them far from the end
 * of the stack. A text nested deeper fails cleanly with `tooDeep`.
 */
export const maxNestingDepth = 400;

/** Why a YAML text could not be read. */
export type YamlFailure =
  /** A syntax error: the parser's own errors. */
  | 'syntax'
  | 'multipleDocuments'
  | 'duplicateKey'
  | 'undefinedAlias'
  /** An alias inside the node its anchor names: the value would contain itself. */
  | 'recursiveAlias'
  /** A tag outside the core schema, or a value that does not fit its tag. */
  | 'unknownTag'
  /** A mapping key that is not a string (a number, a boolean, null or a collection). */
  | 'keyNotString'
  /** Nested deeper than `maxNestingDepth`, in the text or once its aliases are expanded. */
  | 'tooDeep'
  /** Aliases that expand beyond the budget (a few kilobytes must not turn into gigabytes). */
  | 'tooLarge';

/** The outcome of reading a YAML text for the JSON side. */
export type YamlReadResult =
  | { readonly kind: 'collection'; readonly value: JsonArray | JsonObject }
  | { readonly kind: 'scalar' }
  /** `offset`: where in the text the reader stopped (a UTF-16 index). */
  | { readonly kind: 'failed'; readonly reason: YamlFailure; readonly offset: number };

export const yamlTag = 'tag:yaml.org,2002:';

/** Thrown to end a reading early with a reason at an offset (both readers). */
export class Stop {
  constructor(
    readonly reason: YamlFailure,
    readonly offset: number,
  ) {}
}

export const failedAt = (reason: YamlFailure, offset: number): YamlReadResult => ({
  kind: 'failed',
  reason,
  offset,
});

/**
 * Reads exactly one YAML 1.2 document (core schema) and converts its root to JSON values, fast.
 * A few texts it refuses as syntax errors are valid YAML that the library reads (a lone surrogate
 * in a plain scalar): `readYamlDocument` reads those again with the library.
 *
 * Fails on syntax errors, on more than one document, a repeated key (also one that an alias
 * repeats), an undefined alias, a tag outside the core schema, a value that does not fit its tag,
 * a key that is not a string, nesting deeper than `maxNestingDepth`, and on aliases that expand
 * beyond a budget. Infinite and not-a-number floats are kept: the JSON writer refuses them.
 *
 * The text is parsed into a flat list of events, which one loop turns into JSON values with a
 * stack of its own: linear in the text, each alias resolved once against the anchors met so far
 * and its value shared rather than converted again.
 */
export function readYaml(text: string): YamlReadResult {
  let events: Event[];
  try {
    events = parse(text);
  } catch (e) {
    const failed = failedAt(parseFailure(e), e instanceof YAMLException ? (e.mark?.position ?? 0) : 0);
    // The parser refuses a tab that separates tokens inside a flow collection within a block.
    // Such tabs read as spaces do: parse a copy with spaces there (every other character in its
    // place), and take the scalars from the text itself.
    if (!(e instanceof YAMLException && e.reason.startsWith('deficient indentation'))) return failed;
    const spaced = text.replace(separatingTabs, (m) => m.replace(/\t/g, ' '));
    if (spaced === text) return failed;
    try {
      events = parse(spaced);
    } catch {
      return failed;
    }
  }
  if (events.length === 0) return { kind: 'scalar' }; // empty, or only comments
  try {
    return new Composer(text, events).document();
  } catch (e) {
    if (e instanceof Stop) return failedAt(e.reason, e.offset);
    throw e;
  }
}

/**
 * Tabs after a flow indicator or a colon, never at the start of a line: separation, never
 * indentation, and only ever content inside a scalar, which is read from the text itself.
 */
const separatingTabs = /[[\]{},:][ \t]*\t[ \t]*/g;

function parse(text: string): Event[] {
  // The parser counts every node, scalars too: one more level than the collections need.
  return parseEvents(text, { maxDepth: maxNestingDepth + 2 });
}

function parseFailure(e: unknown): YamlFailure {
  if (e instanceof RangeError) return 'tooDeep'; // not expected within the depth limit
  if (!(e instanceof YAMLException)) return 'syntax';
  if (e.reason.startsWith('nesting exceeded')) return 'tooDeep';
  if (e.reason.startsWith('undeclared tag handle')) return 'unknownTag';
  return 'syntax';
}

interface Anchored {
  readonly value: JsonValue;
  /** Nodes the value stands for, counted against the expansion budget at every use. */
  readonly size: number;
  /** Levels of collections in the value (0 for a scalar). */
  readonly height: number;
}

/** A collection being read. */
interface Frame {
  readonly map: boolean;
  readonly at: number;
  /** A sequence's items. */
  readonly items: JsonValue[];
  /** A mapping's members, in a plain object until a key needs a `Map` (see `jsonObject`). */
  rec: JsonRecord | null;
  members: Map<string, JsonValue> | null;
  /** In a mapping, the key read and waiting for its value. */
  key: string | null;
  /** The anchor this collection defines, with the budget when it began. */
  readonly anchor: string | null;
  readonly budgetBefore: number;
  /** Levels of collections below this one, so far. */
  height: number;
}

const noItems: JsonValue[] = [];

/** Keys a plain object would not keep in insertion order, or would not hold as a member. */
function needsMap(k: string): boolean {
  const c = k.charCodeAt(0);
  if (c >= 48 && c <= 57) return isArrayIndex(k);
  return k === '__proto__';
}

/** A scalar that does not fit its explicit tag. */
export const unfit = Symbol('unfit');

class Composer {
  /** Each node read counts once per use: an alias counts its whole anchored value again. */
  private budget: number;
  /**
   * What each anchor name stands for at this point of the text: a value, or the collection that
   * defines it while that collection is still being read.
   */
  private readonly anchors = new Map<string, Anchored | Frame>();
  private readonly stack: Frame[] = [];
  /** Where the latest node with a known end ended (or the latest collection began). */
  private lastEnd = 0;
  private tagHandles = new Map<string, string>();
  /**
   * Whether the engine's JSON writer writes the value read exactly: no `Map`, no bigint, and no
   * string holding the writer's double mark; and whether it holds a `JsonDouble`.
   */
  private native = true;
  private hasDoubles = false;

  constructor(
    private readonly text: string,
    private readonly events: Event[],
  ) {
    this.budget = 100_000 + 4 * text.length;
  }

  document(): YamlReadResult {
    const events = this.events;
    let root: JsonValue | undefined;
    let rootIsCollection = false;
    let documents = 0;
    let lastStart = 0;
    for (let i = 0; i < events.length; i++) {
      const ev = events[i];
      switch (ev.type) {
        case EVENT_DOCUMENT:
          if (++documents > 1) throw new Stop('multipleDocuments', this.secondDocumentAt(i, lastStart));
          this.tagHandles = handlesOf(ev.directives);
          // The first document's own "---" is not where a second one begins.
          if (ev.explicitStart) lastStart = documentStartAfter(this.text, 0) + 3;
          break;
        case EVENT_SCALAR: {
          if (ev.valueStart >= 0) lastStart = ev.valueStart;
          const at = this.scalarAt(ev);
          const value = this.scalar(ev, at);
          if (ev.valueEnd >= 0) this.lastEnd = ev.valueEnd;
          if (this.stack.length === 0) root = value;
          else this.add(value, at);
          break;
        }
        case EVENT_ALIAS: {
          lastStart = ev.anchorStart;
          this.lastEnd = ev.anchorEnd;
          const value = this.alias(ev.anchorStart - 1, this.text.slice(ev.anchorStart, ev.anchorEnd));
          if (this.stack.length === 0) root = value;
          else this.add(value, ev.anchorStart - 1);
          break;
        }
        case EVENT_SEQUENCE:
        case EVENT_MAPPING: {
          lastStart = ev.start;
          const at = skipBlanks(this.text, ev.start);
          this.lastEnd = at;
          const map = ev.type === EVENT_MAPPING;
          if (ev.tagStart >= 0) {
            const tag = this.tagName(ev.tagStart, ev.tagEnd);
            if (tag !== '!' && tag !== yamlTag + (map ? 'map' : 'seq')) {
              throw new Stop('unknownTag', ev.tagStart);
            }
          }
          if (this.stack.length >= maxNestingDepth) throw new Stop('tooDeep', at);
          const anchor = ev.anchorStart >= 0 ? this.text.slice(ev.anchorStart, ev.anchorEnd) : null;
          this.spend(1, at);
          if (this.stack.length === 0) rootIsCollection = true;
          const frame: Frame = {
            map,
            at,
            items: map ? noItems : [],
            rec: map ? {} : null,
            members: null,
            key: null,
            anchor,
            budgetBefore: this.budget + 1,
            height: 0,
          };
          if (anchor !== null) this.anchors.set(anchor, frame);
          this.stack.push(frame);
          break;
        }
        case EVENT_POP: {
          const frame = this.stack.pop();
          if (frame === undefined) break; // the end of a document
          const value = frame.map ? (frame.members ?? frame.rec!) : frame.items;
          const height = frame.height + 1;
          // Unless a node inside took the name over: an alias stands for the latest anchor before it.
          if (frame.anchor !== null && this.anchors.get(frame.anchor) === frame) {
            this.anchors.set(frame.anchor, { value, size: frame.budgetBefore - this.budget, height });
          }
          const parent = this.stack[this.stack.length - 1];
          if (parent === undefined) root = value;
          else {
            if (height > parent.height) parent.height = height;
            this.add(value, frame.at, true);
          }
          break;
        }
      }
    }
    if (!rootIsCollection || root === undefined) return { kind: 'scalar' };
    const value = root as JsonArray | JsonObject;
    if (this.native) markNativeWritable(value, this.hasDoubles);
    return { kind: 'collection', value };
  }

  private spend(n: number, at: number): void {
    this.budget -= n;
    if (this.budget < 0) throw new Stop('tooLarge', at);
  }

  /** Puts a value into the collection on top of the stack: an item, a key, or a key's value. */
  private add(value: JsonValue, at: number, collection = false): void {
    const top = this.stack[this.stack.length - 1];
    if (!top.map) {
      top.items.push(value);
      return;
    }
    if (top.key === null) {
      if (typeof value !== 'string' || collection) throw new Stop('keyNotString', at);
      const known = top.members !== null ? top.members.has(value) : Object.hasOwn(top.rec!, value);
      if (known) throw new Stop('duplicateKey', at);
      top.key = value;
      return;
    }
    const key = top.key;
    top.key = null;
    if (top.members === null) {
      if (!needsMap(key)) {
        top.rec![key] = value;
        return;
      }
      // Members so far have no such keys: the map keeps their order.
      top.members = new Map(Object.entries(top.rec!));
      top.rec = null;
      this.native = false;
    }
    top.members.set(key, value);
  }

  private alias(at: number, name: string): JsonValue {
    const known = this.anchors.get(name);
    if (known === undefined) throw new Stop('undefinedAlias', at);
    if (!('value' in known)) throw new Stop('recursiveAlias', at);
    this.spend(known.size, at);
    const depth = this.stack.length;
    if (depth + known.height > maxNestingDepth) throw new Stop('tooDeep', at);
    const top = this.stack[depth - 1];
    if (top !== undefined && known.height > top.height) top.height = known.height;
    return known.value;
  }

  /** Where a scalar begins, for failures that name it. */
  private scalarAt(ev: ScalarEvent): number {
    if (ev.valueStart >= 0) {
      const quoted = ev.style === SCALAR_STYLE_SINGLE_QUOTED || ev.style === SCALAR_STYLE_DOUBLE_QUOTED;
      return quoted ? ev.valueStart - 1 : ev.valueStart; // at the opening quote
    }
    if (ev.tagStart >= 0) return ev.tagStart;
    if (ev.anchorStart >= 0) return ev.anchorStart - 1;
    // An empty node: after the indicators and brackets that follow the node before it.
    let i = this.lastEnd;
    const t = this.text;
    while (i < t.length && ' \t?,-]}"\'['.includes(t[i])) i++;
    return i;
  }

  private scalar(ev: ScalarEvent, at: number): JsonValue {
    this.spend(1, at);
    const source = ev.valueStart < 0 ? '' : getScalarValue(this.text, ev);
    let value: JsonValue;
    if (ev.tagStart >= 0) {
      const tag = this.tagName(ev.tagStart, ev.tagEnd);
      const v = tag === '!' ? source : resolveTagged(tag, source);
      if (v === unfit) throw new Stop('unknownTag', ev.tagStart);
      value = v;
    } else {
      value = ev.style === SCALAR_STYLE_PLAIN ? resolvePlain(source) : source;
    }
    if (typeof value === 'string') {
      if (value.indexOf(doubleMark) >= 0) this.native = false;
    } else if (typeof value === 'bigint') this.native = false;
    else if (value instanceof JsonDouble) this.hasDoubles = true;
    if (ev.anchorStart >= 0) {
      this.anchors.set(this.text.slice(ev.anchorStart, ev.anchorEnd), { value, size: 1, height: 0 });
    }
    return value;
  }

  /** The full name of the tag written at `start`…`end`: verbatim, or a handle and its suffix. */
  private tagName(start: number, end: number): string {
    const written = this.text.slice(start, end);
    if (written.startsWith('!<')) return written.slice(2, -1);
    const second = written.indexOf('!', 1);
    const handle = second < 0 ? '!' : written.slice(0, second + 1);
    const suffix = written.slice(handle.length);
    if (suffix === '' && handle === '!') return '!';
    const prefix = this.tagHandles.get(handle);
    if (prefix === undefined) throw new Stop('unknownTag', start);
    try {
      return prefix + decodeURIComponent(suffix);
    } catch {
      throw new Stop('unknownTag', start);
    }
  }

  /**
   * Where the second document begins: the document marker line ("---" or "...") after the end of
   * the first document's last node, or that node's start when no marker is found.
   */
  private secondDocumentAt(index: number, lastStart: number): number {
    const next = this.events[index + 1];
    const end =
      next === undefined
        ? this.text.length
        : next.type === EVENT_SCALAR
          ? next.valueStart >= 0
            ? next.valueStart
            : this.text.length
          : next.type === EVENT_SEQUENCE || next.type === EVENT_MAPPING
            ? next.start
            : this.text.length;
    const marker = /^(?:---|\.\.\.)(?=[ \t\r\n]|$)/gm;
    marker.lastIndex = lastStart;
    let found = -1;
    for (let m = marker.exec(this.text); m !== null && m.index < end; m = marker.exec(this.text)) {
      if (m[0] === '---' || found < 0) found = m.index;
      if (m[0] === '---') break;
    }
    return found >= 0 ? found : lastStart;
  }
}

/** `from`, moved past spaces and tabs. */
function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && (text.charCodeAt(i) === 32 || text.charCodeAt(i) === 9)) i++;
  return i;
}

/** The offset of the first "---" line at or after `from`, or -3 when there is none. */
function documentStartAfter(text: string, from: number): number {
  const marker = /^---(?=[ \t\r\n]|$)/gm;
  marker.lastIndex = from;
  return marker.exec(text)?.index ?? -3;
}

function handlesOf(directives: readonly DocumentDirective[]): Map<string, string> {
  const handles = new Map([
    ['!', '!'],
    ['!!', yamlTag],
  ]);
  for (const d of directives) if (d.kind === 'tag') handles.set(d.handle, d.prefix);
  return handles;
}

// The core schema's plain scalars.
const nullForm = /^(?:~|[Nn]ull|NULL)?$/;
const boolForm = /^(?:[Tt]rue|TRUE|[Ff]alse|FALSE)$/;
const decimalForm = /^[-+]?[0-9]+$/;
const octalForm = /^0o[0-7]+$/;
const hexForm = /^0x[0-9a-fA-F]+$/;
const specialFloatForm = /^(?:[-+]?\.(?:inf|Inf|INF)|\.nan|\.NaN|\.NAN)$/;
const exponentForm = /^[-+]?(?:\.[0-9]+|[0-9]+(?:\.[0-9]*)?)[eE][-+]?[0-9]+$/;
const fractionForm = /^[-+]?(?:\.[0-9]+|[0-9]+\.[0-9]*)$/;

function specialFloat(s: string): number {
  if (s.endsWith('nan') || s.endsWith('NaN') || s.endsWith('NAN')) return NaN;
  return s.startsWith('-') ? -Infinity : Infinity;
}

/** An untagged plain scalar, resolved by the core schema. */
export function resolvePlain(s: string): JsonValue {
  const c = s.length === 0 ? 0 : s.charCodeAt(0);
  // Only these first characters can start a null, a boolean or a number.
  const maybe =
    c === 0 || // the empty scalar
    (c >= 48 && c <= 57) || // digits
    c === 43 || // +
    c === 45 || // -
    c === 46 || // .
    c === 126 || // ~
    c === 78 || // N
    c === 110 || // n
    c === 84 || // T
    c === 116 || // t
    c === 70 || // F
    c === 102; // f
  if (!maybe) return s;
  if (decimalForm.test(s)) {
    // Up to 15 digits and a sign: a safe integer, also as a number ("-0" is the integer 0).
    return s.length <= 15 ? Number(s) + 0 : jsonInteger(BigInt(s));
  }
  if (nullForm.test(s)) return null;
  if (boolForm.test(s)) return s.charCodeAt(0) === 116 || s.charCodeAt(0) === 84;
  if (octalForm.test(s) || hexForm.test(s)) return jsonInteger(BigInt(s));
  if (specialFloatForm.test(s)) return jsonDouble(specialFloat(s));
  if (exponentForm.test(s) || fractionForm.test(s)) return jsonDouble(parseFloat(s));
  return s;
}

/**
 * A scalar under an explicit tag: the tag's own forms only ("!!int 1.5" and "!!bool yes" do not
 * fit). The float tag also takes integer digits ("!!float 1" is 1.0).
 */
export function resolveTagged(tag: string, s: string): JsonValue | typeof unfit {
  switch (tag) {
    case yamlTag + 'str':
      return s;
    case yamlTag + 'null':
      return nullForm.test(s) ? null : unfit;
    case yamlTag + 'bool':
      return boolForm.test(s) ? s.charCodeAt(0) === 116 || s.charCodeAt(0) === 84 : unfit;
    case yamlTag + 'int':
      return octalForm.test(s) || decimalForm.test(s) || hexForm.test(s) ? jsonInteger(BigInt(s)) : unfit;
    case yamlTag + 'float':
      if (specialFloatForm.test(s)) return jsonDouble(specialFloat(s));
      return exponentForm.test(s) || fractionForm.test(s) || decimalForm.test(s)
        ? jsonDouble(parseFloat(s))
        : unfit;
    default:
      return unfit;
  }
}
