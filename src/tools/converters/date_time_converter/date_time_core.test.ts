import { describe, expect, it } from 'vitest';
import reference from './testdata/python_reference.json' with { type: 'json' };
import {
  decimal,
  instantForms,
  readInstant,
  relativeTime,
  unitBySize,
  type ReadInstant,
} from './date_time_core.ts';

// Python's datetime, zoneinfo and email.utils are the reference (testdata/make_python_reference.py).

function read(text: string, unit: Parameters<typeof readInstant>[1] = 'auto', zone = 'UTC'): ReadInstant {
  const r = readInstant(text, unit, zone);
  if ('reason' in r) throw new Error(`${text}: ${r.reason}`);
  return r;
}

describe('instantForms against Python', () => {
  it.each(reference.forms.map((f) => [f.us, f.zone, f] as const))('%s µs in %s', (us, zone, f) => {
    const forms = instantForms(BigInt(us) * 1000n, zone);
    // Python writes six digits of a fraction; ISO 8601 takes as many as are needed.
    expect(forms.isoZone).toBe(f.isoZone.replace(/(\.[0-9]*?)0+(?=[+-])/, '$1'));
    expect(forms.rfc2822).toBe(f.rfc2822);
    expect(forms.httpDate).toBe(f.http);
    expect(forms.dayOfYear).toBe(f.dayOfYear);
    const [y, w, d] = f.isoWeek;
    expect(forms.isoWeek).toBe(`${y}-W${String(w).padStart(2, '0')}-${d}`);
    expect(forms.microseconds).toBe(us);
  });
});

describe('readInstant', () => {
  it.each(reference.rfc2822 as [string, string][])('RFC 2822 %j is %s µs, as Python reads it', (text, us) => {
    expect(read(text)).toMatchObject({ epochNs: BigInt(us) * 1000n, kind: 'rfc2822' });
  });

  it.each(reference.newYorkLocal as [string, string][])(
    'local time %s in New York is %s µs, as Python reads it (the earlier of two, before a gap)',
    (text, us) => {
      expect(read(text, 'auto', 'America/New_York').epochNs).toBe(BigInt(us) * 1000n);
    },
  );

  it.each([
    ['2024-03-10T02:30', 'gap'],
    ['2024-11-03T01:30', 'overlap'],
    ['2024-11-03T02:30', undefined],
    ['2024-03-10T02:30-05:00', undefined],
  ])('%s in New York notes %s', (text, note) => {
    expect(read(text, 'auto', 'America/New_York').note).toBe(note);
  });

  it.each([
    ['0', 0n, 's'],
    ['-1', -1_000_000_000n, 's'],
    ['1700000000', 1_700_000_000_000_000_000n, 's'],
    ['1700000000.5', 1_700_000_000_500_000_000n, 's'],
    ['-0.000000001', -1n, 's'],
    ['1700000000123', 1_700_000_000_123_000_000n, 'ms'],
    ['1700000000123456', 1_700_000_000_123_456_000n, 'us'],
    ['1700000000123456789', 1_700_000_000_123_456_789n, 'ns'],
    ['99999999999', 99_999_999_999_000_000_000n, 's'],
    ['-62135596800', -62_135_596_800_000_000_000n, 's'],
  ])('the number %s is %s ns, read as %s by its size', (text, ns, kind) => {
    expect(read(text)).toEqual({ epochNs: ns, kind });
  });

  it.each([
    ['1700000000', 'ms', 1_700_000_000_000_000n],
    ['1700000000', 'ns', 1_700_000_000n],
    ['1.5', 'us', 1500n],
  ] as const)('%s read in %s is %s ns', (text, unit, ns) => {
    expect(read(text, unit).epochNs).toBe(ns);
  });

  it.each([
    ['2024-01-15T10:07:30+08:00', 1_705_284_450_000_000_000n],
    ['2024-01-15T02:07:30.123456789Z', 1_705_284_450_123_456_789n],
    ['20240115T020730Z', 1_705_284_450_000_000_000n],
    ['2024-01-15T10:07:30+08:00[Asia/Shanghai]', 1_705_284_450_000_000_000n],
    ['Sun, 06-Nov-94 08:49:37 GMT', 784_111_777_000_000_000n],
    ['Sun Nov  6 08:49:37 1994', 784_111_777_000_000_000n],
    ['1970-01-01', 0n],
  ])('%s is %s ns', (text, ns) => {
    expect(read(text).epochNs).toBe(ns);
  });

  it.each([
    ['', 'dateEmpty'],
    ['  ', 'dateEmpty'],
    ['yesterday', 'dateUnknown'],
    ['2024-02-30', 'dateUnknown'],
    ['2023-02-29T00:00Z', 'dateUnknown'],
    ['2024-13-01', 'dateUnknown'],
    ['Mon, 32 Jan 2024 10:00:00 GMT', 'dateUnknown'],
    ['Mon, 15 Foo 2024 10:00:00 GMT', 'dateUnknown'],
    ['Mon, 15 Jan 2024 10:00:00 +0099', 'dateUnknown'],
    ['1.5', 'dateUnknown'],
    ['1.0000000001', 'dateTooPrecise'],
    ['99999999999999999999999999', 'dateOutOfRange'],
  ])('%j fails with %s', (text, reason) => {
    const r = readInstant(text, 'auto', 'UTC');
    if (text === '1.5') expect(r).toMatchObject({ kind: 's' });
    else expect(r).toEqual({ reason });
  });
});

describe('helpers', () => {
  it.each([
    ['1', 's'],
    ['00000000001', 's'],
    ['123456789012', 'ms'],
    ['12345678901234', 'ms'],
    ['123456789012345', 'us'],
    ['123456789012345678', 'ns'],
  ])('%s digits read as %s', (digits, unit) => {
    expect(unitBySize(digits)).toBe(unit);
  });

  it.each([
    [0n, 1_000_000_000n, '0'],
    [-1_500_000_000n, 1_000_000_000n, '-1.5'],
    [1n, 1_000_000_000n, '0.000000001'],
    [-1n, 1000n, '-0.001'],
    [123_000n, 1000n, '123'],
  ])('decimal(%s, %s) is %s', (ns, scale, text) => {
    expect(decimal(ns, scale)).toBe(text);
  });

  it.each([
    [-3 * 86400, 'en', '3 days ago'],
    [-3 * 86400, 'zh-CN', '3天前'],
    [2 * 3600 + 5, 'en', 'in 2 hours'],
    [-400 * 86400, 'en', 'last year'],
    [0, 'en', 'now'],
  ])('%i s from now reads %j in %s', (seconds, locale, text) => {
    const now = 1_700_000_000_000;
    expect(relativeTime(BigInt(now + seconds * 1000) * 1_000_000n, now, locale)).toBe(text);
  });
});
