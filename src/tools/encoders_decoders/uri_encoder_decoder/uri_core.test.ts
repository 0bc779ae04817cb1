import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeUriComponent, encodeUri } from './uri_core.ts';

describe('encodeUri', () => {
  it.each([
    ['', ''],
    ['a b&c=d/\u00e9', 'a%20b&c=d/%C3%A9'],
    ['100%', '100%25'],
    ['[::1]', '%5B::1%5D'],
    ['%20', '%2520'],
    ['"<>\\^`{|}\u007f\u0000\n', '%22%3C%3E%5C%5E%60%7B%7C%7D%7F%00%0A'],
    ["AZaz09!#$&'()*+,-./:;=?@_~", "AZaz09!#$&'()*+,-./:;=?@_~"],
    ['\u4e2d', '%E4%B8%AD'],
    ['\u{1f600}', '%F0%9F%98%80'],
    ['\u0080\u07ff\u0800\uffff', '%C2%80%DF%BF%E0%A0%80%EF%BF%BF'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeUri(text)).toBe(encoded);
  });

  it.each([
    ['\ud800', '%EF%BF%BD'],
    ['a\udc00b', 'a%EF%BF%BDb'],
    ['\ud83d\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
    ['\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
  ])('encodes the lone surrogate in %j as U+FFFD', (text, encoded) => {
    expect(encodeUri(text)).toBe(encoded);
  });

  it('agrees with encodeURI on well-formed text, across chunk borders', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), (text) => {
        expect(encodeUri(text)).toBe(encodeURI(text));
      }),
      { numRuns: 3000 },
    );
    const long = 'a b\u00e9\u4e2d\u{1f600}'.repeat(20000);
    expect(encodeUri(long)).toBe(encodeURI(long));
  });

  it('never throws and always decodes back to the text (lone surrogates as U+FFFD)', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        const wellFormed = text.replace(
          /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
          '\ufffd',
        );
        expect(decodeUriComponent(encodeUri(text))).toBe(wellFormed);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decodeUriComponent', () => {
  it.each([
    ['', ''],
    ['a%20b+c', 'a b+c'],
    ['%E4%B8%AD%E6%96%87', '\u4e2d\u6587'],
    ['%e4%b8%ad', '\u4e2d'],
    ['abc', 'abc'],
    ['%25', '%'],
    ['%2F%3f', '/?'],
    ['%EF%BB%BFa', '\ufeffa'],
    ['%F0%9F%98%80', '\u{1f600}'],
    ['%00', '\u0000'],
  ])('decodes %j as %j', (text, decoded) => {
    expect(decodeUriComponent(text)).toBe(decoded);
  });

  it.each([
    '\u00e9',
    '\u00e9%20',
    'abc\u4e2d',
    '%',
    '%2',
    'a%',
    '%zz',
    '%2g',
    '%FF',
    '%C3',
    '%C3%28',
    '%C0%AF', // overlong
    '%ED%A0%80', // surrogate
    '%F4%90%80%80', // above U+10FFFF
    '%E4%B8', // incomplete
    '%E4%B8a',
  ])('rejects %j', (text) => {
    expect(decodeUriComponent(text)).toBeNull();
  });

  it('agrees with decodeURIComponent on ASCII input', () => {
    const piece = fc.oneof(
      fc.constantFrom(
        '%',
        '+',
        'a',
        'Z',
        ' ',
        '%20',
        '%C3%A9',
        '%E4%B8%AD',
        '%F0%9F%98%80',
        '%ED%A0%80',
        '%C0%80',
      ),
      fc.integer({ min: 0, max: 255 }).map((b) => '%' + b.toString(16).padStart(2, '0')),
      fc.string({ unit: fc.integer({ min: 0, max: 0x7f }).map((c) => String.fromCharCode(c)), maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const text = pieces.join('');
        let expected: string | null;
        try {
          expected = decodeURIComponent(text);
        } catch {
          expected = null;
        }
        expect(decodeUriComponent(text)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it('never throws on arbitrary strings', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), (text) => {
        const r = decodeUriComponent(text);
        if ([...text].some((ch) => ch.charCodeAt(0) > 0x7f)) expect(r).toBeNull();
      }),
      { numRuns: 3000 },
    );
  });
});
