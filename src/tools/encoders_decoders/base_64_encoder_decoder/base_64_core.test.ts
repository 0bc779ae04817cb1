/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeBase64Text, encodeBase64Text } from './base_64_core.ts';

describe('the text encodings of the Base64 tool', () => {
  it.each([
    ['Chinese', '{"name":"\u5f20\u4e09"} \u4f60\u597d'],
    ['emoji', 'ok \u{1f600}\u{1f44d}\u{1f3fd}'],
    ['Latin-1 text', 'caf\u00e9 \u00ff\u00a0\u0000\r\n'],
    ['a byte order mark', '\ufeffBOM'],
  ])('round-trips %s in both encodings, with the bytes Node gives', (_, text) => {
    for (const encoding of ['utf8', 'latin1'] as const) {
      const oneByte = [...text].every((c) => c.charCodeAt(0) <= 0xff);
      const encoded = encodeBase64Text(text, encoding);
      if (encoding === 'latin1' && !oneByte) {
        expect(encoded).toMatchObject({ reason: 'latin1Unencodable', line: 1 });
        continue;
      }
      expect(encoded).toBe(Buffer.from(text, encoding).toString('base64'));
      expect(decodeBase64Text(encoded as string, encoding)).toBe(text);
    }
  });

  it('decodes the Base64 of UTF-8 text as UTF-8, and as one character per byte in Latin-1', () => {
    expect(decodeBase64Text('5L2g5aW9', 'utf8')).toBe('\u4f60\u597d');
    expect(decodeBase64Text('5L2g5aW9', 'latin1')).toBe('\u00e4\u00bd\u00a0\u00e5\u00a5\u00bd');
  });

  it('names the first character above U+00FF, with its place, in Latin-1', () => {
    expect(encodeBase64Text('ab\n\u20ac \u4e2d', 'latin1')).toEqual({
      reason: 'latin1Unencodable',
      line: 2,
      column: 1,
      char: '\u20ac',
    });
    expect(encodeBase64Text('x\u{1f600}', 'latin1')).toMatchObject({ column: 2, char: '\u{1f600}' });
  });

  it('encodes a lone surrogate in UTF-8 as U+FFFD', () => {
    expect(encodeBase64Text('a\ud800', 'utf8')).toBe(Buffer.from('a\ufffd').toString('base64'));
  });

  it.each([[[0xff, 0xfe]], [[0x61, 0xc3]], [[0xed, 0xa0, 0x80]], [[0xc0, 0xaf]], [[0xf4, 0x90, 0x80, 0x80]]])(
    'fails on bytes that are not UTF-8 (%j) in UTF-8, and shows them one per character in Latin-1',
    (bytes) => {
      const b64 = Buffer.from(bytes).toString('base64');
      expect(decodeBase64Text(b64, 'utf8')).toEqual({ reason: 'invalidUtf8' });
      expect(decodeBase64Text(b64, 'latin1')).toBe(String.fromCharCode(...bytes));
    },
  );

  it('decodes in UTF-8 exactly the byte sequences a strict decoder accepts', () => {
    const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12 }), (bytes) => {
        let expected: string | null;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = null;
        }
        const got = decodeBase64Text(Buffer.from(bytes).toString('base64'), 'utf8');
        expect(got).toEqual(expected ?? { reason: 'invalidUtf8' });
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['SGVsbG8=\n', 'base64Whitespace', 1, 9, undefined],
    ['SGVs bG8=', 'base64Whitespace', 1, 5, undefined],
    ['SGVsbG8', 'base64Length', 1, 8, undefined],
    ['SGVsbG8===', 'base64Padding', 1, 8, undefined],
    ['SG=sbG8=', 'base64Padding', 1, 3, undefined],
    ['==', 'base64Padding', 1, 1, undefined],
    ['QR==', 'base64TrailingBits', 1, 2, undefined],
    ['SGVs!G8=', 'base64BadChar', 1, 5, '!'],
    ['SGVs\u00e9G8=', 'base64BadChar', 1, 5, '\u00e9'],
    ['5L2g%3', 'base64BadChar', 1, 5, '%'],
  ])('says why %j does not decode', (text, reason, line, column, char) => {
    for (const encoding of ['utf8', 'latin1'] as const) {
      expect(decodeBase64Text(text, encoding)).toEqual({ reason, line, column, ...(char ? { char } : {}) });
    }
  });
});
