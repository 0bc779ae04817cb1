import { describe, expect, it } from 'vitest';
import { reformatJson } from '../../../utils/json_text_form.ts';
import { runPython } from '../../../../test_support/python.ts';
import {
  csvToJson,
  defaultCsvOptions,
  jsonToCsv,
  type CsvDelimiter,
  type CsvOptions,
  type CsvResult,
} from './json_csv_core.ts';

const rowsOnly: CsvOptions = { delimiter: ',', header: false, flatten: false, detectTypes: false };

function text(r: CsvResult): string {
  if (!r.ok) throw new Error(`failed: ${JSON.stringify(r.failure)}`);
  return r.text;
}

/** Python's csv module reading each text (BOM dropped, blank lines skipped as it skips them). */
const pythonReads = `
import csv, io, json, sys
out = []
for case in json.load(sys.stdin):
    t = case['text']
    if t.startswith('\\ufeff'): t = t[1:]
    out.append([r for r in csv.reader(io.StringIO(t, newline=''), delimiter=case['delimiter'], strict=True) if r != []])
print(json.dumps(out))
`;

/** Python's csv module writing each table of rows, then reading its own text back. */
const pythonWrites = `
import csv, io, json, sys
out = []
for case in json.load(sys.stdin):
    buf = io.StringIO(newline='')
    csv.writer(buf, delimiter=case['delimiter'], lineterminator='\\r\\n').writerows(case['rows'])
    out.append(buf.getvalue())
print(json.dumps(out))
`;

describe('reading CSV, against Python’s csv module', () => {
  const cases: { text: string; delimiter: CsvDelimiter }[] = [
    { text: 'a,b,c\n1,2,3', delimiter: ',' },
    { text: 'a,b\r\n1,2\r\n', delimiter: ',' },
    { text: 'a,b\r1,2\r', delimiter: ',' },
    { text: '\ufeffname,note\nAda,"said ""hi"""\n', delimiter: ',' },
    { text: 'k,v\n"multi\nline",x\n"crlf\r\ninside",y\n', delimiter: ',' },
    // A spreadsheet's export: CR LF between rows, LF inside a cell.
    { text: 'k,v\r\n"one\ntwo",x\r\nz,w\r\n', delimiter: ',' },
    { text: 'a,b\n,\n"",""\n', delimiter: ',' },
    { text: 'a;b\n"x;y";"1,5"\n', delimiter: ';' },
    { text: 'a\tb\n"tab\tinside"\t2\n', delimiter: '\t' },
    { text: 'a|b\n"|"|""""\n', delimiter: '|' },
    { text: 'a,b\n1,2\n\n3,4\n', delimiter: ',' },
    // Rows ended by every kind of break, with one kept inside quotes.
    { text: 'a,b\r\n1,2\n3,"x\r\ny"\r5,6', delimiter: ',' },
    { text: 'ragged,row\n1\n1,2,3\n', delimiter: ',' },
    { text: '名前,値\n"你好, 世界",😀\n', delimiter: ',' },
    { text: '" leading",trailing \n', delimiter: ',' },
  ];

  it('gives the same rows for quotes, line breaks, BOM and every delimiter', () => {
    const expected = runPython<string[][][]>(pythonReads, cases);
    const ours = cases.map((c) =>
      JSON.parse(text(csvToJson(c.text, { ...rowsOnly, delimiter: c.delimiter }))),
    );
    expect(ours).toEqual(expected);
  });

  it('reads what Python writes, and Python reads what it writes, cell for cell', () => {
    const tables: { rows: string[][]; delimiter: CsvDelimiter }[] = [
      {
        rows: [
          ['a', 'b'],
          ['x,y', 'q"uote'],
          ['line\nbreak', 'cr\r\nlf'],
        ],
        delimiter: ',',
      },
      {
        rows: [
          ['a;b', ' space ', ''],
          ['"', '""', 'end"'],
        ],
        delimiter: ';',
      },
      { rows: [['tab\there', 'π', '你好']], delimiter: '\t' },
      {
        rows: [
          ['|', 'a|b'],
          ['', ''],
        ],
        delimiter: '|',
      },
    ];
    const written = runPython<string[]>(pythonWrites, tables);
    tables.forEach((t, i) => {
      expect(JSON.parse(text(csvToJson(written[i], { ...rowsOnly, delimiter: t.delimiter })))).toEqual(
        t.rows,
      );
    });
    const ours = tables.map((t) => ({
      text: text(jsonToCsv(JSON.stringify(t.rows), { ...rowsOnly, delimiter: t.delimiter })),
      delimiter: t.delimiter,
    }));
    // Python drops nothing but a leading BOM, which a quoted field keeps.
    expect(
      runPython<string[][][]>(pythonReads.replace("if t.startswith('\\ufeff'): t = t[1:]", ''), ours),
    ).toEqual(tables.map((t) => t.rows));
  });

  it('quotes a cell that begins with a BOM, which would otherwise be taken for the text’s own', () => {
    const csv = text(jsonToCsv('[["\ufeffbom","x"]]', rowsOnly));
    expect(csv).toBe('"\ufeffbom",x');
    expect(
      runPython(pythonReads.replace("if t.startswith('\\ufeff'): t = t[1:]", ''), [
        { text: csv, delimiter: ',' },
      ]),
    ).toEqual([[['\ufeffbom', 'x']]]);
    expect(JSON.parse(text(csvToJson(csv, rowsOnly)))).toEqual([['\ufeffbom', 'x']]);
  });

  it('keeps a one-column row that is empty, so that it reads back', () => {
    const csv = text(jsonToCsv('[["a"],[""],[null],["b"]]', rowsOnly));
    expect(csv).toBe('a\n""\n""\nb');
    expect(JSON.parse(text(csvToJson(csv, rowsOnly)))).toEqual([['a'], [''], [''], ['b']]);
  });
});

