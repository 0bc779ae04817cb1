import { describe, expect, it } from 'vitest';
import YAML from 'yaml';
import { Rng } from '../../../../fuzz/rng.ts';
import { yamlDocument, yamlEditPieces, yamlLargeDocument } from '../../../../fuzz/yaml_documents.ts';
import { writeJson, writeJsonByWalking } from '../../../utils/json_text_form.ts';
import { readYamlDocument, readYamlWithFallback } from './json_yaml_converter_core.ts';
import { maxNestingDepth, type YamlReadResult } from './yaml_reader.ts';
import { readYamlText } from './yaml_text_reader.ts';

/** A reading as text: the JSON written, and whether the engine's writer writes it alike. */
function show(r: YamlReadResult | null | undefined): string {
  if (r === undefined) return 'undecided';
  if (r === null) return 'null';
  if (r.kind === 'failed') return `failed ${r.reason} at ${r.offset}`;
  if (r.kind === 'scalar') return 'scalar';
  const json = writeJson(r.value, '  ');
  const walked = writeJsonByWalking(r.value, '  ');
  return json === walked ? (json ?? 'unwritable') : `written ${json}, walked ${walked}`;
}

/** Today's readers: the event-based one, then the library where that one saw a syntax error. */
const previous = (text: string) => show(readYamlWithFallback(text, Infinity));

/** The YAML library's own value of a text it reads without errors or warnings, as JSON. */
function library(text: string): string | undefined {
  const doc = YAML.parseDocument(text, { version: '1.2', schema: 'core', uniqueKeys: true });
  if (doc.errors.length > 0 || doc.warnings.length > 0) return undefined;
  return JSON.stringify(doc.toJS({ maxAliasCount: -1 }), (_, v: unknown) =>
    typeof v === 'bigint' ? Number(v) : v,
  );
}

/** The JSON of a reading, as the library's would be written (numbers as JavaScript reads them). */
function plainJson(r: YamlReadResult): string | undefined {
  if (r.kind !== 'collection') return r.kind;
  const json = writeJson(r.value, '');
  return json === undefined ? undefined : JSON.stringify(JSON.parse(json));
}

/**
 * Readers disagree on these forms, which the text reader leaves to the others: empty lines after
 * an escaped line break in a double-quoted scalar, and spaces without a line break at the end of a
 * kept block scalar.
 */
