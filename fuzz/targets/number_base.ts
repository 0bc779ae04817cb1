// The number base fields against BigInt: a field's text reads as the integer BigInt gives for its
// digits (leading zeros allowed), or as nothing when it is empty, has another character or is
// above 2^63 - 1.
import {
  BinController,
  DecController,
  HexController,
  OctController,
  type NumberBaseController,
} from '../../src/tools/converters/number_base_converter/number_base_converter_provider.ts';
import { MAX_VALUE } from '../../src/tools/converters/number_base_converter/number_base_core.ts';
import type { FuzzTarget } from '../target.ts';

const fields: Record<number, () => NumberBaseController> = {
  16: () => new HexController(),
  10: () => new DecController(),
  8: () => new OctController(),
  2: () => new BinController(),
};
const digits: Record<number, RegExp> = { 16: /^[0-9a-fA-F]+$/, 10: /^[0-9]+$/, 8: /^[0-7]+$/, 2: /^[01]+$/ };
const prefix: Record<number, string> = { 16: '0x', 10: '', 8: '0o', 2: '0b' };

interface Input {
  readonly radix: 16 | 10 | 8 | 2;
  readonly text: string;
}

const target: FuzzTarget<Input> = {
  name: 'number-base',
  checks: 'field values vs BigInt',
  generate(rng) {
    const radix = rng.pick([16, 10, 8, 2] as const);
    const chars = '0123456789abcdefABCDEF'.slice(0, radix === 16 ? 22 : radix).split('');
    let text: string;
    if (rng.chance(0.3)) {
      const v = rng.pick([MAX_VALUE, MAX_VALUE + 1n, 0n, 1n, BigInt(rng.int(1e9)) ** 2n, 2n ** 62n]);
      text = v.toString(radix);
    } else {
      text = rng.text(rng.size(70), chars);
    }
    if (rng.chance(0.2)) text = '0'.repeat(rng.int(5)) + text;
    if (rng.chance(0.1)) text = rng.mutate(text, 1, ['g', ' ', '-', 'x', '٣', '\u0660']);
    return { radix, text };
  },
  check({ radix, text }) {
    const field = fields[radix]();
    field.controller.text = text;
    let expected: bigint | null = null;
    if (digits[radix].test(text)) {
      const v = BigInt(prefix[radix] + text);
      expected = v > MAX_VALUE ? null : v;
    }
    return field.value === expected ? null : `read ${field.value} where BigInt gives ${expected}`;
  },
};

export default target;
