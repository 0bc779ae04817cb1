// The workers format whole large texts: their answers must be exactly the page's, byte for byte,
// also when two workers share the work, and after the trip through the message channel (lone
// surrogates, every escape, CR LF, a BOM).
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { brokenJsonTexts, jsonTexts } from '../../../../test_support/json_arbitraries.ts';
import { createBudgetWorker } from '../../../utils/budget_worker.ts';
import { readJson, writeJsonByWalking } from '../../../utils/json_text_form.ts';
import { JsonIndentExt, JsonIndentType } from './json_enums.ts';
import {
  formatJsonRequest,
  formatJsonText,
  writeInPieces,
  type JsonFormatAnswer,
  type JsonWorkerRequest,
} from './json_format_core.ts';

/**
 * One runner serves the whole suite, so a worker's answer to one text must not depend on the texts
 * asked before it. The answer type admits null because a request for the check part alone may
 * answer that it has nothing to replace.
 */
const runner = createBudgetWorker<JsonWorkerRequest, JsonFormatAnswer | null>(
  () => nodeWorkerEntry(new URL('./json_format_worker.ts', import.meta.url)),
  60_000,
);
afterAll(() => runner.dispose());

async function ask(request: JsonWorkerRequest): Promise<JsonFormatAnswer | null> {
  const r = await runner.run(request);
  // A failed run is thrown with its reason, so a timeout or a broken worker shows up as itself and
  // not as a mismatch of answers.
  if (!r.ok) throw new Error(`the worker failed: ${r.reason}`);
  return r.value;
}

/**
 * The worker's answer, asked for whole, and asked for in the two parts that two workers share:
 * the check's answer, or else the engine's. Both must be the same.
 */
async function inWorker(text: string, type: JsonIndentType): Promise<JsonFormatAnswer> {
  const whole = await ask({ text, type });
  // The engine part is asked for only after the check answered null, because `??` stops at the
  // first answer that is not null. This makes the same choice as the paired runner, but one
  // request after the other on a single worker.
  const parts = (await ask({ text, type, part: 'check' })) ?? (await ask({ text, type, part: 'engine' }));
  expect(parts).toEqual(whole);
  return whole!;
}

/** The answer by the strict reader and the walking writer alone, never through the engine. */
function walked(text: string, type: JsonIndentType): string | undefined {
  // No value means no reference: the fixtures then expect `formatted` to be false, and the
  // generated texts skip the comparison.
  const v = readJson(text);
  return v === undefined ? undefined : writeJsonByWalking(v, JsonIndentExt.unit(type));
}

/**
 * `deep(2)` gives `[[{"a": -0}]]`. JSON.stringify writes negative zero as `0`, so the one thing
 * the engine would change sits at the innermost level, and a check that stops early would miss it.
 */
const deep = (n: number) => '['.repeat(n) + '{"a": -0}' + ']'.repeat(n);

// Texts whose numbers, keys or strings the engine's own reader and writer would change, and texts
// that do not read.
const fixtures: [string, string][] = [
  ['big integers', '[12345678901234567890, -98765432109876543210123, 9007199254740993]'],
  ['negative zeros', '[-0, -0.0, 0.0, -0e5, 0E-3]'],
  ['exponents', '{"a": 1E5, "b": 1e2, "c": 2.5E-3, "d": 1e22, "e": 1e-7, "f": 100e-2}'],
  ['integral doubles', '[1.0, 57.000, 1.5e1, 0.99999999999999999999, 1.0000000000000001]'],
  ['escapes', '{"\\u00e9\\/": "\\u0041\\n\\t\\b\\f\\r\\"\\\\ \\ud83d\\ude00 \\ud800 \\u001f \\ufdd0x"}'],
  ['raw lone surrogates and marks', '["\ud800", "x\udc00y", "\ufdd0", "\ufdd1", "\u2028\u2029"]'],
  ['duplicate keys', '{"a": 1, "b": {"x": 1, "x": [2]}, "a": 3, "__proto__": 4, "__proto__": 5}'],
  ['array-index keys', '{"b": 1, "1": 2, "\\u0030": 3, "4294967295": 4, "01": 5, "1": 6}'],
  ['deep nesting', deep(3000)],
  ['CR LF', '{\r\n  "a": [1,\r\n  2],\r\n  "b": "x"\r\n}\r\n'],
  ['BOM', '\ufeff{"a": 1}'],
  ['scalars', ' 42 '],
  ['a non-finite number', '[1e400, 2]'],
  ['a non-finite number replaced by its key', '{"a": 1e400, "a": 1}'],
  ['a trailing comma', '{"a": [1, 2,]}'],
  ['a comment', '[1 /* one */]'],
  ['empty', ''],
  ['blank', ' \n\t '],
];