describe('JSON to CSV', () => {
  it.each([
    [
      'objects: columns in first-seen order, missing cells empty',
      '[{"b":1,"a":"x"},{"a":"y","c":true}]',
      'b,a,c\n1,x,\n,y,true',
    ],
    ['one object is one row', '{"id":7,"name":"Ada"}', 'id,name\n7,Ada'],
    [
      'integers exact at any size, doubles as the JSON writer writes them',
      '[{"n":12345678901234567890,"d":1.0,"e":1e2,"f":0.1}]',
      'n,d,e,f\n12345678901234567890,1.0,100.0,0.1',
    ],
    ['null is an empty cell', '[{"a":null,"b":""}]', 'a,b\n,'],
    ['nested values become dotted columns', '[{"a":{"b":{"c":1}},"t":["x","y"]}]', 'a.b.c,t.0,t.1\n1,x,y'],
    ['empty objects and arrays stay as their JSON text', '[{"o":{},"l":[]}]', 'o,l\n{},[]'],
    ['an array of arrays is written row by row', '[["h1","h2"],[1,{"x":[1]}]]', 'h1,h2\n1,"{""x"":[1]}"'],
    ['scalars make one column', '[1,"two",false]', '1\ntwo\nfalse'],
    ['an empty array gives nothing', '[]', ''],
    ['a leading BOM is not part of the JSON', '\ufeff[{"a":1}]', 'a\n1'],
  ])('%s', (_, json, csv) => {
    expect(text(jsonToCsv(json, defaultCsvOptions))).toBe(csv);
  });

  it('without flattening, a nested value is one cell of JSON text; without a header, no name row', () => {
    const json = '[{"a":{"b":[1,"x"]},"c":"d"}]';
    expect(text(jsonToCsv(json, { ...defaultCsvOptions, flatten: false }))).toBe(
      'a,c\n"{""b"":[1,""x""]}",d',
    );
    expect(text(jsonToCsv(json, { ...defaultCsvOptions, header: false }))).toBe('1,x,d');
  });

  it('quotes per RFC 4180 with each delimiter', () => {
    const json = '[{"v":"a,b;c\\td|e","q":"say \\"hi\\"","n":"two\\nlines"}]';
    expect(text(jsonToCsv(json, defaultCsvOptions))).toBe('v,q,n\n"a,b;c\td|e","say ""hi""","two\nlines"');
    expect(text(jsonToCsv(json, { ...defaultCsvOptions, delimiter: '|' }))).toBe(
      'v|q|n\n"a,b;c\td|e"|"say ""hi"""|"two\nlines"',
    );
    expect(text(jsonToCsv(json, { ...defaultCsvOptions, delimiter: '\t' }))).toBe(
      'v\tq\tn\n"a,b;c\td|e"\t"say ""hi"""\t"two\nlines"',
    );
  });

  it.each([
    ['not JSON', '[{"a":1},]', { reason: 'jsonTrailingComma', line: 1, column: 9 }],
    ['a scalar', '"text"', { reason: 'csvNotRows' }],
    ['objects mixed with arrays', '[{"a":1},[2]]', { reason: 'csvMixedRows', char: '2' }],
    ['arrays mixed with objects', '[[1],{"a":2}]', { reason: 'csvMixedRows', char: '2' }],
    ['two keys that flatten alike', '[{"a.b":1,"a":{"b":2}}]', { reason: 'csvFlatKeyClash', char: 'a.b' }],
    ['a number JSON cannot write', '[{"a":1e400}]', { reason: 'jsonNonFinite' }],
  ])('fails on %s, saying why', (_, json, failure) => {
    expect(jsonToCsv(json, defaultCsvOptions)).toEqual({ ok: false, failure });
  });
});

