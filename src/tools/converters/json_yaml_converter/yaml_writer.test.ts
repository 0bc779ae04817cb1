/*
 * Checks the JSON-to-YAML writer with random documents and hand-picked cases. JSON texts go
 * through `jsonToYaml`, or through one of the two readers and then straight into `writeYaml`. The
 * result is judged in several ways: by converting it back, by fixed expected text, by a reference
 * writer, and by the `yaml` library. The generators build JSON as text rather than as JavaScript
 * values, so number spellings and repeated keys survive until the reader under test sees them. The
 * first group's strings and numbers also feed the later generators.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatDouble, isJsonObject, readJson, reformatJson } from '../../../utils/json_text_form.ts';
import { broken, jsonObjectTexts } from '../../../../test_support/json_arbitraries.ts';
import { parse as parseYaml } from 'yaml';
import { engineRead } from '../../../utils/json_engine_path.ts';
import type { JsonObject } from '../../../utils/json_text_form.ts';
import { writeYaml as referenceWriteYaml } from '../../../../test_support/yaml_writer_reference.ts';
import { jsonDocument } from '../../../../bench/json_doc.ts';
import { writeYaml } from './yaml_writer.ts';
import { maxNestingDepth } from './yaml_reader.ts';
import { jsonToYaml, yamlToJson } from './json_yaml_converter_core.ts';

/**
 * Strings that a careless plain scalar would change: words YAML reads as null, booleans or
 * numbers, leading indicators, `: ` and ` #` inside text, edge spaces, line breaks, control
 * characters and lone surrogates. The last two are about length. YAML limits an implicit key to
 * 1024 characters: 1100 letters pass it unquoted, while the quote plus 1020 letters comes to
 * exactly 1024 once escaped and wrapped in double quotes (2 + 1020 + 2).
 */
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
/**
 * Yields number texts, not numbers, because `1.0`, `-0` and a twenty-digit integer would lose
 * their spelling as JavaScript numbers. NaN and the infinities are excluded since JSON has no form
 * for them.
 */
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
/**
 * The two generators refer to each other through `tie`, and `depthSize` keeps the recursion from
 * running away. Keys are drawn independently, so one object may hold the same key twice. Tests
 * take `json.o` because the writer accepts only an object at the top.
 */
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
        // Comparing with the reformatted source, rather than with parsed values, makes key order
        // and number spelling count as well.
        expect(yamlToJson(yaml!)).toBe(reformatJson(j, '    '));
      }),
      { numRuns: 1500 },
    );
  });

  it.each(tricky)('round-trips %j as key and as value, at the top and nested', (s) => {
    // Puts the string in five positions: top-level key, its value, a sequence item, a key inside a
    // sequence item, and an item beneath that key. Quoting and block indentation have to hold in
    // each.
    const j = JSON.stringify({ [s]: s, n: [s, { [s]: [s] }] });
    expect(yamlToJson(jsonToYaml(j)!)).toBe(reformatJson(j, '    '));
  });

  // Each row pairs a JSON text with its YAML, less the final line break; `undefined` means the
  // text is refused. One number beyond a double's range, `1e400`, refuses the whole document, and
  // the row after it shows the same list accepted without it. A literal block is `|` when the
  // string ends in one line break and `|-` when it ends in none; blank lines or trailing spaces
  // send the string to double quotes instead.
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
    // A broken text and a valid text that is not an object both become `undefined`, so refusals
    // can be compared in the same way as results.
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

  // Cases where `JSON.parse` alone would lose something: `1.0` becomes 1, and 9007199254740993
  // becomes 9007199254740992. `__proto__` must stay an ordinary key. In the row with `a` twice,
  // the overflowing first value is replaced by 2, so the text must still be accepted.
  it.each([
    '{"a": 1.0, "b": -0.0, "c": 1e2, "d": 12345678901234567890, "e": 9007199254740993, "f": 0.99999999999999999999}',
    '{"__proto__": {"x": 1.5e1}, "k": [1, 2.50, -3e-2]}',
    '{"a": "\ufdd01.0\ufdd1", "b": 1.0}',
    '{"a": 1e400, "a": 2}',
    '{"1": 1.0, "a": 2}',
  ])('%s', (t) => {
    expect(jsonToYaml(t)).toBe(walking(t));
    // Without this, the comparison above would also pass if both sides refused the text.
    expect(jsonToYaml(t)).toBeDefined();
  });
});

