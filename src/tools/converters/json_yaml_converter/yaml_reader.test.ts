import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import YAML from 'yaml';
import { readJson, writeJson, writeJsonByWalking, writeJsonMinified } from '../../../utils/json_text_form.ts';
import { jsonToYaml, yamlToJson } from './json_yaml_converter_core.ts';
import { maxNestingDepth, readYaml, type YamlFailure, type YamlReadResult } from './yaml_reader.ts';
import { readYamlDocument } from './json_yaml_converter_core.ts';
import { readYamlWithLibrary } from './yaml_library_reader.ts';
import fuzzTarget, { fastReaderReadsMore, readersDisagree } from '../../../../fuzz/targets/yaml.ts';
import { Rng } from '../../../../fuzz/rng.ts';

function failure(yaml: string): YamlFailure | undefined {
  const r = readYaml(yaml);
  return r.kind === 'failed' ? r.reason : undefined;
}

/**
 * Nestings of `depth` collections, one form of YAML each, with the depths at which each must still
 * fail cleanly (a block form indents every level, so its text grows with the square of the depth).
 */
const nestings: [string, (depth: number) => string, number[]][] = [
  ['flow sequences', (d) => '['.repeat(d) + ']'.repeat(d), [10_000, 100_000]],
  ['flow mappings', (d) => '{a: '.repeat(d) + '1' + '}'.repeat(d), [10_000, 100_000]],
  [
    'block mappings',
    (d) => Array.from({ length: d }, (_, i) => ' '.repeat(i) + 'a:').join('\n') + ' 1\n',
    [2_000],
  ],
  [
    'block sequences',
    (d) => Array.from({ length: d }, (_, i) => ' '.repeat(i) + '-').join('\n') + ' 1\n',
    [2_000],
  ],
  ['compact sequences', (d) => '- '.repeat(d) + '1\n', [10_000, 100_000]],
  ['tagged, anchored flow sequences', (d) => '!!seq &x ['.repeat(d) + ']'.repeat(d), [10_000, 100_000]],
];

describe('the nesting limit', () => {
  it.each(nestings)('reads %s nested to the limit, and fails cleanly one level deeper', (_, nest) => {
    expect(readYaml(nest(maxNestingDepth)).kind).toBe('collection');
    expect(readYaml(nest(maxNestingDepth + 1))).toMatchObject({ kind: 'failed', reason: 'tooDeep' });
  });

  it.each(nestings)('fails cleanly on %s nested far deeper', (_, nest, depths) => {
    for (const depth of depths) expect(failure(nest(depth))).toBe('tooDeep');
  });

  it('counts the levels that aliases bring in', () => {
    const inner = 300;
    const anchored = `a: &deep ${'['.repeat(inner)}${']'.repeat(inner)}\n`;
    const fits = maxNestingDepth - inner - 1; // the root mapping is one level, b's value another
    expect(readYaml(`${anchored}b: ${'['.repeat(fits)}*deep${']'.repeat(fits)}\n`).kind).toBe('collection');
    expect(failure(`${anchored}b: ${'['.repeat(fits + 1)}*deep${']'.repeat(fits + 1)}\n`)).toBe('tooDeep');
  });

  it('converts JSON to YAML to the same limit, and fails cleanly deeper', () => {
    const nest = (d: number) => '{"a":'.repeat(d) + '[]' + '}'.repeat(d);
    const yaml = jsonToYaml(nest(maxNestingDepth - 1));
    expect(yaml).toBeDefined();
    expect(yamlToJson(yaml!)).toBe(writeJson(readJson(nest(maxNestingDepth - 1))!, '    '));
    for (const depth of [maxNestingDepth, 10_000, 100_000]) expect(jsonToYaml(nest(depth))).toBeUndefined();
    expect(
      jsonToYaml('{"a":' + '['.repeat(maxNestingDepth) + ']'.repeat(maxNestingDepth) + '}'),
    ).toBeUndefined();
  });
});

