// The count boxes of the UUID and lorem ipsum generators against BigInt: digits read as a decimal
// number; an empty text, anything but digits, or a number beyond a signed 64-bit integer counts 1.
import { parseCount } from '../../src/utils/count_text.ts';
import type { FuzzTarget } from '../target.ts';

function reference(text: string): number {
  if (text === '' || [...text].some((c) => c < '0' || c > '9')) return 1;
  const n = BigInt(text);
  return n > 2n ** 63n - 1n ? 1 : Number(n);
}

const target: FuzzTarget<string> = {
  name: 'counts',
  checks: 'count texts vs BigInt',
  generate(rng) {
    if (rng.chance(0.2))
      return rng.pick(['9223372036854775807', '9223372036854775808', '0', '00', '10000', '10001']);
    return rng.text(rng.size(25), ['0', '1', '9', '5', '0', '7', ' ', '-', '+', 'e', '.', '٣', '\n']);
  },
  check(text) {
    const expected = reference(text);
    const count = parseCount(text);
    return count === expected ? null : `count ${count}, expected ${expected}`;
  },
};

export default target;
