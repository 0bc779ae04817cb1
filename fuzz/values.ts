import { awkwardChars, type Rng } from './rng.ts';

/** Pieces of JSON text, for building and breaking JSON texts. */
export const jsonPieces: readonly string[] = [
  '{',
  '}',
  '[',
  ']',
  ',',
  ':',
  '"',
  '\\',
  '\\u00',
  '\\ud83d',
  '\\n',
  '0',
  '1',
  '-',
  '.',
  'e',
  'E+',
  'true',
  'null',
  ' ',
  '\n',
  '"a"',
  '"1"',
  '"__proto__"',
  '1e400',
  '12345678901234567890',
  '1.0',
  '-0',
  ...awkwardChars,
];

const keyPool = ['a', 'b', '1', '0', '10', '__proto__', 'constructor', '', 'é', '中', 'a b', '\n', '"'];

/** A random JSON value of plain JavaScript data (what `JSON.parse` gives), nested to `depth` at most. */
export function jsonValue(rng: Rng, depth: number): unknown {
  const r = rng.int(depth > 0 ? 10 : 7);
  switch (r) {
    case 0:
      return null;
    case 1:
      return rng.chance(0.5);
    case 2:
      return rng.int(2000) - 1000;
    case 3:
      return rng.pick([0.5, -1.25, 1e21, 1.5e-7, 123456789.125, 2 ** 53 + 2, -0, 1e-300]);
    case 4:
    case 5:
      return rng.text(rng.size(12), ['a', 'b', ' ', ...awkwardChars.filter((c) => c.length > 1 || c >= ' ')]);
    case 6:
      return rng.pick([
        '',
        'true',
        '42',
        'x: y',
        '- z',
        '#',
        '"q"',
        "'s'",
        ' 7 ',
        '0x10',
        'null',
        '~',
        '\n',
        'a\nb\n',
      ]);
    case 7:
    case 8: {
      const o: Record<string, unknown> = {};
      for (let i = rng.size(6); i > 0; i--) o[rng.pick(keyPool)] = jsonValue(rng, depth - 1);
      return o;
    }
    default:
      return Array.from({ length: rng.size(6) }, () => jsonValue(rng, depth - 1));
  }
}

/** JSON text of a value, with random white space where JSON allows it. */
export function jsonText(rng: Rng, value: unknown): string {
  const ws = () => (rng.chance(0.7) ? '' : rng.pick([' ', '\n', '\t', '\r\n', '  ']));
  const write = (v: unknown): string => {
    if (Array.isArray(v)) return `[${ws()}${v.map((x) => ws() + write(x) + ws()).join(',')}${ws()}]`;
    if (v !== null && typeof v === 'object') {
      const members = Object.entries(v).map(
        ([k, x]) => `${ws()}${JSON.stringify(k)}${ws()}:${ws()}${write(x)}${ws()}`,
      );
      return `{${members.join(',')}${ws()}}`;
    }
    return JSON.stringify(v);
  };
  return ws() + write(value) + ws();
}