describe('aliases', () => {
  it.each([
    ['the latest anchor of a name', 'a: &x 1\nb: &x 2\nc: *x\n', { a: 1, b: 2, c: 2 }],
    [
      'an anchor met inside an earlier anchored node, then redefined',
      'a: &x [&y 1]\nb: &y 2\nc: *x\nd: *y\n',
      { a: [1], b: 2, c: [1], d: 2 },
    ],
    ['an anchored key', '&k a: 1\nb: *k\n', { a: 1, b: 'a' }],
    [
      'an alias inside a sequence of aliases',
      'x: &s [&t 1, *t]\ny: [*s, *t]\n',
      { x: [1, 1], y: [[1, 1], 1] },
    ],
  ])('stand for %s', (_, yaml, value) => {
    expect(yamlToJson(yaml)).toBe(JSON.stringify(value, null, 4));
  });

  it.each([
    ['a: *x\n', 'undefinedAlias'],
    ['a: *x\nb: &x 1\n', 'undefinedAlias'],
    ['x: &a [*a]\n', 'recursiveAlias'],
    ['x: &a {k: [1, *a]}\n', 'recursiveAlias'],
    ['&k a: 1\n*k : 2\n', 'duplicateKey'],
  ] as const)('fail on %j (%s)', (yaml, reason) => {
    expect(failure(yaml)).toBe(reason);
  });

  it('8,000 aliases of one anchor each stand for its value', () => {
    const yaml = 'a: &a {k: [v, 1]}\nl:\n' + '  - *a\n'.repeat(8000);
    const json = yamlToJson(yaml);
    expect(JSON.parse(json!)).toEqual({ a: { k: ['v', 1] }, l: Array(8000).fill({ k: ['v', 1] }) });
  });

  it('still refuse to expand a few kilobytes into millions of nodes', () => {
    let yaml = 'a0: &a0 [x, x, x, x, x, x, x, x, x, x]\n';
    for (let i = 1; i < 8; i++)
      yaml += `a${i}: &a${i} [${Array(10)
        .fill(`*a${i - 1}`)
        .join(', ')}]\n`;
    expect(failure(yaml)).toBe('tooLarge');
  });

  // The library's own conversion (toJS) resolves aliases its own way: each document's value must
  // agree with it. Anchors are drawn from few names, so that names are redefined and reused.
  it('agree with the library on random documents full of anchors and aliases', () => {
    const names = ['a', 'b', 'c'];
    const scalar = fc.oneof(fc.constantFrom('x', 'yes', '1', '-2.5', 'null', '"q"', "'s'", '~', 'true'));
    const node: fc.Memo<string> = fc.memo((n) =>
      fc.oneof(
        { depthSize: 'small' },
        fc.tuple(fc.option(fc.constantFrom(...names)), scalar).map(([a, s]) => (a ? `&${a} ${s}` : s)),
        fc.constantFrom(...names).map((a) => `*${a}`),
        fc
          .tuple(
            fc.option(fc.constantFrom(...names)),
            fc.array(n > 1 ? node(n - 1) : scalar, { maxLength: 4 }),
          )
          .map(([a, xs]) => (a ? `&${a} ` : '') + `[${xs.join(', ')}]`),
        fc
          .tuple(
            fc.option(fc.constantFrom(...names)),
            fc.uniqueArray(fc.constantFrom('k', 'l', 'm', 'n'), { maxLength: 4 }),
            fc.array(n > 1 ? node(n - 1) : scalar, { minLength: 4, maxLength: 4 }),
          )
          .map(([a, ks, vs]) => (a ? `&${a} ` : '') + `{${ks.map((k, i) => `${k}: ${vs[i]}`).join(', ')}}`),
      ),
    );
    fc.assert(
      fc.property(fc.array(node(3), { minLength: 1, maxLength: 5 }), (items) => {
        const yaml = items.map((it) => `- ${it}\n`).join('');
        let expected: string | undefined;
        try {
          const doc = YAML.parseDocument(yaml, { version: '1.2', schema: 'core', uniqueKeys: true });
          expected =
            doc.errors.length === 0 ? JSON.stringify(doc.toJS({ maxAliasCount: -1 }), null, 4) : undefined;
        } catch {
          expected = undefined; // an undefined alias
        }
        expect(yamlToJson(yaml)).toBe(expected);
      }),
      { numRuns: 400, seed: 20 },
    );
  });
});