describe('the worker formats as the page does', () => {
  it.each(fixtures)('%s, in every mode', async (_, text) => {
    for (const type of JsonIndentExt.values) {
      const answer = await inWorker(text, type);
      // The full answer is compared first, failure and `formatted` included, and then its text
      // against the plain formatting function.
      expect(answer).toEqual(formatJsonRequest({ text, type }));
      expect(answer.result).toBe(formatJsonText(text, type));
      // A text that formats is what the strict reader and walking writer give, and the other way round.
      const reference = walked(text, type);
      expect(answer.formatted).toBe(reference !== undefined);
      if (reference !== undefined) expect(answer.result).toBe(reference);
    }
  });

  it('on generated texts and the same texts broken, in every mode', async () => {
    // An async property makes `fc.assert` return a promise; without the `await` the test would end
    // before a single text had been compared.
    await fc.assert(
      fc.asyncProperty(fc.oneof(jsonTexts, brokenJsonTexts), async (text) => {
        for (const type of JsonIndentExt.values) {
          const answer = await inWorker(text, type);
          expect(answer.result).toBe(formatJsonText(text, type));
          expect(answer.failure).toEqual(formatJsonRequest({ text, type }).failure);
          const reference = walked(text, type);
          // A text from the broken set may still read, so the reference decides whether to
          // compare, not the set the text came from.
          if (reference !== undefined) expect(answer.result).toBe(reference);
        }
      }),
      { numRuns: 150 },
    );
  });

  it("gives the engine's own answer where the engine changes nothing", async () => {
    // Plain texts: keys without array indexes, no repeated key, integers below 2^53, non-integral doubles.
    const plain = fc.letrec<{ v: unknown }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Number.isInteger(d)),
        fc.string({ unit: 'binary' }),
        fc.constantFrom(true, false, null),
        fc.array(tie('v'), { maxLength: 4 }),
        fc.dictionary(
          fc.string().filter((k) => !/^(0|[1-9][0-9]*)$/.test(k)),
          tie('v'),
          { maxKeys: 4 },
        ),
      ),
    })).v;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.array(plain), fc.dictionary(fc.string({ minLength: 1 }), plain)),
        async (v) => {
          // The engine writes the text itself, so even index-like keys of the outermost object
          // already stand in the order in which it lists them, and reading them back moves
          // nothing. One space of indentation is no mode's unit, so an answer that merely repeated
          // a filled container would not match.
          const text = JSON.stringify(v, null, 1);
          for (const type of JsonIndentExt.values) {
            const unit = JsonIndentExt.unit(type);
            const want =
              unit === null ? JSON.stringify(JSON.parse(text)) : JSON.stringify(JSON.parse(text), null, unit);
            expect((await inWorker(text, type)).result).toBe(want);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('an answer written in pieces', () => {
  const units = ['  ', '    ', '\t', null];
  /** Pieces of one character to whole answers; going into every container, or only into long ones. */
  const ways: [number, number][] = [
    [1, 1],
    [7, 2],
    [200, 1],
    [1 << 19, 64],
  ];
  // The yardstick for the pieces is the engine's writer on the same value, with a null unit
  // meaning no white space.
  const engine = (v: unknown, unit: string | null) =>
    unit === null ? JSON.stringify(v) : JSON.stringify(v, null, unit);

  function expectPiecesOf(v: unknown): void {
    for (const unit of units) {
      for (const [size, from] of ways) {
        const pieces: string[] = [];
        // The returned count has to equal the number of calls made to the callback, since a
        // receiver compares it with what arrived to notice a lost piece.
        const n = writeInPieces(v, unit, (p) => pieces.push(p), size, from);
        expect(pieces.join('')).toBe(engine(v, unit));
        expect(n).toBe(pieces.length);
      }
    }
  }

  it("joins to the engine's own text, whatever the pieces' size and however deep it goes", () => {
    for (const [, text] of fixtures) {
      let v: unknown;
      try {
        // JSON.parse rejects a leading BOM, so it is cut off first; otherwise that fixture would
        // be skipped below.
        v = JSON.parse(text.replace(/^\ufeff/, ''));
      } catch {
        // A fixture the engine cannot read, such as the trailing comma or the empty text, has no
        // value to write.
        continue;
      }
      // Indentation grows with the square of the depth: 3000 levels at four spaces come to about
      // 36 million characters for one write, and `expectPiecesOf` writes each value in sixteen
      // ways. Forty levels still nest through every way of cutting.
      if (text === deep(3000)) v = JSON.parse(deep(40));
      expectPiecesOf(v);
    }
    // This property is synchronous, so `fc.assert` throws right here and needs no `await`.
    fc.assert(
      fc.property(jsonTexts, (text) => {
        let v: unknown;
        try {
          v = JSON.parse(text);
        } catch {
          return;
        }
        expectPiecesOf(v);
      }),
      { numRuns: 300 },
    );
  });

  // Each item mixes nesting, an escape, a fraction and a `__proto__` key, which JSON.parse keeps
  // as an ordinary member. Together they make about 2.8 million characters, enough for several
  // pieces.
  const items = Array.from(
    { length: 30_000 },
    (_, i) => `{"id": ${i}, "name": "item ${i}\\u00e9", "tags": ["a", {"b": [${i}.5]}], "__proto__": ${i}}`,
  );
  const long = `{"items": [${items.join(',')}], "n": [1, 2]}`;

  it('through the worker: the pieces joined are the answer, in every mode', async () => {
    for (const type of JsonIndentExt.values) {
      const pieces: string[] = [];
      const r = await runner.run({ text: long, type, part: 'engine', inPieces: true }, (p) =>
        pieces.push(p as string),
      );
      const want = formatJsonRequest({ text: long, type });
      // When the text went ahead in pieces, `result` is empty and `pieces` holds their number; the
      // other fields equal those of the whole answer.
      expect(r).toEqual({ ok: true, value: { ...want, result: '', pieces: pieces.length } });
      expect(pieces.length).toBeGreaterThan(2);
      expect(pieces.join('')).toBe(want.result);
    }
  });

  it('a text the engine cannot write whole is answered whole, the pieces sent before it dropped', async () => {
    // The long part stands first, so pieces have already gone out when the writer reaches the
    // 12,000 nested arrays.
    const tooDeep = `[${long}, ${'['.repeat(12_000)}${']'.repeat(12_000)}]`;
    const pieces: string[] = [];
    const r = await runner.run(
      { text: tooDeep, type: JsonIndentType.space2, part: 'engine', inPieces: true },
      (p) => pieces.push(p as string),
    );
    expect(pieces.length).toBeGreaterThan(0);
    // The answer carries its full text and no `pieces` count, which tells the receiver to ignore
    // what it collected.
    expect(r).toEqual({ ok: true, value: formatJsonRequest({ text: tooDeep, type: JsonIndentType.space2 }) });
  });
});
