/** The largest value a field reads: 2^63 - 1. */
export const MAX_VALUE = 9223372036854775807n;

export type Radix = 16 | 10 | 8 | 2;

const PREFIX: Record<Radix, string> = { 16: '0x', 10: '', 8: '0o', 2: '0b' };

/** Digits of MAX_VALUE in each radix: a longer text without leading zeros is too large. */
const MAX_DIGITS: Record<Radix, number> = { 16: 16, 10: 19, 8: 21, 2: 63 };

/**
 * A field's text read as an integer in `radix`: `null` when it is empty, holds a character that
 * `digits` (a whole-text pattern) refuses, or is above 2^63 - 1. Leading zeros are allowed.
 */
export function readValue(text: string, radix: Radix, digits: RegExp): bigint | null {
  if (text === '' || !digits.test(text)) return null;
  let start = 0;
  while (start < text.length - 1 && text.charCodeAt(start) === 0x30) start++;
  const significant = text.slice(start);
  if (significant.length > MAX_DIGITS[radix]) return null;
  const value = BigInt(PREFIX[radix] + significant);
  return value > MAX_VALUE ? null : value;
}

/** A value's text in `radix` (lower-case digits, no prefix); the empty text for none. */
export function writeValue(value: bigint | null, radix: Radix): string {
  return value === null ? '' : value.toString(radix);
}
