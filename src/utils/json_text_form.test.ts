import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { brokenJsonTexts, jsonTexts } from '../../test_support/json_arbitraries.ts';
import {
  formatDouble,
  isJsonObject,
  JsonDouble,
  jsonEntries,
  jsonObject,
  jsonReadFailure,
  readJson,
  reformatFailure,
  reformatJson,
  writeJson,
  writeJsonByWalking,
  writeJsonMinified,
  type JsonValue,
} from './json_text_form.ts';

const pretty = (text: string, unit = '  ') => reformatJson(text, unit);

describe('reading', () => {
  it.each([
    ['[1,]'],
    ['{"a":1,}'],
    ['// c\n1'],
    ['/* c */ 1'],
    ["'a'"],
    ['{a:1}'],
    ['undefined'],
    ['True'],
    ['01'],
    ['1.'],
    ['.5'],
    ['-'],
    ['+1'],
    ['1e'],
    ['0x10'],
    ['NaN'],
    ['"a\tb"'], // raw control character in a string
    ['"\\x41"'],
    ['"\\u12"'],
    ['"abc'],
    ['[1 2]'],
    ['1 2'],
    [''],
    ['   '],
    ['{"a" 1}'],
    ['[1]]'],
    ['\u00a01'], // only space, tab, line feed and carriage return count as white space
  ])('rejects %j', (text) => {
    expect(readJson(text)).toBeUndefined();
  });

  it('reads any kind of value at the top level, with white space around', () => {
    expect(readJson(' \t\r\n42 \n')).toBe(42);
    expect(readJson('null')).toBeNull();
    expect(readJson('"x"')).toBe('x');
    expect(readJson('true')).toBe(true);
  });

  it('keeps member order, integer-like keys included, and merges a repeated key in its first place', () => {
    const v = readJson('{"b":1,"2":2,"a":3,"b":4,"__proto__":5,"1":6}')!;
    expect(isJsonObject(v)).toBe(true);
    expect(jsonEntries(v as never)).toEqual([
      ['b', 4],
      ['2', 2],
      ['a', 3],
      ['__proto__', 5],
      ['1', 6],
    ]);
    expect(pretty('{"z":1,"10":2,"z":3}')).toBe('{\n  "z": 3,\n  "10": 2\n}');
  });

  it('tells integers from doubles and keeps integers exact at any size', () => {
    const v = readJson(
      '[1, 1.0, -0, -0.0, 1e2, 9223372036854775807, -9223372036854775808, 123456789012345678901234567890, 1e400]',
    ) as JsonValue[];
    expect(v[0]).toBe(1);
    expect(v[1]).toEqual(new JsonDouble(1));
    expect(Object.is(v[2], 0)).toBe(true);
    expect(Object.is((v[3] as JsonDouble).value, -0)).toBe(true);
    expect(v[5]).toBe(9223372036854775807n);
    expect(v[6]).toBe(-9223372036854775808n);
    expect(v[7]).toBe(123456789012345678901234567890n);
    expect((v[8] as JsonDouble).value).toBe(Infinity);
  });

  it('decodes every escape', () => {
    expect(readJson('"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\u00E9\\ud83d\\ude00"')).toBe('"\\/\b\f\n\r\téé😀');
  });
});

