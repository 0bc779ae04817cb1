import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { reformatJson } from '../../../utils/json_text_form.ts';
import { IncrementalJsonFormatter } from './json_format_core.ts';

// Texts of top-level arrays and objects (with repeated keys, escapes, nesting), edited again and
// again at random places by inserting, deleting or replacing short pieces.
const piece = fc.constantFrom(
  '1',
  '0',
  '-',
  '.',
  'e',
  '"',
  '\\',
  ',',
  ':',
  '[',
  ']',
  '{',
  '}',
  ' ',
  '\n',
  'a',
  'null',
  '1.0',
  '"k":',
  '12345678901234567890',
);
const start = fc.constantFrom(
  '[1, 2.5, "a,b", {"k": [1, {"x": "]"}]}, [], "q\\"", null]',
  '{"a": 1, "b": {"c": [1, 2]}, "d": "x:y", "a": 3}',
  '{"a": 1, "b": {"c": [1, 2]}, "d": "x:y"}',
  '{"1": 1, "b": 2}',
  '[\n  1,\n  [2, 3]\n]',
  '[ ]',
  '{}',
  '42',
);
const edits = fc.array(fc.tuple(fc.nat(), fc.nat(3), fc.array(piece, { maxLength: 2 })), {
  minLength: 1,
  maxLength: 25,
});

describe('IncrementalJsonFormatter', () => {
  it.each([['  '], ['\t'], [null]])('always answers what a whole re-format answers (unit %j)', (unit) => {
    fc.assert(
      fc.property(start, edits, (text, steps) => {
        const f = new IncrementalJsonFormatter();
        let t = text;
        expect(f.format(t, unit)).toBe(reformatJson(t, unit));
        for (const [at, del, ins] of steps) {
          const k = t.length === 0 ? 0 : at % (t.length + 1);
          t = t.slice(0, k) + ins.join('') + t.slice(k + del);
          expect(f.format(t, unit)).toBe(reformatJson(t, unit));
        }
      }),
      { numRuns: 400 },
    );
  });

  it('answers the same when prepared ahead at any point', () => {
    fc.assert(
      fc.property(start, edits, fc.array(fc.boolean()), (text, steps, prepares) => {
        const f = new IncrementalJsonFormatter();
        let t = text;
        f.format(t, '  ');
        steps.forEach(([at, del, ins], i) => {
          if (prepares[i]) f.prepare();
          const k = t.length === 0 ? 0 : at % (t.length + 1);
          t = t.slice(0, k) + ins.join('') + t.slice(k + del);
          expect(f.format(t, '  ')).toBe(reformatJson(t, '  '));
        });
      }),
      { numRuns: 300 },
    );
  });

  it.each([['    '], ['\t'], [null]])(
    'patches typing inside nested values, as a whole re-format would (unit %j)',
    (unit) => {
      const items = Array.from(
        { length: 30 },
        (_, i) => `{"id": ${i}, "s": "v${i}", "d": [${i}.5, {"e": "x"}]}`,
      );
      const doc = `{"items": [${items.join(', ')}], "meta": {"n": [1, [2, {"z": "q"}]], "m": {}}, "id": 1}`;
      // Typing digits and letters and deleting them again, at random places.
      const keys = fc.array(fc.tuple(fc.nat(), fc.constantFrom('1', 'x', '', '')), {
        minLength: 1,
        maxLength: 30,
      });
      fc.assert(
        fc.property(keys, (steps) => {
          const f = new IncrementalJsonFormatter();
          let t = doc;
          f.format(t, unit);
          for (const [at, ch] of steps) {
            const k = at % t.length;
            t = ch === '' ? t.slice(0, k) + t.slice(k + 1) : t.slice(0, k) + ch + t.slice(k);
            expect(f.format(t, unit)).toBe(reformatJson(t, unit));
          }
        }),
        { numRuns: 200 },
      );
    },
  );

  it('follows a change of unit', () => {
    const f = new IncrementalJsonFormatter();
    expect(f.format('[1,{"a":2}]', '  ')).toBe('[\n  1,\n  {\n    "a": 2\n  }\n]');
    expect(f.format('[1,{"a":3}]', '  ')).toBe('[\n  1,\n  {\n    "a": 3\n  }\n]');
    expect(f.format('[1,{"a":3}]', '\t')).toBe('[\n\t1,\n\t{\n\t\t"a": 3\n\t}\n]');
    expect(f.format('[1,{"a":4}]', null)).toBe('[1,{"a":4}]');
  });
});