describe('repeated keys', () => {
  it.each([
    ['a: 1\na: 2\n'],
    ['a: 1\n"a": 2\n'],
    ["{a: 1, 'a': 2}\n"],
    ['x:\n  k: 1\n  j: 2\n  k: 3\n'],
    ['- {a: 1, b: 2, a: 3}\n'],
  ])('are refused in %j', (yaml) => {
    expect(failure(yaml)).toBe('duplicateKey');
  });

  it('may repeat across mappings, and 32,000 distinct keys read in order', () => {
    expect(yamlToJson('- {a: 1}\n- {a: 2}\n')).toBe(
      '[\n    {\n        "a": 1\n    },\n    {\n        "a": 2\n    }\n]',
    );
    const keys = Array.from({ length: 32_000 }, (_, i) => `key${i}`);
    const json = yamlToJson(keys.map((k, i) => `${k}: ${i}\n`).join(''));
    expect(Object.keys(JSON.parse(json!))).toEqual(keys);
  });
});

describe('failure reasons', () => {
  it.each([
    ['a: [1\n', 'syntax', 6],
    ['a: 1\n---\nb: 2\n', 'multipleDocuments', 5],
    ['a: !foo 1\n', 'unknownTag', 3],
    ['1: one\n', 'keyNotString', 0],
    ['x: 1\n[a]: 1\n', 'keyNotString', 5],
  ] as const)('%j fails with %s at offset %d', (yaml, reason, offset) => {
    expect(readYaml(yaml)).toEqual({ kind: 'failed', reason, offset });
  });
});

