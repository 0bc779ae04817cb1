import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatDouble, isJsonObject, readJson, reformatJson } from '../../../utils/json_text_form.ts';
import { broken, jsonObjectTexts } from '../../../../test_support/json_arbitraries.ts';
import { writeYaml } from './yaml_writer.ts';
import { jsonToYaml, yamlToJson } from './json_yaml_converter_core.ts';

const tricky = [
  '',
  ' ',
  'null',
  'Null',
  'NULL',
  '~',
  'true',
  'False',
  'yes',
  '-',
  '- a',
  '-x',
  '--- x',
  '---',
  '...',
  '#x',
  ' a',
  'a ',
  'a #b',
  'a#b',
  "'x",
  '"x',
  '@x',
  '`x',
  '%x',
  '!x',
  '&a',
  '*a',
  '|',
  '>',
  '? x',
  '?x',
  ': x',
  ':x',
  'a:',
  'a: b',
  'a:b',
  'x:\ty',
  'a\t#b',
  '-1',
  '+1',
  '1',
  '0o17',
  '0x1F',
  '1e3',
  '.5',
  '1.',
  '.inf',
  '-.Inf',
  '.nan',
  'NaN',
  'Infinity',
  '<<',
  'a,b',
  '[a]',
  '{a}',
  'a\tb',
  '\ta',
  'a\t',
  'a\nb',
  'a\nb\n',
  'a\n',
  '\n',
  '\na',
  'a\n\nb',
  'a \nb',
  'a\n b',
  'a\n\tb',
  'a\n  b\n    c\nd\n',
  'a\n - b\n # c',
  ' a\nb',
  'a\nb\n\n',
  'a\r\nb',
  'a\rb',
  '\u0085',
  '\u2028x',
  '\ufeffx',
  'x\u007f',
  '\u0000\u001b\u0007',
  '\ud800',
  'x\udc00y',
  '😀\n😀',
  'é ü 中文',
  '"quoted" and \\ back',
  'k'.repeat(1100),
  '"' + 'q'.repeat(1020),
];