describe('the writer against the straightforward writer it replaced', () => {
  // The straightforward writer (a line at a time, joined at the end) is kept beside the tests as
  // the reference: the writer must give the same bytes for every value, on both reading paths.
  const keyOrString = fc.oneof(
    { weight: 3, arbitrary: str },
    fc.stringMatching(/^[A-Za-z][\w ./-]{0,12}$/), // the words written plain without a closer look
    fc.constantFrom('Null', 'TRUE', 'Infinity', 'NaN', 'nul', 'Nullx', 'Infinity2', 'a b ', 'a-', 'a.', 'é'),
    fc.string({ unit: 'grapheme', maxLength: 8 }),
    fc
      .tuple(
        fc.array(
          fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('', ' ', '  x', 'x ', '\t', '#', '- a')),
          {
            minLength: 1,
            maxLength: 5,
          },
        ),
        fc.boolean(),
      )
      .map(([lines, end]) => lines.join('\n') + (end ? '\n' : '')),
  );
  // The integer range runs just past 4294967295 on both sides of zero, so values around the 32-bit
  // edge turn up as well as the listed ones.
  const numberText = fc.oneof(
    num,
    fc.integer({ min: -0xffffffff - 2, max: 0xffffffff + 2 }).map(String),
    fc.constantFrom(
      '-0',
      '4294967295',
      '4294967296',
      '-4294967296',
      '9007199254740993',
      '1e21',
      '1.5e300',
      '-1e-300',
    ),
  );
  const value = fc.letrec<{ v: string; o: string }>((tie) => ({
    v: fc.oneof(
      { depthSize: 'small' },
      numberText,
      keyOrString.map((s) => JSON.stringify(s)),
      fc.constantFrom('true', 'false', 'null', '{}', '[]', '[[]]', '[{}]', '{"":{}}'),
      fc.array(tie('v'), { maxLength: 5 }).map((a) => `[${a.join(',')}]`),
      tie('o'),
    ),
    o: fc
      .array(fc.tuple(keyOrString, tie('v')), { maxLength: 5 })
      .map((m) => `{${m.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  })).o;
  // The fixed seed makes every run generate the same cases, so a failure can be repeated.
  const settings = { numRuns: 3000, seed: 20261220 };

  it('writes the same bytes for values read by the engine', () => {
    fc.assert(
      fc.property(value, (t) => {
        const read = engineRead(t);
        // Texts for which the engine path yields no value leave nothing to write, so they are
        // passed over here.
        if (read === null || read === undefined) return;
        expect(writeYaml(read.value as JsonObject, read.marked)).toBe(
          referenceWriteYaml(read.value as JsonObject, read.marked),
        );
      }),
      settings,
    );
  });

  it('writes the same bytes for values read by the walking reader (maps, integral doubles)', () => {
    fc.assert(
      fc.property(fc.oneof(value, jsonObjectTexts), (t) => {
        const v = readJson(t);
        if (v === undefined || !isJsonObject(v)) return;
        expect(writeYaml(v)).toBe(referenceWriteYaml(v));
      }),
      settings,
    );
  });

  it('writes YAML that the YAML library reads as the engine reads the JSON', () => {
    // Numbers the engine would change are left out: the library reads 1.0 as 1 as the engine does.
    fc.assert(
      fc.property(value, (t) => {
        const yaml = jsonToYaml(t);
        expect(yaml).toBeDefined();
        // Comparing serialised text makes key order matter, which `toEqual` would ignore.
        const normal = (x: unknown) => JSON.stringify(x, (_k, v: unknown) => (Object.is(v, -0) ? 0 : v));
        // `uniqueKeys` makes the library reject a mapping that repeats a key, so duplicates in the
        // JSON must already be merged. Under the core schema `yes` stays a string, which is why
        // the writer may leave it unquoted.
        expect(normal(parseYaml(yaml!, { uniqueKeys: true, schema: 'core' }))).toBe(normal(JSON.parse(t)));
      }),
      { ...settings, numRuns: 1500 },
    );
  });

  it.each([
    ['objects', (inner: string) => `{"k":${inner}}`, '1'],
    ['arrays', (inner: string) => `[${inner}]`, '1'],
    ['objects around an empty array', (inner: string) => `{"k":${inner}}`, '[]'],
    ['arrays around an empty object', (inner: string) => `[${inner}]`, '{}'],
    ['arrays of objects', (inner: string) => `[{"a":1,"k":${inner}}]`, '"x\\ny"'],
  ])('writes the same bytes as %s nest up to the limit and past it', (_name, wrap, leaf) => {
    for (const depth of [maxNestingDepth - 3, maxNestingDepth - 2, maxNestingDepth - 1, maxNestingDepth]) {
      let t = leaf;
      // The last wrapper adds two levels at a time and can overshoot the requested depth by one,
      // so the expectation below measures the finished text instead of using `depth`.
      while (depth > nesting(t)) t = wrap(t);
      // The top mapping is one more level.
      const v = JSON.parse(`{"top":${t}}`) as JsonObject;
      const yaml = writeYaml(v);
      expect(yaml).toBe(referenceWriteYaml(v));
      // With the top mapping counted, a text nesting `maxNestingDepth - 1` deep must still be
      // written, and one nesting `maxNestingDepth` deep must give `undefined`.
      expect(yaml === undefined).toBe(nesting(t) + 1 > maxNestingDepth);
    }
  });

  it('writes the same bytes for keys on either side of the longest implicit key', () => {
    for (let n = 996; n <= 1003; n++) {
      // The `#` forces quotes, and dropping three letters makes up for it: at n = 1000 that is one
      // `#`, 997 letters and two quotes, again 1000 characters written. The `é` keys have n
      // characters but twice as many UTF-8 bytes.
      for (const k of ['k'.repeat(n), '#' + 'k'.repeat(n - 3), 'é'.repeat(n)]) {
        const v = { [k]: 1, x: [{ [k]: { [k]: [] } }] };
        const yaml = writeYaml(v);
        expect(yaml).toBe(referenceWriteYaml(v));
        expect(parseYaml(yaml!)).toEqual(v);
      }
    }
  });

  it('writes the same bytes for the benchmark document, quoted words and literal blocks included', () => {
    const t = jsonDocument(200_000, { integralDoubles: false });
    const read = engineRead(t)!;
    const yaml = writeYaml(read.value as JsonObject, read.marked);
    expect(yaml).toBe(referenceWriteYaml(read.value as JsonObject, read.marked));
    // Matching the reference would not reveal a mistake both writers share, so an independent
    // parser also reads the result.
    expect(parseYaml(yaml!, { uniqueKeys: true })).toEqual(JSON.parse(t));
  });
});

/** How deeply a JSON text's brackets nest. */
function nesting(t: string): number {
  // Counts brackets without skipping strings, so it suits only texts whose strings hold none, as
  // with the wrappers and leaves above. A bare `1` gives 0 and `[{"a":1,"k":1}]` gives 2.
  let depth = 0;
  let most = 0;
  for (const c of t) {
    if (c === '{' || c === '[') most = Math.max(most, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return most;
}
