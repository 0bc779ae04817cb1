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

  it('answers the same when every member is mapped ahead, a few characters at a time', () => {
    fc.assert(
      fc.property(start, edits, fc.array(fc.nat(12)), (text, steps, slices) => {
        // Members of any length are mapped ahead, in steps as short as one character.
        const f = new IncrementalJsonFormatter(0);
        let t = text;
        f.format(t, '  ');
        steps.forEach(([at, del, ins], i) => {
          if (slices[i] !== undefined) f.prepare(slices[i] + 1);
          const k = t.length === 0 ? 0 : at % (t.length + 1);
          t = t.slice(0, k) + ins.join('') + t.slice(k + del);
          expect(f.format(t, '  ')).toBe(reformatJson(t, '  '));
        });
      }),
      { numRuns: 300 },
    );
  });

  it('maps a long member ahead, so that a keystroke in it reads only its small neighbourhood', () => {
    const items = Array.from({ length: 2000 }, (_, i) => `{"id": ${i}, "name": "user ${i}"}`);
    const doc = `{"items": [${items.join(', ')}], "n": 1}`;
    for (const unit of ['  ', null]) {
      const f = new IncrementalJsonFormatter();
      f.format(doc, unit);
      f.prepare(4096);
      const at = doc.indexOf('user 1000') + 4;
      const typed = doc.slice(0, at) + 'x' + doc.slice(at);
      expect(f.format(typed, unit)).toBe(reformatJson(typed, unit));
      expect(f.lastScanned).toBeGreaterThan(0);
      // One item, in the input and in the output: not the 2,000 items of the array around it.
      expect(f.lastScanned).toBeLessThan(200);
    }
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

  // Deep nestings of arrays and objects, with scalars and siblings at some levels, edited mostly
  // near the innermost level (where typing into a deep text happens) and sometimes anywhere.
  const deepDoc = fc
    .tuple(
      fc.integer({ min: 1, max: 400 }),
      fc.array(fc.constantFrom('[', '{"k":', '[1, ', '{"a": 0, "b":', '{"\\u0031": 2, "1":'), {
        minLength: 1,
        maxLength: 4,
      }),
      fc.constantFrom('[]', '{}', '7', '"s"', '[ ]', '[1, 2]'),
    )
    .map(([depth, openers, inner]) => {
      let open = '';
      let close = '';
      for (let i = 0; i < depth; i++) {
        const o = openers[i % openers.length];
        open += o;
        close = (o.startsWith('[') ? ']' : '}') + close;
      }
      return { text: open + inner + close, innermost: open.length };
    });
  const deepEdits = fc.array(
    fc.tuple(
      fc.boolean(),
      fc.nat(),
      fc.nat(2),
      fc.constantFrom('7', '', ',', '"', '[', ']', '{}', ' ', '\n', 'x'),
    ),
    { minLength: 1, maxLength: 12 },
  );

  it.each([['  '], ['\t'], [null]])(
    'answers what a whole re-format answers on random edits of deep nestings (unit %j)',
    (unit) => {
      fc.assert(
        fc.property(deepDoc, deepEdits, ({ text, innermost }, steps) => {
          const f = new IncrementalJsonFormatter();
          let t = text;
          let caret = innermost;
          expect(f.format(t, unit)).toBe(reformatJson(t, unit));
          for (const [near, at, del, ins] of steps) {
            const k = Math.min(t.length, near ? caret + (at % 3) : at % (t.length + 1));
            t = t.slice(0, k) + ins + t.slice(k + del);
            caret = k + ins.length;
            expect(f.format(t, unit)).toBe(reformatJson(t, unit));
          }
        }),
        { numRuns: 150 },
      );
    },
  );

  it.each([
    ['arrays', 1000, '[', ']'],
    ['objects', 1000, '{"k":', '}'],
    ['arrays, 3,000 deep', 3000, '[', ']'],
  ])(
    'goes through the previous texts at most twice for a keystroke deep inside (%s)',
    (_, depth, open, close) => {
      // Finding the member used to read every enclosing level again, once per level: the work
      // grew with the cube of the depth (seconds for one keystroke at 1,000 levels).
      for (const unit of ['  ', null]) {
        const f = new IncrementalJsonFormatter();
        const before = open.repeat(depth) + '[]' + close.repeat(depth);
        const out = f.format(before, unit)!;
        const typed = open.repeat(depth) + '[7]' + close.repeat(depth);
        expect(f.format(typed, unit)).toBe(reformatJson(typed, unit));
        expect(f.lastScanned).toBeGreaterThan(0); // the edit was patched, not re-formatted
        expect(f.lastScanned).toBeLessThanOrEqual(2 * (before.length + out.length));
        // The next keystroke finds its member among the levels already known: only the innermost
        // member (a few lines, however deeply indented) is gone through again.
        const next = open.repeat(depth) + '[78]' + close.repeat(depth);
        expect(f.format(next, unit)).toBe(reformatJson(next, unit));
        expect(f.lastScanned).toBeGreaterThan(0);
        expect(f.lastScanned).toBeLessThanOrEqual(8 + 3 * depth * (unit?.length ?? 0));
      }
    },
  );

  it('formats afresh, without going through the old texts, an edit of most of the text', () => {
    const f = new IncrementalJsonFormatter();
    const long = '[' + Array.from({ length: 2000 }, (_, i) => `{"n":${i}}`).join(',') + ']';
    f.format(long, '  ');
    for (const next of ['', '[1]', long.slice(0, 100) + long.slice(-100)]) {
      expect(f.format(next, '  ')).toBe(reformatJson(next, '  '));
      expect(f.lastScanned).toBe(0);
      f.format(long, '  ');
    }
  });

  it('follows a change of unit', () => {
    const f = new IncrementalJsonFormatter();
    expect(f.format('[1,{"a":2}]', '  ')).toBe('[\n  1,\n  {\n    "a": 2\n  }\n]');
    expect(f.format('[1,{"a":3}]', '  ')).toBe('[\n  1,\n  {\n    "a": 3\n  }\n]');
    expect(f.format('[1,{"a":3}]', '\t')).toBe('[\n\t1,\n\t{\n\t\t"a": 3\n\t}\n]');
    expect(f.format('[1,{"a":4}]', null)).toBe('[1,{"a":4}]');
  });
});
