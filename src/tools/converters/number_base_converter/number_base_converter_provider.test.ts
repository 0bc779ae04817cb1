import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import {
  BinController,
  DecController,
  HexController,
  NumberBaseConverterProvider,
  OctController,
  type NumberBaseController,
} from './number_base_converter_provider.ts';

afterEach(() => setClipboardBackend(null));

/** What a bound box keeps of an edit: only the characters its filter admits. */
function filtered(text: string, filter: RegExp): string {
  return [...text].filter((ch) => filter.test(ch)).join('');
}

/** The user types or pastes `text` into field `index`; returns the four texts. */
function edit(p: NumberBaseConverterProvider, index: number, text: string): string[] {
  const field = p.controllers[index];
  const kept = filtered(text, field.formatter);
  if (kept !== field.controller.text) {
    field.controller.userEdit(kept, { start: kept.length, end: kept.length });
    p.onUpdate(field);
  }
  return p.controllers.map((c) => c.controller.text);
}

const HEX = 0;
const DEC = 1;
const OCT = 2;
const BIN = 3;

describe('NumberBaseController', () => {
  it('has the four fields in page order with their radix, title and filter', () => {
    const p = new NumberBaseConverterProvider();
    expect(p.controllers.map((c) => [c.constructor.name, c.radix, c.title, c.formatter.source])).toEqual([
      ['HexController', 16, 'Hexdecimal', '[0-9a-fA-F]'],
      ['DecController', 10, 'Decimal', '[0-9]'],
      ['OctController', 8, 'Octal', '[0-7]'],
      ['BinController', 2, 'Binary', '[0-1]'],
    ]);
    expect(p.controllers.every((c) => c.controller.text === '')).toBe(true);
  });

  it.each([
    [new HexController(), '', null],
    [new HexController(), 'ff', 255n],
    [new HexController(), 'FF', 255n],
    [new HexController(), '7fffffffffffffff', 9223372036854775807n],
    [new HexController(), '00007FFFFFFFFFFFFFFF', 9223372036854775807n],
    [new HexController(), '8000000000000000', null],
    [new HexController(), 'g', null],
    [new HexController(), '-1', null],
    [new DecController(), '007', 7n],
    [new DecController(), '0', 0n],
    [new DecController(), '0000', 0n],
    [new DecController(), '9223372036854775807', 9223372036854775807n],
    [new DecController(), '9223372036854775808', null],
    [new DecController(), '92233720368547758070', null],
    [new DecController(), '1e3', null],
    [new DecController(), ' 1', null],
    [new DecController(), '1.5', null],
    [new OctController(), '777777777777777777777', 9223372036854775807n],
    [new OctController(), '1000000000000000000000', null],
    [new OctController(), '8', null],
    [new BinController(), '1'.repeat(63), 9223372036854775807n],
    [new BinController(), '1' + '0'.repeat(63), null],
    [new BinController(), '0'.repeat(500) + '101', 5n],
    [new BinController(), '2', null],
  ] as [NumberBaseController, string, bigint | null][])('%o reads %j as %s', (field, text, value) => {
    field.controller.text = text;
    expect(field.value).toBe(value);
  });

  it('reads every value up to 2^63 - 1 exactly, in every radix', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 9223372036854775807n }), fc.nat(3), (v, zeros) => {
        for (const field of [
          new HexController(),
          new DecController(),
          new OctController(),
          new BinController(),
        ]) {
          field.controller.text = '0'.repeat(zeros) + v.toString(field.radix).toUpperCase();
          expect(field.value).toBe(v);
        }
      }),
    );
  });

  it('copy copies the field text, also when empty', async () => {
    const clip = memoryClipboard('old');
    setClipboardBackend(clip);
    const field = new DecController();
    await field.copy();
    expect(clip.value).toBe('');
    field.controller.text = '42';
    await field.copy();
    expect(clip.value).toBe('42');
  });
});

describe('NumberBaseConverterProvider.onUpdate', () => {
  it.each([
    [HEX, 'ff', ['ff', '255', '377', '11111111']],
    [HEX, 'FF', ['FF', '255', '377', '11111111']],
    [DEC, '255', ['ff', '255', '377', '11111111']],
    [DEC, '007', ['7', '007', '7', '111']],
    [DEC, '0', ['0', '0', '0', '0']],
    [
      DEC,
      '9223372036854775807',
      ['7fffffffffffffff', '9223372036854775807', '777777777777777777777', '1'.repeat(63)],
    ],
    [DEC, '92233720368547758070', ['', '92233720368547758070', '', '']],
    [HEX, '8000000000000000', ['8000000000000000', '', '', '']],
    [HEX, '0x1A', ['01A', '26', '32', '11010']],
    [DEC, '1,234', ['4d2', '1234', '2322', '10011010010']],
    [BIN, '0010', ['2', '2', '2', '0010']],
  ])('typing into field %i %j gives %j', (index, text, texts) => {
    expect(edit(new NumberBaseConverterProvider(), index, text)).toEqual(texts);
  });

  it('deleting the last character empties the other boxes', () => {
    const p = new NumberBaseConverterProvider();
    edit(p, DEC, '7');
    expect(edit(p, DEC, '')).toEqual(['', '', '', '']);
  });

  it.each([
    [OCT, '8'],
    [OCT, '9'],
    [OCT, 'a'],
    [BIN, '2'],
    [HEX, 'g'],
    [DEC, '-'],
  ])('an edit the filter empties (field %i, %j) changes nothing', (index, ch) => {
    const p = new NumberBaseConverterProvider();
    const before = edit(p, index, '1');
    expect(edit(p, index, '1' + ch)).toEqual(before);
  });

  it('leaves the edited field as typed and the others with no selection', () => {
    const p = new NumberBaseConverterProvider();
    edit(p, HEX, '00Ab');
    expect(p.controllers[HEX].controller.selection).toEqual({ start: 4, end: 4 });
    for (const i of [DEC, OCT, BIN])
      expect(p.controllers[i].controller.selection).toEqual({ start: -1, end: -1 });
  });

  it('never notifies', () => {
    const p = new NumberBaseConverterProvider();
    let n = 0;
    p.addListener(() => n++);
    edit(p, DEC, '12');
    expect(n).toBe(0);
  });
});
