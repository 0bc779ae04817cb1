import {
  Composer,
  isAlias,
  isMap,
  isPair,
  isScalar,
  isSeq,
  Parser,
  type CST,
  type Document,
  type DocumentOptions,
  type Node,
  type ParseOptions,
  type ScalarTag,
  type SchemaOptions,
} from 'yaml';
import {
  jsonDouble,
  jsonInteger,
  jsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json_text_form.ts';
import { failedAt, maxNestingDepth, Stop, type YamlReadResult } from './yaml_reader.ts';

const coreTags = new Set([
  'tag:yaml.org,2002:map',
  'tag:yaml.org,2002:seq',
  'tag:yaml.org,2002:str',
  'tag:yaml.org,2002:null',
  'tag:yaml.org,2002:bool',
  'tag:yaml.org,2002:int',
  'tag:yaml.org,2002:float',
  '!', // the non-specific tag: a string
]);

/**
 * The core schema's float form also covers integer digits ("!!float 1" is the float 1.0); the
 * reader's own float tags leave that form to the integers and refuse it under an explicit
 * `!!float`. Listed after the integers, it never takes an untagged "1" from them.
 */
const floatFromIntegerForm: ScalarTag = {
  tag: 'tag:yaml.org,2002:float',
  default: true,
  test: /^[-+]?[0-9]+$/,
  resolve: (s) => parseFloat(s),
};

// Repeated keys are found here, in linear time: the library's own check compares each key with
// every earlier key of its mapping.
const options: ParseOptions & DocumentOptions & SchemaOptions = {
  version: '1.2',
  schema: 'core',
  intAsBigInt: true,
  uniqueKeys: false,
  strict: true,
  customTags: [floatFromIntegerForm],
};

/**
 * Reads exactly one YAML 1.2 document (core schema) with the YAML library and converts its root to
 * JSON values: slower than `readYaml` (about a megabyte a second), and read only where that one
 * refuses a text as a syntax error. Fails on syntax errors and on everything the library only warns about, on more than one
 * document, a repeated key (also one that an alias repeats), an undefined alias, a tag outside
 * the core schema, a value that does not fit its tag, a key that is not a string, nesting deeper
 * than `maxNestingDepth`, and on aliases that expand beyond a budget. Infinite and not-a-number
 * floats are kept: the JSON writer refuses them.
 *
 * Linear in the text: each alias is resolved once, against the anchors met so far, and its value
 * is shared rather than converted again.
 */
export function readYamlWithLibrary(text: string): YamlReadResult {
  let tokens: CST.Token[];
  try {
    tokens = Array.from(new Parser().parse(text));
  } catch {
    return failedAt('syntax', 0);
  }
  const deep = tooDeepAt(tokens);
  if (deep >= 0) return failedAt('tooDeep', deep);

  let doc: Document.Parsed | undefined;
  try {
    const composer = new Composer(options);
    for (const d of composer.compose(tokens, true, text.length)) {
      if (doc !== undefined) return failedAt('multipleDocuments', d.range[0]);
      doc = d;
    }
  } catch {
    return failedAt('syntax', 0);
  }
  if (doc === undefined) return { kind: 'scalar' }; // not reached: the composer always yields one
  const problem = doc.errors[0] ?? doc.warnings[0];
  if (problem !== undefined) {
    return failedAt(problem.code === 'TAG_RESOLVE_FAILED' ? 'unknownTag' : 'syntax', problem.pos[0]);
  }
  const root = doc.contents;
  if (!isMap(root) && !isSeq(root)) return { kind: 'scalar' };
  try {
    return { kind: 'collection', value: new Converter(text.length).root(root) };
  } catch (e) {
    if (e instanceof Stop) return failedAt(e.reason, e.offset);
    return failedAt('syntax', 0); // not expected: the nesting is bounded
  }
}

/**
 * The offset of the first collection nested deeper than `maxNestingDepth` in the token tree, or -1.
 * Iterative: the token tree itself may be nested arbitrarily deep.
 */
function tooDeepAt(tokens: readonly CST.Token[]): number {
  const stack: [CST.Token, number][] = [];
  for (const t of tokens) if (t.type === 'document' && t.value) stack.push([t.value, 0]);
  while (stack.length > 0) {
    const [t, depth] = stack.pop()!;
    if (t.type !== 'block-map' && t.type !== 'block-seq' && t.type !== 'flow-collection') continue;
    if (depth >= maxNestingDepth) return t.offset;
    for (const item of t.items) {
      if (item.key) stack.push([item.key, depth + 1]);
      if (item.value) stack.push([item.value, depth + 1]);
    }
  }
  return -1;
}

interface Anchored {
  readonly value: JsonValue;
  /** Nodes the value stands for, counted against the expansion budget at every use. */
  readonly size: number;
  /** Levels of collections in the value (0 for a scalar). */
  readonly height: number;
}

/** Converts composed nodes to JSON values, walking the document once in text order. */
class Converter {
  /** Each node converted counts once per use: an alias counts its whole anchored subtree again. */
  private budget: number;
  /** The node each anchor name stands for at this point of the text. */
  private readonly anchors = new Map<string, Node>();
  /** Values of anchored nodes whose conversion has finished. */
  private readonly done = new Map<Node, Anchored>();
  /** The deepest level reached since the current anchored node began. */
  private deepest = 0;

  constructor(textLength: number) {
    this.budget = 100_000 + 4 * textLength;
  }

  root(node: Node): JsonArray | JsonObject {
    return this.value(node, 0) as JsonArray | JsonObject;
  }

  private spend(n: number, at: number): void {
    this.budget -= n;
    if (this.budget < 0) throw new Stop('tooLarge', at);
  }

  /** The value of `node`, a child of a collection at `depth` levels (0 for the root). */
  private value(node: unknown, depth: number): JsonValue {
    if (node === null || node === undefined) {
      this.spend(1, 0);
      return null; // an empty value
    }
    if (isAlias(node)) return this.alias(node, depth);
    const n = node as Node;
    const at = n.range?.[0] ?? 0;
    const anchor = n.anchor;
    if (!anchor) return this.plain(n, depth, at);
    this.anchors.set(anchor, n);
    const budgetBefore = this.budget;
    const deepestBefore = this.deepest;
    this.deepest = depth;
    const value = this.plain(n, depth, at);
    this.done.set(n, { value, size: budgetBefore - this.budget, height: this.deepest - depth });
    this.deepest = Math.max(this.deepest, deepestBefore);
    return value;
  }

  private alias(node: { source: string; range?: readonly number[] | null }, depth: number): JsonValue {
    const at = node.range?.[0] ?? 0;
    const target = this.anchors.get(node.source);
    if (target === undefined) throw new Stop('undefinedAlias', at);
    const known = this.done.get(target);
    if (known === undefined) throw new Stop('recursiveAlias', at);
    this.spend(known.size, at);
    const reach = depth + known.height;
    if (reach > maxNestingDepth) throw new Stop('tooDeep', at);
    this.deepest = Math.max(this.deepest, reach);
    return known.value;
  }

  private plain(n: Node, depth: number, at: number): JsonValue {
    this.spend(1, at);
    if (n.tag !== undefined && !coreTags.has(n.tag)) throw new Stop('unknownTag', at);
    if (isScalar(n)) {
      const v = n.value;
      switch (typeof v) {
        case 'string':
        case 'boolean':
          return v;
        case 'bigint':
          return jsonInteger(v);
        case 'number':
          return jsonDouble(v);
        default:
          if (v === null) return null;
          throw new Stop('unknownTag', at);
      }
    }
    const level = depth + 1;
    if (level > maxNestingDepth) throw new Stop('tooDeep', at); // only through aliases
    this.deepest = Math.max(this.deepest, level);
    if (isSeq(n)) {
      const items: JsonValue[] = new Array<JsonValue>(n.items.length);
      for (let i = 0; i < n.items.length; i++) items[i] = this.value(n.items[i], level);
      return items;
    }
    if (isMap(n)) {
      const members: [string, JsonValue][] = [];
      const seen = new Set<string>();
      for (const pair of n.items) {
        if (!isPair(pair)) throw new Stop('syntax', at);
        const keyAt = (pair.key as Node | null)?.range?.[0] ?? at;
        const key = this.value(pair.key, level);
        if (typeof key !== 'string') throw new Stop('keyNotString', keyAt);
        if (seen.has(key)) throw new Stop('duplicateKey', keyAt);
        seen.add(key);
        members.push([key, this.value(pair.value, level)]);
      }
      return jsonObject(members);
    }
    throw new Stop('unknownTag', at);
  }
}