const disputed = (text: string) =>
  // and explicit keys that are collections or block scalars, or carry properties, and properties
  // on keys but plain ones at the root, after "- " and after a mapping's first entry
  /\?[ \t]+(?:[&!*[{|>]|-[ \n]|[^\n#]*: )/.test(text) ||
  /^[ ]*(?:- )*[&!][^\n]*:(?: |$)/m.test(text) ||
  // and a "..." line before another marker
  /^\.\.\.[^\n]*\n(?:[^\n]*\n)*?(?:\.\.\.|---)(?=[ \n]|$)/m.test(text) ||
  /\\\r?\n[ \t]*\r?\n/.test(text) ||
  (/[|>][1-9]?\+/.test(text) && / $/.test(text));

describe('the text reader', () => {
  it.each([
    // Block collections, compact ones, and sequences at their key's column.
    ['a: 1\nb:\n  c: 2\n  d: [3]\n', '{"a":1,"b":{"c":2,"d":[3]}}'],
    ['- - a\n  - b\n- - c\n', '[["a","b"],["c"]]'],
    ['- a: 1\n  b:\n  - x\n  - y\n', '[{"a":1,"b":["x","y"]}]'],
    ['a:\n- x\nb: y\n', '{"a":["x"],"b":"y"}'],
    ['   a: 1\n   b: 2\n', '{"a":1,"b":2}'],
    ['-\n- \n-  # c\n', '[null,null,null]'],
    // Scalars: the core schema, and strings that look like something else.
    [
      'a: -1.5e3\nb: 0x1F\nc: 0o17\nd: ~\ne: 12:30\nf: http://x.y/z\ng: b#c\nh: True\ni: yes\n',
      '{"a":-1500,"b":31,"c":15,"d":null,"e":"12:30","f":"http://x.y/z","g":"b#c","h":true,"i":"yes"}',
    ],
    ['k: v\n"2": x\n__proto__: y\n', '{"k":"v","2":"x","__proto__":"y"}'],
    ['a: foo\n  bar\n\n  baz\nb: 1\n', '{"a":"foo bar\\nbaz","b":1}'],
    // Quoted scalars: escapes, folding, and quotes in keys.
    ['a: "\\t\\x41\\u00e9\\U0001F600 \\ud83d\\ude00"\n', '{"a":"\\tAé😀 😀"}'],
    ['a: "x   \n   y"\n"b c": \'it\'\'s\n\n  x\'\n', '{"a":"x y","b c":"it\'s\\nx"}'],
    ['- "a\\\n   b"\n', '["ab"]'],
    // Block scalars: literal and folded, chomping, indentation indicators, the end of the text.
    ['a: |\n  x', '{"a":"x\\n"}'],
    ['a: |+\n  x\n\n', '{"a":"x\\n\\n"}'],
    ['a: |-\n  x\n\n', '{"a":"x"}'],
    ['a: >\n  x\n   y\n  z\n', '{"a":"x\\n y\\nz\\n"}'],
    ['a: >\n  a\n\n   b\n\n  c\n', '{"a":"a\\n\\n b\\n\\nc\\n"}'],
    ['a: >-\n\n  x\n\n', '{"a":"\\nx"}'],
    ['a: |2\n   x\n  y\n', '{"a":" x\\ny\\n"}'],
    ['- |1\n  x\n- >\n  \tt\n  u\n', '[" x\\n","\\tt\\nu\\n"]'],
    ['a: |\n  # not a comment\n# a comment\nb: |\n\n', '{"a":"# not a comment\\n","b":""}'],
    // Flow collections, over several lines and with tabs between their items.
    ['{\n"a": 1,\n"b": [true, null, "x"]\n}\n', '{"a":1,"b":[true,null,"x"]}'],
    ['a: [1,\n  2, ]\nb: {c: , "d":1}\n', '{"a":[1,2],"b":{"c":null,"d":1}}'],
    ['k: [\t1,\tx\t]\nj:\t{a:\tb}\n', '{"k":[1,"x"],"j":{"a":"b"}}'],
    [
      'a: [http://x.y, a:b]\nb: {url: http://z, k:v: 1}\n',
      '{"a":["http://x.y","a:b"],"b":{"url":"http://z","k:v":1}}',
    ],
    // Anchors, aliases and tags.
    [
      'a: &x\n  b: 1\nc: *x\nd: &y [*x, &z 2]\ne: [*y, *z]\n',
      '{"a":{"b":1},"c":{"b":1},"d":[{"b":1},2],"e":[[{"b":1},2],2]}',
    ],
    ['a: &x 1\nb: &x 2\nc: *x\n', '{"a":1,"b":2,"c":2}'],
    [
      'a: !!str 1\nb: !!float 2\nc: !!int "3"\nd: !!str\ne: ! 4\nf: !!seq\n- 5\n',
      '{"a":"1","b":2.0,"c":3,"d":"","e":"4","f":[5]}',
    ],
    // Explicit keys: on their line or below it, over several lines, with values that are compact
    // collections or at the key's column, among implicit keys, and without a value.
    ['? a\n: b\n? c\n? "d"\ne: f\n', '{"a":"b","c":null,"d":null,"e":"f"}'],
    ['k:\n  ? x\n  : - 1\n    - 2\n  ? y # c\n  : a: 1\n    b: 2\n', '{"k":{"x":[1,2],"y":{"a":1,"b":2}}}'],
    ['- ? a\n  : b\n-\n  ?\n    c\n  :\n    d\n', '[{"a":"b"},{"c":"d"}]'],
    ['? first\n  second\n: 1\n? "third\n  fourth"\n:\n- x\n', '{"first second":1,"third fourth":["x"]}'],
    ['? a\n: |\n  x\n? b\n: >-\n  y\n', '{"a":"x\\n","b":"y"}'],
    // Anchors and tags on keys: at the root, after "- ", and on later keys; an alias stands for the key.
    ['&k a: 1\nb: *k\n&j !!str 2: *j\n', '{"a":1,"b":"a","2":"2"}'],
    ['- &a k: v\n  j: *a\n  ! 3: x\n', '[{"k":"v","j":"k","3":"x"}]'],
    // The version directive, and the end of the document marked.
    ['%YAML 1.2\n---\na: 1\n...\n', '{"a":1}'],
    ['a: |\n  x\n... # c\n\n# d\n', '{"a":"x\\n"}'],
    // Comments, a leading document marker, CR LF line breaks, a lone surrogate.
    ['# head\n--- # c\na: 1 # c\n# d\n\nb:\t2\t# e\n', '{"a":1,"b":2}'],
    ['a:\r\n  b: "x\r\n   y"\r\n', '{"a":{"b":"x y"}}'],
    ['a: x\ud800\n', '{"a":"x\\ud800"}'],
  ])('reads %j as today, and as written', (text, json) => {
    const r = readYamlText(text);
    expect(r, text).toBeDefined();
    expect(show(r)).toBe(previous(text));
    expect(plainJson(r!)).toBe(JSON.stringify(JSON.parse(json)));
  });

  it.each([
    // Bad indentation: a key left of its mapping, or right of it after a scalar (which the
    // library then reads as a key over two lines, failing where it begins), after a block scalar.
    ['a:\n  b: 1\n c: 2\n', 'failed syntax at 10'],
    ['a:\n  b: 1\n   c: 2\n', 'failed syntax at 8'],
    ['a: 1\n  b: 2\n', 'failed syntax at 3'],
    ['x:\n  - a\n  - b\n  c: 1\n', 'failed syntax at 15'],
    ['a: >\n   x\n  y\n', 'failed syntax at 10'],
    ['- a: 1\n  b: 2\n - c: 3\n', 'failed syntax at 15'],
    // A missing ":", a stray "-" or key, a mapping on a value's line.
    ['a: 1\nb\nc: 3\n', 'failed syntax at 5'],
    ['a: 1\n- b\n', 'failed syntax at 5'],
    ['- a\nb: 1\n', 'failed syntax at 4'],
    ['a: b: c\n', 'failed syntax at 3'],
    ['k: v\nk2: x: y\n', 'failed syntax at 9'],
    // Unclosed or extra brackets and quotes, something after a closed one.
    ['a: 1\nb: [1, 2\nc: 3\n', 'failed syntax at 14'],
    ['a: {x: 1\nb: 2\n', 'failed syntax at 9'],
    ['a: [1\n2]\n', 'failed syntax at 6'],
    ['a: [1, 2]]\n', 'failed syntax at 9'],
    ['a: 1\nb: "abc\nc: 3\n', 'failed syntax at 18'],
    ["a: 'x\nb: 1\n", 'failed syntax at 11'],
    ['a: "x\ny"\n', 'failed syntax at 5'],
    ['a: "x" y\n', 'failed syntax at 7'],
    // Tabs as indentation.
    ['a: 1\n\tb: 2\n', 'failed syntax at 5'],
    ['a: |\n\tx\n', 'failed syntax at 5'],
    // A JSON text pasted as YAML: a missing "," or closing bracket.
    ['[\n  {"a": 1},\n  {"b": 2\n  {"c": 3}\n]\n', 'failed syntax at 26'],
    ['[\n  {"a": 1},\n  {"b": 2}\n', 'failed syntax at 25'],
    ['{\n  "a": 1,\n  "b": [1, 2,\n}\n', 'failed syntax at 26'],
    // Earlier failures of other kinds, CR LF line breaks (offsets in the text as it is).
    ['a: 1\na: 2\nb: [\n', 'failed syntax at 15'],
    ['a: 1\r\nb\r\nc: 3\r\n', 'failed syntax at 6'],
  ])('refuses %j as today (%s), at the same place', (text, result) => {
    expect(show(readYamlText(text))).toBe(result);
    expect(previous(text)).toBe(result);
  });

  it.each([
    // Failures outside every collection, and of other kinds, which the event-based reader names.
    ['a: !e!foo 1\n', 'failed unknownTag at 9'],
    ['a: 1\n...\nb: 2\n', 'failed multipleDocuments at 5'],
    ['a: 1\n---\nb: [\n', 'failed multipleDocuments at 5'],
    ['key with no colon\nb: 1\n', 'failed syntax at 0'],
    ['[1, 2] x\n', 'failed syntax at 7'],
    // Valid forms left to the other readers.
    ['? &k a\n: b\n', '{\n  "a": "b"\n}'],
    ['%YAML 1.1\n---\na: 1\n', '{\n  "a": 1\n}'],
    ['a: [1\n]\n', '{\n  "a": [\n    1\n  ]\n}'],
    ['a: "x\\\n\n  y"\n', '{\n  "a": "xy"\n}'],
  ])('leaves %j to the other readers (%s)', (text, result) => {
    expect(readYamlText(text)).toBeUndefined();
    expect(show(readYamlDocument(text))).toBe(result);
  });

  it.each([
    ['a: 1\na: 2\n', 'failed duplicateKey at 5'],
    ['- {a: 1, "a": 2}\n', 'failed duplicateKey at 9'],
    ['x:\n  k: 1\n  j: *k\n  k: 3\n', 'failed undefinedAlias at 15'],
    ['1: one\n', 'failed keyNotString at 0'],
    ['a: 1\n? b\n', '{\n  "a": 1,\n  "b": null\n}'],
    ['? 1\n: x\n', 'failed keyNotString at 2'],
    ['? a\n: 1\n? a\n: 2\n', 'failed duplicateKey at 10'],
    ['? [a]\n: 1\na: 1\na: 2\n', 'undecided'],
    ['{x: 1, true: 2}\n', 'failed keyNotString at 7'],
    ['x: &a [*a]\n', 'failed recursiveAlias at 7'],
    ['a: *x\nb: &x 1\n', 'failed undefinedAlias at 3'],
    ['a: x\ud800\na: 2\n', 'failed duplicateKey at 6'],
    ['a: 1\na: 2\n? b\n', 'failed duplicateKey at 5'],
    // Tags outside the core schema, and values or collections that do not fit their tag; a
    // collection's tag fails before its first key, which is read first.
    ['a: !foo 1\n', 'failed unknownTag at 3'],
    ['a: [!!int x, !Ref y]\nb: {c: !!map d}\n', 'failed unknownTag at 4'],
    ['a: !!binary aGk=\n', 'failed unknownTag at 3'],
    ['a: 1\na: !foo x\n', 'undecided'], // the library would name the tag first
    ['a: !foo\n  1: x\n', 'failed unknownTag at 3'],
    ['a: !!str\n  b: 1\n', 'failed unknownTag at 3'],
    ['- !!set\n  ? a\n', 'failed unknownTag at 2'],
    ['a: !foo\n', 'failed unknownTag at 3'],
    // Where the library answers (a lone surrogate), a tag fails before every other failure.
    ['1: x\ud800\nb: !foo 1\n', 'undecided'],
    ['a: !foo x\ud800\n1: x\n', 'failed unknownTag at 3'],
    // A failed tag before a syntax error is left to the others, which may name either.
    ['a: !foo 1\nb: [\n', 'undecided'],
    // More than one document: the first one's failure, or where the second begins, once every
    // document has been read.
    ['a: 1\n---\nb: 2\n', 'failed multipleDocuments at 5'],
    ['a: 1\n...\n# c\n--- # c\n- x\n', 'failed multipleDocuments at 13'],
    ['%YAML 1.2\n---\na: 1\n---\nb: 2\n---\nc: 3\n', 'failed multipleDocuments at 19'],
    ['a: 1\n---\n', 'failed multipleDocuments at 5'],
    ['a: 1\na: 2\n---\nb: 2\n', 'undecided'], // the library would name the second document first
    ['a: 1\n---\nb: *x\nb: 2\n', 'failed multipleDocuments at 5'],
    // Anchors and tags on keys; the event-based reader gives those of a mapping's first key on a
    // line of its own to the mapping, which is left to it.
    ['!!int 1: x\n', 'failed keyNotString at 6'],
    ['a: 1\n&x 2: y\n', 'failed keyNotString at 8'],
    ['&a k: 1\n&a k: 2\n', 'failed duplicateKey at 11'],
    ['x:\n  y: 1\n  !!int z: 2\n', 'failed unknownTag at 12'],
    ['a:\n  &c !!str k: *c\n', 'undecided'],
    // CR LF line breaks: places in the text as it is.
    ['a: 1\r\na: 2\r\n', 'failed duplicateKey at 6'],
    ['x: 1\r\n1: y\r\n', 'failed keyNotString at 6'],
    ['a: 1\r\n---\r\nb: 2\r\n', 'failed multipleDocuments at 6'],
  ])('refuses %j as today (%s), having read it all', (text, result) => {
    expect(show(readYamlText(text))).toBe(result);
    expect(show(readYamlDocument(text))).toBe(result === 'undecided' ? previous(text) : result);
  });

  it.each([
    '# c\n--- # c\na: [1\n]\nb: 2\n',
    'a: [1\n]\nb: 2\n',
    '- [1\n]\n- a: *x\n',
    '- [1\n]\n- {b: 1, b: 2}\n',
    '# c\na: 1\nb: [\n',
    'a: 1\r\nb: "x\r\nc\r\n',
  ])('answers for %j as the other readers do, where they read it from the first entry on', (text) => {
    expect(show(readYamlText(text, Infinity, true))).toBe(previous(text));
    expect(readYamlText(text, 4, true)).toBeUndefined();
  });

  it('has the library read no more than the entry around a failure, within its limit', () => {
    const entries = Array.from({ length: 2000 }, (_, i) => `k${i}: [${i}, x]\n`).join('');
    const text = entries + 'last: [1, 2\nafter: 1\n';
    const at = text.indexOf('after');
    expect(readYamlText(text, 64)).toEqual({ kind: 'failed', reason: 'syntax', offset: at });
    expect(previous(text)).toBe(`failed syntax at ${at}`);
    // Where the entry and what follows it reach the limit, the text is left to the others.
    expect(readYamlText('k: [1, 2\n' + 'x'.repeat(100) + '\n', 64)).toBeUndefined();
  });

  it.each([
    ['plain\n'],
    ['"q"\n'],
    [''],
    ['# only\n\n'],
    ['--- # c\n'],
    ['!!str\n'],
    ['&a x\n'],
    ['a\n b\n'],
  ])('reads the scalar root of %j as a scalar', (text) => {
    expect(readYamlText(text)).toEqual({ kind: 'scalar' });
    expect(previous(text)).toBe('scalar');
  });

  it('reads nesting to the limit; leaves deeper nesting to the other readers, but through aliases', () => {
    const nest = (d: number) => 'a: ' + '['.repeat(d - 1) + ']'.repeat(d - 1) + '\n';
    expect(show(readYamlText(nest(maxNestingDepth)))).toBe(previous(nest(maxNestingDepth)));
    expect(readYamlText(nest(maxNestingDepth + 1))).toBeUndefined();
    expect(readYamlDocument(nest(maxNestingDepth + 1))).toMatchObject({ reason: 'tooDeep' });
    const block = (d: number) => Array.from({ length: d }, (_, i) => ' '.repeat(i) + '-').join('\n') + ' 1\n';
    expect(show(readYamlText(block(maxNestingDepth)))).toBe(previous(block(maxNestingDepth)));
    expect(readYamlText(block(maxNestingDepth + 1))).toBeUndefined();
    // An alias adds the levels of its value.
    const anchored = `a: &deep ${'['.repeat(300)}${']'.repeat(300)}\n`;
    const fits = maxNestingDepth - 301;
    const deep = (n: number) => `${anchored}b: ${'['.repeat(n)}*deep${']'.repeat(n)}\n`;
    expect(show(readYamlText(deep(fits)))).toBe(previous(deep(fits)));
    expect(show(readYamlText(deep(fits + 1)))).toBe(previous(deep(fits + 1)));
    expect(readYamlText(deep(fits + 1))).toMatchObject({ reason: 'tooDeep' });

    // Just within the budget: as many nodes as today's readers allow.
    const many = 'a: &a [' + 'x, '.repeat(99) + 'x]\nb: [' + '*a, '.repeat(999) + '*a]\n';
    expect(show(readYamlText(many))).toBe(previous(many));
  });

  // Alias bombs of random shapes (block or flow, with other content before and after, some with
  // forms that only the library reads): refused where today's readers refuse them, at the same
  // alias, or left to them where the text fails otherwise too.
  it('refuses alias bombs as today, at the same alias', () => {
    const rng = new Rng(7);
    let refused = 0;
    for (let i = 0; i < 300; i++) {
      const width = 2 + rng.int(12);
      const sep = rng.pick([', ', ',', ',\n  ', ',\t', ' ,\n    ']);
      const leaf = rng.pick(['x', '"x"', 'x\ud800', "'x'", '1', '{k: v}', '[]']);
      const rows = Array.from({ length: 3 + rng.int(12) }, (_, n) => {
        const items = Array.from({ length: width }, () => (n === 0 ? leaf : `*a${n - 1}`));
        const body = rng.chance(0.8)
          ? `[${items.join(sep)}]`
          : '\n' + items.map((it) => `  - ${it}\n`).join('');
        return `a${n}: &a${n} ${body}\n`.replace(/\n\n$/, '\n');
      });
      const extra = () =>
        rng.pick(['', '', 'z: [1, 2]\n', 'z: [1\n]\n', 'a1: again\n', 'q: *nope\n', '# c\n']);
      const text = extra() + rows.join('') + extra();
      const r = readYamlText(text);
      if (r === undefined) continue;
      expect(show(r), text).toBe(previous(text));
      if (r.kind === 'failed' && r.reason === 'tooLarge') refused++;
    }
    expect(refused).toBeGreaterThan(40); // the seeded shapes include many that exceed the budget
  });

  // Documents in the forms YAML files are written in: every one that today's readers read as a
  // collection, the text reader reads, and reads alike (but the forms readers dispute).
  // Many texts, each read by every reader: more time than most tests on a loaded machine.
  it('reads every generated document as today, and as the library does', { timeout: 90_000 }, () => {
    const rng = new Rng(24);
    for (let i = 0; i < 3000; i++) {
      const text = yamlDocument(rng);
      const before = previous(text);
      const r = readYamlText(text);
      if (r === undefined) {
        expect(before.startsWith('{') || before.startsWith('[') ? disputed(text) : true, text).toBe(true);
        continue;
      }
      expect(show(r), text).toBe(before);
      // The library writes infinities and NaN as null where the converter writes nothing.
      if (r.kind !== 'collection') continue;
      const lib = library(text);
      const ours = plainJson(r);
      if (lib !== undefined && ours !== undefined) expect(ours, text).toBe(lib);
    }
  });

  // The same documents, broken by a few edits (tabs, quotes, indicators, markers, unprintable
  // characters, lone surrogates, CR): where the text reader decides, it decides as today, and it
  // decides most of those that fail to parse.
  // Many texts, each read by every reader: more time than most tests on a loaded machine.
  it('decides edited documents as today, or leaves them', { timeout: 90_000 }, () => {
    const rng = new Rng(2024);
    let syntax = 0;
    let decided = 0;
    for (let i = 0; i < 6000; i++) {
      const text = rng.mutate(yamlDocument(rng), 1 + rng.int(3), yamlEditPieces);
      const r = readYamlText(text);
      const before = previous(text);
      // The converter's reading, which takes the other readers' answer from the first entry on
      // (for one in four: it reads the text again).
      if (i % 4 === 0) expect(show(readYamlDocument(text)), text).toBe(before);
      if (before.startsWith('failed syntax')) syntax++;
      if (r === undefined) continue;
      expect(show(r), text).toBe(before);
      if (r.kind === 'failed' && r.reason === 'syntax') decided++;
    }
    // About 3 in 5 of the syntax errors (the rest: in texts with unprintable characters, lone CRs,
    // document markers, or before the first entry is read).
    expect(decided).toBeGreaterThan(syntax / 2);
  });

  // Larger texts (block mappings and sequences of documents, JSON texts pasted as YAML), broken
  // near their end: refused as today, at the same place.
  // Many texts, each read by every reader: more time than most tests on a loaded machine.
  it('decides large texts with an error near the end as today', { timeout: 90_000 }, () => {
    const rng = new Rng(77);
    const reads = (part: string) => readYamlDocument(part).kind === 'collection';
    let syntax = 0;
    let decided = 0;
    for (let i = 0; i < 40; i++) {
      const doc = yamlLargeDocument(rng, 8000, reads);
      const whole = readYamlText(doc);
      if (whole !== undefined) expect(show(whole)).toBe(previous(doc));
      const cut = Math.floor(doc.length * (0.9 + 0.1 * rng.next()));
      const text = doc.slice(0, cut) + rng.mutate(doc.slice(cut), 1 + rng.int(2), yamlEditPieces);
      const r = readYamlText(text);
      const before = previous(text);
      if (before.startsWith('failed syntax')) syntax++;
      if (r === undefined) continue;
      expect(show(r), text.slice(cut)).toBe(before);
      if (r.kind === 'failed' && r.reason === 'syntax') decided++;
    }
    expect(syntax).toBeGreaterThan(10);
    expect(decided).toBeGreaterThan(syntax / 2);
  });
});
