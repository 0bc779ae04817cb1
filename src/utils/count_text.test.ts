import { describe, expect, it } from 'vitest';
import { parseCount } from './count_text.ts';

describe('parseCount', () => {
  it.each([
    ['', 1],
    ['0', 0],
    ['1', 1],
    ['12', 12],
    ['007', 7],
    ['012', 12],
    ['10000', 10000],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
    ['9223372036854775808', 1],
    ['99999999999999999999999', 1],
    ['12a', 1],
    ['1a', 1],
  ])('%j counts as %d', (text, expected) => {
    expect(parseCount(text)).toBe(expected);
  });
});