describe('writing', () => {
  it('writes [1,[2,3]] in seven lines with each indentation unit', () => {
    expect(pretty('[1,[2,3]]')).toBe(['[', '  1,', '  [', '    2,', '    3', '  ]', ']'].join('\n'));
    expect(pretty('[1,[2,3]]', '    ')).toBe('[\n    1,\n    [\n        2,\n        3\n    ]\n]');
    expect(pretty('[1,[2,3]]', '\t')).toBe('[\n\t1,\n\t[\n\t\t2,\n\t\t3\n\t]\n]');
  });

  it('writes empty containers on the member line, also when written with spaces inside', () => {
    expect(pretty('{"a": { }, "b": [ \n ], "c": {"d": {}}}')).toBe(
      '{\n  "a": {},\n  "b": [],\n  "c": {\n    "d": {}\n  }\n}',
    );
  });

  it.each([
    ['1.0', '1.0'],
    ['1e2', '100.0'],
    ['1e22', '1e+22'],
    ['1e21', '1e+21'],
    ['123456789012345680000', '123456789012345680000'], // an integer: exact
    ['1.2345678901234568e20', '123456789012345680000.0'],
    ['0.0000001', '1e-7'],
    ['0.000001', '0.000001'],
    ['1.5e-7', '1.5e-7'],
    ['-0.5', '-0.5'],
    ['0.1', '0.1'],
    ['-0.0', '-0.0'],
    ['0e5', '0.0'],
    ['-0', '0'],
    ['5E-324', '5e-324'],
    ['1.7976931348623157e308', '1.7976931348623157e+308'],
    ['9223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['9223372036854775808', '9223372036854775808'],
    ['12345678901234567890', '12345678901234567890'],
    ['9007199254740993', '9007199254740993'],
    ['100000000000000000000000000000', '100000000000000000000000000000'],
  ])('number %s is written %s', (text, out) => {
    expect(pretty(text)).toBe(out);
    expect(pretty(`[${text}]`)).toBe(`[\n  ${out}\n]`);
    expect(writeJsonMinified(jsonObject([['n', readJson(text)!]]))).toBe(`{"n":${out}}`);
  });

  it('formatDouble follows the number text of doubles', () => {
    expect([1, 100, 0.25, 1e21, 1.5e-7, -0, 0, 2 ** 53].map(formatDouble)).toEqual([
      '1.0',
      '100.0',
      '0.25',
      '1e+21',
      '1.5e-7',
      '-0.0',
      '0.0',
      '9007199254740992.0',
    ]);
    expect([Infinity, -Infinity, NaN].map(formatDouble)).toEqual([undefined, undefined, undefined]);
  });

  it('fails on a non-finite double anywhere, in every mode and on every path', () => {
    for (const text of ['[1e400]', '{"a":[-1e999]}', '{"1":1e400}', '[12345678901234567890, 1e400]']) {
      expect(pretty(text)).toBeUndefined();
      expect(reformatJson(text, null)).toBeUndefined();
    }
    expect(writeJson(jsonObject([['x', new JsonDouble(NaN)]]), '  ')).toBeUndefined();
  });

  it('writes strings with the escapes of the text form only', () => {
    expect(pretty('"\\u00e9\\/"')).toBe('"é/"');
    expect(pretty('"\\t\\u0001"')).toBe('"\\t\\u0001"');
    expect(pretty('"\\b\\f\\n\\r\\"\\\\\\u001f\\u007f"')).toBe('"\\b\\f\\n\\r\\"\\\\\\u001f\u007f"');
    expect(pretty('["\\ud800", "\\udc00x", "\\ud83d\\ude00"]')).toBe(
      '[\n  "\\ud800",\n  "\\udc00x",\n  "😀"\n]',
    );
  });

  it('writes the same text whichever path writes it', () => {
    // A Map-held object, a bigint and a marked string each take the walking writer.
    const texts = [
      '{"a":[1,1.0,"x\\n",{"b":null,"c":true,"d":false}],"e":{}}',
      '{"1":[1,1.0,"x\\n",{"b":null,"c":true,"d":false}],"e":{}}',
      '{"a":[12345678901234567890,1.0,"x\\n",{"b":null,"c":true,"d":false}],"e":{}}',
      '{"a":["\ufdd01.0","\\ufdd0", 1.0]}',
    ];
    for (const t of texts) {
      const minified = reformatJson(t, null)!;
      const twoSpaces = pretty(t)!;
      expect(minified).toBe(twoSpaces.replace(/\n */g, '').replace(/": /g, '":'));
      expect(pretty(minified)).toBe(twoSpaces);
    }
    expect(readJson(pretty(texts[3])!)).toEqual(readJson(texts[3]));
    expect(pretty(texts[3])).toContain('"\ufdd01.0"');
  });

  it('minified writing leaves no white space between tokens', () => {
    expect(reformatJson(' {\r\n  "a b" : [ 1 , 2.50 ] ,\n\t"c":{ } }\n', null)).toBe(
      '{"a b":[1,2.5],"c":{}}',
    );
  });
});

describe('deep nesting', () => {
  const depth = 100_000;
  const deepArray = '['.repeat(depth) + ']'.repeat(depth);
  const deepObject = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  it('reads 100,000 levels and writes them minified', () => {
    expect(reformatJson(deepArray, null)).toBe(deepArray);
    expect(reformatJson(deepObject, null)).toBe(deepObject);
  });

  it('fails cleanly where the indented text would be too long to hold', () => {
    expect(pretty(deepArray)).toBeUndefined();
  });

  it('formats a moderately deep text with indentation', () => {
    const t = '['.repeat(3000) + ']'.repeat(3000);
    const out = pretty(t)!;
    expect(out.split('\n')).toHaveLength(5999);
    expect(out.split('\n')[2999]).toBe(' '.repeat(2 * 2999) + '[]');
  });

  it('rejects unbalanced deep texts', () => {
    expect(readJson('['.repeat(depth))).toBeUndefined();
    expect(readJson('['.repeat(depth) + ']'.repeat(depth - 1))).toBeUndefined();
  });
});

describe('properties', () => {
  it('writing is a fixed point of reading, and minified and indented texts agree', () => {
    fc.assert(
      fc.property(jsonTexts, (t) => {
        const out = pretty(t);
        expect(out).toBeDefined();
        expect(pretty(out!)).toBe(out);
        expect(pretty(reformatJson(t, null)!)).toBe(out);
      }),
      { numRuns: 300 },
    );
  });

  it('agrees with the engine on texts without numbers or repeated keys', () => {
    fc.assert(
      fc.property(fc.json(), (t) => {
        if (/[0-9]/.test(t.replace(/"(?:[^"\\]|\\.)*"/g, ''))) return; // numbers differ on purpose
        expect(pretty(t)).toBe(JSON.stringify(JSON.parse(t), null, 2));
      }),
      { numRuns: 300 },
    );
  });
});

describe('the engine-backed paths agree with the walking writer', () => {
  const reference = (t: string, unit: string | null) => {
    const v = readJson(t);
    return v === undefined ? undefined : writeJsonByWalking(v, unit);
  };
  it.each([['  '], ['\t'], [null]])('with unit %j', (unit) => {
    fc.assert(
      fc.property(fc.oneof(jsonTexts, brokenJsonTexts), (t) => {
        expect(reformatJson(t, unit)).toBe(reference(t, unit));
        const v = readJson(t);
        if (v !== undefined)
          expect(unit === null ? writeJsonMinified(v) : writeJson(v, unit)).toBe(reference(t, unit));
      }),
      { numRuns: 1000 },
    );
  });

  it.each([
    [
      '{"a":[1.0,57.000,1.5e1,1e-1,100e-2,0.99999999999999999999,-0.0,0e0]}',
      '{"a":[1.0,57.0,15.0,0.1,1.0,1.0,-0.0,0.0]}',
    ],
    [
      '[9007199254740991,9007199254740993,-12345678901234567890]',
      '[9007199254740991,9007199254740993,-12345678901234567890]',
    ],
    ['{"1.0":1.0,"x":[{"y":1e2}]}', '{"1.0":1.0,"x":[{"y":100.0}]}'],
    ['{"a":1,"2":2}', '{"a":1,"2":2}'],
  ])('minifies %s', (t, out) => {
    expect(reformatJson(t, null)).toBe(out);
  });

  it.each(['{1.0:2}', '{"a":1,1.0:2}', '[1.0 2]', '[1.0"x"]', '{"a":1.0.5}', '[01.0]', '{"a":[1.0}'])(
    'still rejects %s',
    (t) => {
      expect(reformatJson(t, '  ')).toBeUndefined();
    },
  );
});

describe('keys written with escapes keep the order of the text', () => {
  // An escaped key can still be an array index ("\u0031" is "1"), which a plain object would
  // move to the front; a Unicode escape may also spell a digit in a key that is not an index.
  it.each([
    ['{"b":1,"\\u0031":2}', '{"b":1,"1":2}'],
    ['{"name":"x","\\u0031":"one"}', '{"name":"x","1":"one"}'],
    ['{"z":0,"1\\u0030":1,"\\u0032":2}', '{"z":0,"10":1,"2":2}'],
    ['[{"b":[1.0],"\\u0034\\u0032":{"y":1,"\\u0030":0}}]', '[{"b":[1.0],"42":{"y":1,"0":0}}]'],
    ['{"b":1,"\\u0030\\u0031":2,"\\u002d1":3}', '{"b":1,"01":2,"-1":3}'],
  ])('%s', (t, minified) => {
    expect(reformatJson(t, null)).toBe(minified);
    for (const unit of ['  ', '    ', '\t']) {
      const written = reformatJson(t, unit);
      expect(written).toBe(writeJsonByWalking(readJson(t)!, unit));
      expect(written!.replace(/\s+/g, '')).toBe(minified);
    }
  });
});

describe('a non-finite number replaced by a later value of the same key', () => {
  it.each([
    ['[{"k": 1.5e1100, "k": []}]', '[\n  {\n    "k": []\n  }\n]'],
    ['{"a": 1e400, "b": 1, "a": 2}', '{\n  "a": 2,\n  "b": 1\n}'],
  ])('%s is written with the last value', (text, expected) => {
    expect(reformatJson(text, '  ')).toBe(expected);
  });

  it('a non-finite value that stays still fails the write', () => {
    expect(reformatJson('{"a": 1, "a": 1e400}', '  ')).toBeUndefined();
  });
});

describe('why a text does not read', () => {
  it.each([
    // text, reason, line, column, and the character or bracket named
    ['[1, 2,]', 'jsonTrailingComma', 1, 6, {}],
    ['{\n  "a": 1,\n  "b": 2,\n}', 'jsonTrailingComma', 3, 9, {}],
    ['{"a": 1 // one\n}', 'jsonComment', 1, 9, {}],
    ['/* x */ {}', 'jsonComment', 1, 1, {}],
    ["{'a': 1}", 'jsonSingleQuote', 1, 2, {}],
    ['["a", \'b\']', 'jsonSingleQuote', 1, 7, {}],
    ['{a: 1}', 'jsonExpectedKey', 1, 2, {}],
    ['{"a" 1}', 'jsonExpectedColon', 1, 6, {}],
    ['[1 2]', 'jsonExpectedCommaOr', 1, 4, { expected: ']' }],
    ['{"a": 1 "b": 2}', 'jsonExpectedCommaOr', 1, 9, { expected: '}' }],
    ['[undefined]', 'jsonUnexpectedChar', 1, 2, { char: 'undefined' }],
    ['{"ok": True}', 'jsonUnexpectedChar', 1, 8, { char: 'True' }],
    ['[😀]', 'jsonUnexpectedChar', 1, 2, { char: '😀' }],
    ['{"a":}', 'jsonUnexpectedChar', 1, 6, { char: '}' }],
    ['[1]x', 'jsonTextAfterValue', 1, 4, {}],
    ['{"a": 1}\n{"b": 2}', 'jsonTextAfterValue', 2, 1, {}],
    ['{"a": "b\tc"}', 'jsonControlChar', 1, 9, {}],
    ['["\\x"]', 'jsonBadEscape', 1, 3, {}],
    ['["\\u12G4"]', 'jsonBadEscape', 1, 3, {}],
    ['{"a": "open', 'jsonUnterminatedString', 1, 7, {}],
    ['["' + 'x'.repeat(40) + '\\n', 'jsonUnterminatedString', 1, 2, {}],
    ['[01]', 'jsonBadNumber', 1, 2, {}],
    ['[-]', 'jsonBadNumber', 1, 2, {}],
    ['[1.]', 'jsonBadNumber', 1, 2, {}],
    ['[1e+]', 'jsonBadNumber', 1, 2, {}],
    ['{"a": [1, 2', 'jsonUnexpectedEnd', 1, 12, {}],
    ['', 'jsonUnexpectedEnd', 1, 1, {}],
    ['\r\n\r\n  [1,,]', 'jsonUnexpectedChar', 3, 6, { char: ',' }],
    ['a\rb', 'jsonUnexpectedChar', 1, 1, { char: 'a' }],
    ['\r[\r1\r2]', 'jsonExpectedCommaOr', 4, 1, { expected: ']' }],
  ] as const)('%j: %s at %i:%i', (text, reason, line, column, extra) => {
    expect(readJson(text)).toBeUndefined();
    expect(jsonReadFailure(text)).toEqual({ reason, line, column, ...extra });
  });

  it('finds nothing wrong with a text that reads', () => {
    expect(jsonReadFailure(' {"a": [1, 2.5, "x\\n"]} ')).toBeNull();
  });

  it('tells a number that cannot be written from a text that does not read', () => {
    expect(reformatFailure('[1, 1e400]')).toEqual({ reason: 'jsonNonFinite' });
    expect(reformatFailure('{"a": {"b": -1e999}}')).toEqual({ reason: 'jsonNonFinite' });
    expect(reformatFailure('[1, 2')).toMatchObject({ reason: 'jsonUnexpectedEnd' });
  });

  it('reports every invalid text, and only those, on random edits of valid ones', () => {
    fc.assert(
      fc.property(fc.oneof(jsonTexts, fc.string()), (t) => {
        const valid = readJson(t) !== undefined;
        const f = jsonReadFailure(t);
        expect(f === null).toBe(valid);
        if (f !== null) {
          // The position lies within the text (one past its end for a text that ends early).
          const lines = t.split(/\r\n|\r|\n/);
          expect(f.line).toBeLessThanOrEqual(lines.length);
          expect(f.column).toBeLessThanOrEqual(lines[f.line! - 1].length + 1);
        }
      }),
      { numRuns: 500 },
    );
  });
});
