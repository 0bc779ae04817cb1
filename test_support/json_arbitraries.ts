/**
 * Generated JSON texts for property tests: objects with awkward keys, integers of any size,
 * doubles of every kind, and the same texts broken by deleting, doubling or inserting one piece.
 */
import fc from 'fast-check';
import { formatDouble } from '../src/utils/json_chars.ts';

const key = fc.oneof(fc.string(), fc.constantFrom('1', '0', '10', '__proto__', '4294967295', '01', 'a'));
const number = fc.oneof(
  fc.bigInt().map((b) => b.toString()),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => formatDouble(d)!),
);

/** A JSON text of any kind of value, written with some white space. */
export const jsonTexts: fc.Arbitrary<string> = fc.letrec<{ v: string }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    number,
    fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null'),
    fc.array(tie('v'), { maxLength: 4 }).map((a) => `[${a.join(',')}]`),
    fc
      .array(fc.tuple(key, tie('v')), { maxLength: 4 })
      .map((m) => `{${m.map(([k, v]) => `${JSON.stringify(k)} : ${v}`).join(' ,\n')}}`),
  ),
})).v;

/** A JSON object text. */
export const jsonObjectTexts: fc.Arbitrary<string> = fc
  .array(fc.tuple(key, jsonTexts), { maxLength: 5 })
  .map((m) => `{${m.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`);

const numberish = fc.constantFrom(
  '1.0',
  '-0',
  '-0.0',
  '0e0',
  '1e400',
  '57.000',
  '1.5e1',
  '1e-1',
  '100e-2',
  '0.99999999999999999999',
  '9007199254740993',
  '12345678901234567890',
  '1.',
  '01',
  '-',
  '1e',
  '.5',
  ':',
  ',',
  '"1"',
  '"\ufdd0x"',
);

/** `texts` broken by deleting, doubling or inserting one character or number. */
export function broken(texts: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(texts, fc.nat(), fc.constantFrom('del', 'dup', 'ins'), numberish)
    .map(([t, at, how, ins]) => {
      const k = t.length === 0 ? 0 : at % t.length;
      if (how === 'del') return t.slice(0, k) + t.slice(k + 1);
      if (how === 'dup') return t.slice(0, k) + t[k] + t.slice(k);
      return t.slice(0, k) + ins + t.slice(k);
    });
}

export const brokenJsonTexts = broken(jsonTexts);
