// The JSON<>YAML converter: JSON objects written as YAML read back to the same JSON, and random
// YAML texts agree with the YAML library's own conversion where both read them (the reader refuses
// more: non-string keys, deep nesting, alias expansion beyond the budget).
import YAML from 'yaml';
import {
  jsonToYaml,
  yamlToJson,
} from '../../src/tools/converters/json_yaml_converter/json_yaml_converter_core.ts';
import { readJson, writeJson } from '../../src/utils/json_text_form.ts';
import type { FuzzTarget } from '../target.ts';
import { jsonText, jsonValue } from '../values.ts';

type Input = { readonly json: string } | { readonly yaml: string };

const yamlPieces = [
  'a',
  'b',
  ': ',
  '- ',
  '\n',
  '  ',
  '[',
  ']',
  '{',
  '}',
  ', ',
  '&x ',
  '*x',
  '&y ',
  '*y',
  '!!str ',
  '!!int ',
  '"q"',
  "'s'",
  '#c',
  '? ',
  '|\n',
  '>-\n',
  '---\n',
  '1',
  '0x1F',
  '.inf',
  '~',
  'true',
  '\t',
  '"\\u00e9"',
];

/**
 * Texts the library refuses that the fast reader reads: with a tab, which YAML allows as white
 * space in more places than the library does (before a top-level node, after an indicator), or
 * with an anchor or tag written against a flow collection (`&a[1]`).
 */
export function fastReaderReadsMore(yaml: string): boolean {
  return yaml.includes('\t') || /[&!][^\s,[\]{}]*[[{]/.test(yaml);
}

const target: FuzzTarget<Input> = {
  name: 'yaml',
  checks: 'JSON -> YAML -> JSON round trip; YAML vs the library',
  generate(rng) {
    if (rng.chance(0.5)) {
      const v = jsonValue(rng, 4);
      const obj = v !== null && typeof v === 'object' && !Array.isArray(v) ? v : { v };
      return { json: jsonText(rng, obj) };
    }
    if (rng.chance(0.5)) return { yaml: rng.text(1 + rng.size(40), yamlPieces) };
    // The library's own YAML of a value that repeats objects (written as anchors and aliases), in
    // block or flow style, now and then broken by an edit.
    const shared = jsonValue(rng, 2);
    const parts = Array.from({ length: 1 + rng.int(4) }, () =>
      rng.chance(0.5) ? shared : jsonValue(rng, 2),
    );
    const value = rng.chance(0.5) ? parts : { a: parts, b: shared, c: parts[0] };
    let yaml: string;
    try {
      yaml = YAML.stringify(value, { collectionStyle: rng.chance(0.3) ? 'flow' : 'any' });
    } catch {
      yaml = '[]';
    }
    return { yaml: rng.chance(0.3) ? rng.mutate(yaml, 1, yamlPieces) : yaml };
  },
  check(input) {
    if ('json' in input) {
      const yaml = jsonToYaml(input.json);
      if (yaml === undefined) return 'a JSON object was not written as YAML';
      return yamlToJson(yaml) === writeJson(readJson(input.json)!, '    ')
        ? null
        : 'the YAML reads back otherwise';
    }
    const ours = yamlToJson(input.yaml);
    if (ours === undefined || ours === 'unknown yaml') return null;
    let ref: unknown;
    try {
      const doc = YAML.parseDocument(input.yaml, { version: '1.2', schema: 'core', uniqueKeys: true });
      if (doc.errors.length > 0 || doc.warnings.length > 0) {
        return fastReaderReadsMore(input.yaml) ? null : 'read a text the library refuses';
      }
      ref = doc.toJS({ maxAliasCount: -1 });
    } catch {
      return 'read a text the library cannot convert';
    }
    return JSON.stringify(JSON.parse(ours)) ===
      JSON.stringify(ref, (_, v: unknown) => (typeof v === 'bigint' ? Number(v) : v))
      ? null
      : 'read another value than the library';
  },
};

export default target;
