import {
  isAlias,
  isMap,
  isPair,
  isScalar,
  isSeq,
  parseDocument,
  type Document,
  type Node,
  type ScalarTag,
} from 'yaml';
import {
  jsonDouble,
  jsonInteger,
  jsonObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json_text_form.ts';

/** The outcome of reading a YAML text for the JSON side. */
export type YamlReadResult =
  | { readonly kind: 'collection'; readonly value: JsonArray | JsonObject }
  | { readonly kind: 'scalar' }
  | { readonly kind: 'failed' };

const failed: YamlReadResult = { kind: 'failed' };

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

class Unfit {}
const unfit = new Unfit();

/**
 * Reads exactly one YAML 1.2 document (core schema) and converts its root to JSON values.
 * Fails on syntax errors and on everything the reader only warns about, on more than one
 * document, a repeated key (also one that an alias repeats), an undefined alias, a tag outside
 * the core schema, a value that does not fit its tag, a key that is not a string, and on a
 * document whose aliases expand beyond a budget (a few kilobytes must not turn into gigabytes).
 * Infinite and not-a-number floats are kept: the JSON writer refuses them.
 */
export function readYaml(text: string): YamlReadResult {
  let doc: Document.Parsed;
  try {
    doc = parseDocument(text, {
      version: '1.2',
      schema: 'core',
      intAsBigInt: true,
      uniqueKeys: true,
      strict: true,
      prettyErrors: false,
      customTags: [floatFromIntegerForm],
    });
  } catch {
    return failed; // e.g. nesting too deep for the parser
  }
  if (doc.errors.length > 0 || doc.warnings.length > 0) return failed;
  const root = doc.contents;
  if (!isMap(root) && !isSeq(root)) return { kind: 'scalar' };
  // Each node converted counts once per use: an alias counts its whole anchored subtree again.
  let budget = 100_000 + 4 * text.length;
  const convert = (node: unknown): JsonValue => {
    if (--budget < 0) throw unfit;
    if (node === null || node === undefined) return null; // an empty value
    if (isAlias(node)) {
      const target = node.resolve(doc);
      if (target === undefined) throw unfit;
      return convert(target);
    }
    const n = node as Node;
    if (n.tag !== undefined && !coreTags.has(n.tag)) throw unfit;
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
          throw unfit;
      }
    }
    if (isSeq(n)) return n.items.map(convert);
    if (isMap(n)) {
      const members: [string, JsonValue][] = [];
      let aliasKey = false;
      for (const pair of n.items) {
        if (!isPair(pair)) throw unfit;
        let key: unknown = pair.key;
        if (isAlias(key)) {
          key = key.resolve(doc);
          aliasKey = true;
        }
        if (!isScalar(key) || typeof key.value !== 'string') throw unfit; // checked on the node
        if (key.tag !== undefined && !coreTags.has(key.tag)) throw unfit;
        members.push([key.value, convert(pair.value)]);
      }
      // The reader finds a key written twice, but not one that an alias repeats.
      if (aliasKey && new Set(members.map(([k]) => k)).size !== members.length) throw unfit;
      return jsonObject(members);
    }
    throw unfit;
  };
  try {
    return { kind: 'collection', value: convert(root) as JsonArray | JsonObject };
  } catch {
    return failed; // unfit, or too deep for the call stack
  }
}
