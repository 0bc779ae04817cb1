/** The largest count a count box reads: a signed 64-bit integer's largest value. */
const int64Max = (1n << 63n) - 1n;

/**
 * The number in a count box (the UUID and lorem ipsum generators): its digits read as a decimal
 * number, leading zeros allowed; an empty text, anything but digits, or a number beyond a signed
 * 64-bit integer counts 1.
 */
export function parseCount(text: string): number {
  if (!/^[0-9]+$/.test(text)) return 1;
  const n = BigInt(text);
  return n > int64Max ? 1 : Number(n);
}