const str = fc.oneof(fc.constantFrom(...tricky), fc.string(), fc.string({ unit: 'binary', maxLength: 6 }));
const num = fc.oneof(
  fc.bigInt().map(String),
  fc.integer().map(String),
  fc.constantFrom(
    '0',
    '-0',
    '1.0',
    '-0.0',
    '1e2',
    '1e21',
    '1e-7',
    '5e-324',
    '1.7976931348623157e308',
    '12345678901234567890',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => formatDouble(d)!),
);
const json = fc.letrec<{ v: string; o: string }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    num,
    str.map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null', '{}', '[]'),
    fc.array(tie('v'), { maxLength: 4 }).map((a) => `[${a.join(',')}]`),
    tie('o'),
  ),
  o: fc
    .array(fc.tuple(str, tie('v')), { maxLength: 5 })
    .map((m) => `{${m.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}));

describe('YAML writer', () => {
  it('writes YAML that reads back to exactly the four-space JSON of the source', () => {
    fc.assert(
      fc.property(json.o, (j) => {
        const yaml = jsonToYaml(j);
        expect(yaml).toBeDefined();
        expect(yamlToJson(yaml!)).toBe(reformatJson(j, '    '));
      }),
      { numRuns: 1500 },
    );
  });

  it.each(tricky)('round-trips %j as key and as value, at the top and nested', (s) => {
    const j = JSON.stringify({ [s]: s, n: [s, { [s]: [s] }] });
    expect(yamlToJson(jsonToYaml(j)!)).toBe(reformatJson(j, '    '));
  });

  it.each([
    ['{"a":"null"}', 'a: "null"'],
    ['{"a":"42","b":"true","c":" 7 ","d":"0x10"}', 'a: "42"\nb: "true"\nc: " 7 "\nd: "0x10"'],
    ['{"a":"yes","b":"-x","c":"~"}', 'a: yes\nb: -x\nc: "~"'],
    ['{"a":"", "b":{}, "c":[], "d":null}', 'a: ""\nb: {}\nc: []\nd:'],
    ['{"a: b":1,"#x":2}', '"a: b": 1\n"#x": 2'],
    ['{"q":"say \\"hi\\": now"}', 'q: "say \\"hi\\": now"'],
    ['{"s":"a\\n\\nb","t":"a \\nb","u":"a\\n\\n"}', 's: "a\\n\\nb"\nt: "a \\nb"\nu: "a\\n\\n"'],
    ['{"s":"a\\n","t":"a\\nb"}', 's: |\n  a\nt: |-\n  a\n  b'],
    ['{"code":"if x:\\n    y()\\n"}', 'code: |\n  if x:\n      y()'],
    ['{"n":[1.0,1e2,12345678901234567890,-0.0,1e400]}', undefined],
    [
      '{"n":[1.0,1e2,12345678901234567890,-0.0]}',
      'n:\n  - 1.0\n  - 100.0\n  - 12345678901234567890\n  - -0.0',
    ],
    ['{"x":[null,[],{}, [[1]]]}', 'x:\n  -\n  - []\n  - {}\n  -\n    -\n      - 1'],
    ['{}', '{}'],
    ['{"c":"\\u0001\\t\\u2028\\ud800"}', 'c: "\\x01\\t\\L\\uD800"'],
  ])('writes %s', (j, yaml) => {
    expect(jsonToYaml(j)).toBe(yaml === undefined ? undefined : yaml + '\n');
  });

  it('keeps the block layout: two spaces a level, sequences under their key, literal blocks', () => {
    const j =
      '{"name": "workbench", "version": "1.0", "build": 7, "ratio": 0.25, "tiny": 1.5e-7, ' +
      '"flags": {"debug": true, "trace": null}, "tags": ["alpha", "beta"], "matrix": [[1, 2], []], ' +
      '"servers": [{"host": "a", "port": 80}], "notes": "first\\nsecond\\n", "empty": "", "colon": "a: b"}';
    expect(jsonToYaml(j)).toBe(
      [
        'name: workbench',
        'version: "1.0"',
        'build: 7',
        'ratio: 0.25',
        'tiny: 1.5e-7',
        'flags:',
        '  debug: true',
        '  trace:',
        'tags:',
        '  - alpha',
        '  - beta',
        'matrix:',
        '  -',
        '    - 1',
        '    - 2',
        '  - []',
        'servers:',
        '  - host: a',
        '    port: 80',
        'notes: |',
        '  first',
        '  second',
        'empty: ""',
        'colon: "a: b"',
        '',
      ].join('\n'),
    );
  });

  it('writes keys longer than an implicit key may be as explicit keys', () => {
    const k = 'k'.repeat(1100);
    expect(jsonToYaml(JSON.stringify({ [k]: { a: 1 } }))).toBe(`? ${k}\n:\n  a: 1\n`);
  });

  it('gives up on nesting too deep to write rather than crashing', () => {
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    expect(jsonToYaml(deep)).toBeUndefined();
  });
});

describe('the engine-read path and the walking reader', () => {
  // jsonToYaml reads most texts with the engine's JSON.parse; it must give what the walking reader gives.
  const walking = (t: string) => {
    const v = readJson(t);
    return v === undefined || !isJsonObject(v) ? undefined : writeYaml(v);
  };

  it('write the same YAML for objects of any value, and refuse the same broken texts', () => {
    fc.assert(
      fc.property(fc.oneof(jsonObjectTexts, broken(jsonObjectTexts)), (t) => {
        expect(jsonToYaml(t)).toBe(walking(t));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    '{"a": 1.0, "b": -0.0, "c": 1e2, "d": 12345678901234567890, "e": 9007199254740993, "f": 0.99999999999999999999}',
    '{"__proto__": {"x": 1.5e1}, "k": [1, 2.50, -3e-2]}',
    '{"a": "\ufdd01.0\ufdd1", "b": 1.0}',
    '{"a": 1e400, "a": 2}',
    '{"1": 1.0, "a": 2}',
  ])('%s', (t) => {
    expect(jsonToYaml(t)).toBe(walking(t));
    expect(jsonToYaml(t)).toBeDefined();
  });
});