describe('CSV to JSON', () => {
  const read = (csv: string, o: Partial<CsvOptions> = {}) =>
    JSON.parse(text(csvToJson(csv, { ...defaultCsvOptions, ...o })));

  it('detects numbers, booleans, empty cells and JSON text, and keeps everything else as written', () => {
    expect(read('a,b,c,d,e,f,g,h,i\n1,-2.5e3,true,false,,007,1e400,"{""x"":1}",null\n')).toEqual([
      { a: 1, b: -2500, c: true, d: false, e: null, f: '007', g: '1e400', h: { x: 1 }, i: 'null' },
    ]);
    expect(read('a,b\n1,\n', { detectTypes: false })).toEqual([{ a: '1', b: '' }]);
    // Integers beyond doubles stay exact in the JSON text.
    expect(text(csvToJson('n\n12345678901234567890123\n', defaultCsvOptions))).toBe(
      '[\n  {\n    "n": 12345678901234567890123\n  }\n]',
    );
  });

  it('reads every JSON number as the JSON reader does, and writes odd strings exactly', () => {
    const numbers = [
      '0',
      '-0',
      '7',
      '1.0',
      '1e2',
      '-1.5e-7',
      '1E+2',
      '0.1',
      '123456789012345',
      '1234567890123456',
    ];
    const big = ['99999999999999999999', '-12345678901234567890'];
    for (const cells of [numbers, [...numbers, ...big]]) {
      expect(text(csvToJson(cells.join(','), { ...rowsOnly, detectTypes: true }))).toBe(
        reformatJson(`[[${cells.join(',')}]]`, '  '),
      );
    }
    // The JSON writer marks doubles such as 1.0 with U+FDD0 on its fast path: texts holding it
    // still come out exactly, as names and as cells.
    expect(text(csvToJson('\uFDD0,b\n1.0,x\n', defaultCsvOptions))).toBe(
      '[\n  {\n    "\uFDD0": 1.0,\n    "b": "x"\n  }\n]',
    );
    expect(text(csvToJson('a,b\n1.0,"\uFDD01.0"\n', defaultCsvOptions))).toBe(
      '[\n  {\n    "a": 1.0,\n    "b": "\uFDD01.0"\n  }\n]',
    );
    expect(text(csvToJson('__proto__,2\n1.0,x\n', defaultCsvOptions))).toBe(
      '[\n  {\n    "__proto__": 1.0,\n    "2": "x"\n  }\n]',
    );
  });

  it('puts dotted columns back together; runs of 0, 1, … are arrays', () => {
    expect(read('id,a.b,a.c.0,a.c.1,x.1,x.0\n1,2,3,4,y,z\n')).toEqual([
      { id: 1, a: { b: 2, c: [3, 4] }, x: ['z', 'y'] },
    ]);
    // Keys that are not a full run stay an object; the top level is always an object.
    expect(read('0,1,t.0,t.2\na,b,c,d\n')).toEqual([{ 0: 'a', 1: 'b', t: { 0: 'c', 2: 'd' } }]);
    // A record whose nested cells are all empty lacks that value.
    expect(read('a,b.c,b.d\n1,,\n')).toEqual([{ a: 1, b: null }]);
    expect(read('a.b\nx\n', { flatten: false })).toEqual([{ 'a.b': 'x' }]);
  });

  it('rows with fewer fields than the header fill the rest with empty cells; no header gives arrays', () => {
    expect(read('a,b,c\n1\n')).toEqual([{ a: 1, b: null, c: null }]);
    expect(read('1,2\n3\n', { header: false })).toEqual([[1, 2], [3]]);
    expect([csvToJson('', defaultCsvOptions), csvToJson(' \n', defaultCsvOptions)]).toEqual([
      { ok: true, text: '' },
      { ok: true, text: '' },
    ]);
    expect(text(csvToJson('a,b\n', defaultCsvOptions))).toBe('[]');
  });

  it.each([
    ['an unclosed quote, at the quote', 'a,b\n1,"x\n2,3', { reason: 'csvUnclosedQuote', line: 2, column: 3 }],
    [
      'text after a closing quote, where it stands',
      'a,b\n1,"x"y,3',
      { reason: 'csvBadQuote', line: 2, column: 6 },
    ],
    ['more fields than names', 'a,b\n1,2\n1,2,3', { reason: 'csvTooManyFields', row: 3 }],
    ['a column name twice', 'a,b,a\n1,2,3', { reason: 'csvDuplicateColumn', char: 'a' }],
    [
      'a value and a nested value of one name',
      'a,a.b\n1,2',
      { reason: 'csvNestedKeyClash', char: 'a', expected: 'a.b', row: 2 },
    ],
    [
      'a nested value and a value of its name',
      'a.b.c,a.b\n1,2',
      { reason: 'csvNestedKeyClash', char: 'a.b', expected: 'a.b.c', row: 2 },
    ],
  ])('fails on %s', (_, csv, failure) => {
    expect(csvToJson(csv, defaultCsvOptions)).toEqual({ ok: false, failure });
  });

  it('lets an empty cell give way where a value and a nested value share a name', () => {
    expect(read('a,a.b\n1,\n,2\n')).toEqual([{ a: 1 }, { a: { b: 2 } }]);
  });
});

