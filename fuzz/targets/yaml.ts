// The JSON<>YAML converter: JSON objects written as YAML read back to the same JSON; random YAML
// texts agree with the YAML library's own conversion where both read them (the reader refuses
// more: non-string keys, deep nesting, alias expansion beyond the budget); and the text reader
// reads every text it decides as the event-based reader (and the library after it) does.
import YAML from 'yaml';
import {
  jsonToYaml,
  readYamlDocument,
  readYamlWithFallback,
  yamlToJson,
} from '../../src/tools/converters/json_yaml_converter/json_yaml_converter_core.ts';
import type { YamlReadResult } from '../../src/tools/converters/json_yaml_converter/yaml_reader.ts';
import { readYamlText } from '../../src/tools/converters/json_yaml_converter/yaml_text_reader.ts';
import { readJson, writeJson, writeJsonByWalking } from '../../src/utils/json_text_form.ts';
import type { FuzzTarget } from '../target.ts';
import { jsonText, jsonValue } from '../values.ts';
import { yamlDocument, yamlEditPieces, yamlLargeDocument } from '../yaml_documents.ts';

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
 * space in more places than the library does (before a top-level node, after an indicator), with
 * an anchor or tag written against a flow collection (`&a[1]`), or with an anchor whose name holds
 * a colon (`&a: 1`), with a byte order mark, or with a comment at the start of a line inside a
 * flow collection (`{a: 1\n# c\n}`), or with an anchor or a tag on an empty node in a flow
 * collection before a line break (`[&a\n, b]`), with a directive other than "%YAML 1.2" (which it
 * passes over), or with a line or paragraph separator (U+2028, U+2029). It also reads, wrongly, an anchor or a tag before a
 * key on the line of the key whose value it would be (`a: &x b: c`, which is no YAML), and takes an
 * indented "---" for a document marker: left as they were, and noted.
 */
export function fastReaderReadsMore(yaml: string): boolean {
  return (
    yaml.includes('\t') ||
    /[&!][^\s,[\]{}]*[[{]/.test(yaml) ||
    /&[^\s,[\]{}]*:/.test(yaml) ||
    /:[ ]+(?:[&!][^\s]*[ ]+)+[^\n]*?:(?: |$)/m.test(yaml) ||
    /^[ ]+---(?=[ \t\r\n]|$)/m.test(yaml) ||
    yaml.includes('\ufeff') ||
    (/[[{]/.test(yaml) && /\n#/.test(yaml)) ||
    (/[[{]/.test(yaml) && /[&!][^\s,[\]{}]*[ \t]*\r?\n[ \t]*[,\]}]/.test(yaml)) ||
    /^%(?!YAML 1\.2\r?$)/m.test(yaml) ||
    /[\u2028\u2029]/.test(yaml)
  );
}

/** A reading as text: the JSON written, and whether the engine's writer writes it alike. */
function show(r: YamlReadResult | null): string {
  if (r === null || r.kind !== 'collection') return JSON.stringify(r);
  const json = writeJson(r.value, ' ');
  return json === writeJsonByWalking(r.value, ' ') ? String(json) : 'written otherwise than walked';
}

/**
 * Texts on which today's readers and the library disagree, none of them by the text reader:
 * - a lone CR, a line break in YAML, which the library reads as content;
 * - a "..." line, which the library takes to end a document before the first one begins;
 * - an explicit `!!float` on integer digits or on a quoted scalar, which the library leaves a string;
 * - empty lines after an escaped line break in a double-quoted scalar: YAML keeps each as a line
 *   feed, the event-based reader drops them, the library reads a space;
 * - a byte order mark after the start, which the event-based reader keeps and the library drops;
 * - an indented "---", a document marker to the event-based reader and text to the library;
 * - spaces with no line break at the end of a kept block scalar;
 * - a line of spaces beyond a block scalar's explicit indentation (`|1+\n  \n`), which YAML and the
 *   event-based reader read as content (" \n") and the library as an empty line;
 * - an empty sequence entry, then a comment line and a plain scalar below: the library reads the
 *   entries after it into that scalar.
 */
export function readersDisagree(yaml: string): boolean {
  return (
    /\r(?!\n)/.test(yaml) ||
    /^\.\.\.(?=[ \t\r\n]|$)/m.test(yaml) ||
    /!!float[ \t]+(?:["']|[-+]?[0-9]+(?![.0-9eE]))/.test(yaml) ||
    /\\\r?\n[ \t]*\r?\n/.test(yaml) ||
    yaml.indexOf('\ufeff', 1) >= 0 ||
    /^[ ]+---(?=[ \t\r\n]|$)/m.test(yaml) ||
    (/[|>][1-9]?\+/.test(yaml) && / $/.test(yaml)) ||
    (/[|>][-+]?[1-9]/.test(yaml) && /^[ ]+$/m.test(yaml)) ||
    /^[ ]*-[ ]*\r?\n[ ]*#/m.test(yaml)
  );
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
    if (rng.chance(0.3)) return { yaml: rng.text(1 + rng.size(40), yamlPieces) };
    if (rng.chance(0.02)) {
      // A larger text of many documents, broken near its end: the text reader finds the failure
      // and has the other readers read only the entry around it.
      const reads = (part: string) => readYamlDocument(part).kind === 'collection';
      const doc = yamlLargeDocument(rng, 2000 + rng.int(3000), reads);
      const cut = Math.floor(doc.length * (0.8 + 0.2 * rng.next()));
      return { yaml: doc.slice(0, cut) + rng.mutate(doc.slice(cut), 1 + rng.int(2), yamlEditPieces) };
    }
    if (rng.chance(0.5)) {
      // A document in the forms YAML files are written in, now and then broken by edits.
      const doc = yamlDocument(rng);
      return { yaml: rng.chance(0.5) ? rng.mutate(doc, 1 + rng.int(3), yamlEditPieces) : doc };
    }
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
    const fast = readYamlText(input.yaml);
    if (fast !== undefined && show(fast) !== show(readYamlWithFallback(input.yaml, Infinity))) {
      return 'the text reader reads otherwise than the event-based reader';
    }
    const ours = yamlToJson(input.yaml);
    if (ours === undefined || ours === 'unknown yaml' || readersDisagree(input.yaml)) return null;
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
