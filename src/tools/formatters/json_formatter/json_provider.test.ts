import { describe, expect, it } from 'vitest';
import { JsonIndentExt, JsonIndentType } from './json_enums.ts';
import { JsonProvider } from './json_provider.ts';

function format(text: string, type = JsonIndentType.space2): string {
  const p = new JsonProvider();
  p.type = type;
  return p.onChanged(text).result;
}

describe('JsonIndentExt', () => {
  it('lists the four types in order with their padded display texts', () => {
    expect(JsonIndentExt.values.map((t) => JsonIndentExt.name(t))).toEqual([
      '2 spaces  ',
      '4 spaces  ',
      '1 tab     ',
      'minified  ',
    ]);
  });
});

describe('JsonProvider', () => {
  it('starts at two spaces and notifies on every set, also of the same value', () => {
    const p = new JsonProvider();
    expect(p.type).toBe(JsonIndentType.space2);
    let n = 0;
    p.addListener(() => n++);
    p.type = JsonIndentType.space2;
    p.type = JsonIndentType.tab;
    expect(n).toBe(2);
  });

  it.each([
    [JsonIndentType.space2, '[\n  1,\n  [\n    2,\n    3\n  ]\n]'],
    [JsonIndentType.space4, '[\n    1,\n    [\n        2,\n        3\n    ]\n]'],
    [JsonIndentType.tab, '[\n\t1,\n\t[\n\t\t2,\n\t\t3\n\t]\n]'],
    [JsonIndentType.minified, '[1,[2,3]]'],
  ])('formats [1,[2,3]] with %s', (type, out) => {
    expect(format(' [1, [2,\n3]] ', type)).toBe(out);
  });

  it.each([
    ['{"b":1,"a":2,"b":3}', '{\n  "b": 3,\n  "a": 2\n}'],
    ['{"a": { }, "b": [ ]}', '{\n  "a": {},\n  "b": []\n}'],
    [' 42 ', '42'],
    ['null', 'null'],
    ['[1.0, 1e2, 1e22]', '[\n  1.0,\n  100.0,\n  1e+22\n]'],
    ['"\\u00e9\\/"', '"é/"'],
    ['12345678901234567890', '12345678901234567890'],
  ])('formats %j', (text, out) => {
    expect(format(text)).toBe(out);
  });

  it.each(['[1e400]', '[1,]', '{"a":1 /* c */}', '', '  \n', '{"a":'])(
    'answers %j unchanged in the indenting modes',
    (text) => {
      for (const t of [JsonIndentType.space2, JsonIndentType.space4, JsonIndentType.tab]) {
        expect(format(text, t)).toBe(text);
      }
    },
  );

  it.each([
    ['{"b":1,"\\u0031":2}', ['b', '1']],
    ['{"name":"x","\\u0031":"one"}', ['name', '1']],
  ])('keeps the order of the text for keys written with escapes, in every mode: %s', (text, keys) => {
    for (const t of JsonIndentExt.values) {
      const out = format(text, t);
      expect(out.indexOf(`"${keys[0]}"`)).toBeGreaterThanOrEqual(0);
      expect(out.indexOf(`"${keys[0]}"`)).toBeLessThan(out.indexOf(`"${keys[1]}"`));
    }
  });

  it('says why a text does not format, in every mode, and nothing for an empty text', () => {
    const p = new JsonProvider();
    for (const t of JsonIndentExt.values) {
      p.type = t;
      p.onChanged('{"a": 1,}');
      expect(p.status.failure).toEqual({ reason: 'jsonTrailingComma', line: 1, column: 8 });
      p.onChanged('[1, 1e400]');
      expect(p.status.failure).toEqual({ reason: 'jsonNonFinite' });
      p.onChanged(' \n ');
      expect(p.status.failure).toBeNull();
      p.onChanged('{"a": tru}');
      expect(p.status.failure).toMatchObject({ reason: 'jsonUnexpectedChar', char: 'tru' });
      p.onChanged('{"a": true}');
      expect(p.status.failure).toBeNull();
    }
  });

  it('minifies JSON without any white space between tokens, in order and with the same numbers', () => {
    expect(
      format('{\r\n  "a" : "x y",\r\n  "b": [1.0, 12345678901234567890]\r\n}\n', JsonIndentType.minified),
    ).toBe('{"a":"x y","b":[1.0,12345678901234567890]}');
  });

  it.each([
    ['\ufeff\u0085 not json\n  at all \u3000\n', 'not json  at all'],
    ['[1e400,\n 2]\n', '[1e400, 2]'],
    ['{\r\n "a": \r\n', '{\r "a":'],
    ['', ''],
  ])('in minified mode trims a text that is not JSON and drops its line feeds: %j', (text, out) => {
    expect(format(text, JsonIndentType.minified)).toBe(out);
  });
});