describe('round trips', () => {
  it.each([
    '[{"id":1,"user":{"name":"Ada","langs":["en","fr"]},"ok":true,"score":9.5}]',
    '[{"a":"x,y","b":"q\\"u\\"ote","c":"line\\nbreak","d":null},{"a":"x","b":"  padded  ","c":"𝄞","d":12345678901234567890}]',
    '[{"o":{},"l":[],"n":{"deep":{"deeper":{"deepest":0}}}}]',
    '[{"k":"007"},{"k":"true text"},{"k":"1,5"}]',
  ])('JSON to CSV and back gives the same value: %s', (json) => {
    const csv = text(jsonToCsv(json, defaultCsvOptions));
    // Compared as the JSON writer writes both, so that large integers compare exactly.
    expect(text(csvToJson(csv, defaultCsvOptions))).toBe(reformatJson(json, '  '));
  });

  it('strings stay strings when types are not detected, with or without flattening', () => {
    const json = '[{"a":"-0.5e-7","b":{"c":"true"}}]';
    for (const flatten of [true, false]) {
      const o = { ...defaultCsvOptions, flatten, detectTypes: false };
      const back = JSON.parse(text(csvToJson(text(jsonToCsv(json, o)), o)));
      expect(back).toEqual(
        flatten ? [{ a: '-0.5e-7', b: { c: 'true' } }] : [{ a: '-0.5e-7', b: '{"c":"true"}' }],
      );
    }
  });
});