describe('the fast reader and the library', () => {
  const show = (r: YamlReadResult) =>
    r.kind === 'collection'
      ? JSON.stringify(JSON.parse(writeJson(r.value, '') ?? '"unwritable"'))
      : r.kind === 'failed'
        ? `failed ${r.reason}`
        : r.kind;

  // The fuzzing run's YAML inputs: JSON objects written as YAML, random YAML pieces, and the
  // library's own YAML with anchors, now and then broken by an edit.
  it('read the same collections on the fuzzing inputs; the fast one reads more only where YAML allows it', () => {
    const rng = new Rng(20);
    for (let i = 0; i < 4000; i++) {
      const input = fuzzTarget.generate(rng);
      const text = 'yaml' in input ? input.yaml : jsonToYaml(input.json)!;
      const library = readYamlWithLibrary(text);
      const fast = readYaml(text);
      const read = readYamlDocument(text);
      if (fast.kind !== 'failed' || fast.reason !== 'syntax') expect(read).toEqual(fast);
      if (readersDisagree(text)) continue;
      if (library.kind === 'collection') expect(show(read), text).toBe(show(library));
      if (fast.kind === 'collection' && library.kind !== 'collection') {
        expect(library, text).toMatchObject({ reason: 'syntax' });
        expect(fastReaderReadsMore(text), text).toBe(true);
      }
    }
  });

  it('read tabs that separate tokens in flow collections as the library does', () => {
    const blank = fc.constantFrom(' ', '\t', ' \t', '\t\t', '');
    const scalar = fc.constantFrom('a', 'b\tc', '1', '"q,\t[x"', "'s\t'", '*r', '~', '!!str 2');
    const node = fc.letrec<{ node: string; seq: string; map: string }>((tie) => ({
      node: fc.oneof({ depthSize: 'small' }, scalar, tie('seq'), tie('map')),
      seq: fc
        .tuple(blank, fc.array(fc.tuple(tie('node'), blank), { maxLength: 3 }))
        .map(([b, items]) => '[' + b + items.map(([n, a]) => n + a).join(', ') + ']'),
      map: fc
        .tuple(
          blank,
          fc.array(fc.tuple(fc.constantFrom('k', 'j', '"m"'), blank, tie('node')), { maxLength: 3 }),
        )
        .map(
          ([b, ms]) => '{' + b + ms.map(([k, a, n]) => `${k}:${a === '' ? ' ' : a}${n}`).join(',\t') + '}',
        ),
    })).node;
    fc.assert(
      fc.property(fc.array(node, { minLength: 1, maxLength: 3 }), (nodes) => {
        const text = 'r: &r x\n' + nodes.map((n, i) => `k${i}:\t${n}\n`).join('');
        const library = readYamlWithLibrary(text);
        const fast = readYaml(text);
        if (library.kind === 'failed') expect(fast.kind, text).toBe('failed');
        else if (fast.kind === 'collection') expect(show(fast), text).toBe(show(library));
        else {
          // The few the fast reader still refuses go to the library.
          expect(fast, text).toMatchObject({ kind: 'failed', reason: 'syntax' });
          expect(show(readYamlDocument(text)), text).toBe(show(library));
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('write the JSON text that walking the value writes, on the fuzzing inputs', () => {
    const rng = new Rng(21);
    for (let i = 0; i < 2000; i++) {
      const input = fuzzTarget.generate(rng);
      const text = 'yaml' in input ? input.yaml : jsonToYaml(input.json)!;
      const r = readYamlDocument(text);
      if (r.kind === 'collection')
        expect(writeJson(r.value, '    '), text).toBe(writeJsonByWalking(r.value, '    '));
    }
  });

  it.each([
    // Keys that a plain object would reorder or drop, after others and under an alias.
    [
      'b: 1\n"2": x\n__proto__: y\nc: &m {"0": z, a: 1}\nd: *m\n',
      '{"b":1,"2":"x","__proto__":"y","c":{"0":"z","a":1},"d":{"0":"z","a":1}}',
    ],
    // Integers: negative zero is zero, leading zeros go, and every digit stays at any length.
    [
      '[-0, +0, 007, -123456789012345, 9007199254740993, -00000000000000000012]\n',
      '[0,0,7,-123456789012345,9007199254740993,-12]',
    ],
    // Integers beyond a double, integral doubles, and the writer's own mark in values and keys.
    [
      '- 123456789012345678901234567890\n- 1.0\n- -0.0\n- 1e2\n- !!float 3\n',
      '[123456789012345678901234567890,1.0,-0.0,100.0,3.0]',
    ],
    ['a: "\\uFDD01.0"\n"\\uFDD0k": 1.0\n', '{"a":"\ufdd01.0","\ufdd0k":1.0}'],
    ['- &s "\\uFDD0x"\n- *s\n', '["\ufdd0x","\ufdd0x"]'],
  ])('write %j exactly', (text, json) => {
    const r = readYamlDocument(text);
    expect(r.kind).toBe('collection');
    if (r.kind !== 'collection') return;
    expect(writeJsonMinified(r.value)).toBe(json);
    expect(writeJson(r.value, '    ')).toBe(writeJsonByWalking(r.value, '    '));
  });

  it.each([
    // A tab is white space inside a flow collection, also within a block; but never indentation.
    ['a: [\t1, 2]\n', '{"a":[1,2]}', '{"a":[1,2]}'],
    ['- {\tk: v}\n', '[{"k":"v"}]', '[{"k":"v"}]'],
    [
      'a: |\n  x,\ty\nb: ["\t1,\t2",\t3\t4]\n',
      '{"a":"x,\\ty\\n","b":["\\t1,\\t2","3\\t4"]}',
      '{"a":"x,\\ty\\n","b":["\\t1,\\t2","3\\t4"]}',
    ],
    ['a: [1,\n\t2]\n', 'failed syntax', 'failed syntax'],
    ['- [\t1]\n-\t- 2\n', 'failed syntax', 'failed syntax'],
    // A tab may separate a top-level node from the start of its line; the library refuses it.
    ['\t.inf', 'scalar', 'failed syntax'],
    // A lone surrogate is no YAML character outside quotes: the library reads it all the same.
    ['a: \ud800\n', 'failed syntax', '{"a":"\\ud800"}'],
    // An alias of no anchor is a failure, also as the whole document.
    ['*x\n', 'failed undefinedAlias', 'scalar'],
  ])('%j: the fast reader %s, the library %s', (text, fast, library) => {
    expect(show(readYaml(text))).toBe(fast);
    expect(show(readYamlWithLibrary(text))).toBe(library);
    expect(show(readYamlDocument(text))).toBe(fast === 'failed syntax' ? library : fast);
  });
});
