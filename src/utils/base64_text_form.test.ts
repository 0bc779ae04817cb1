/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  bytesToLatin1,
  decodeBase64Bytes,
  decodeBase64Latin1,
  encodeBase64Bytes,
  encodeBase64Latin1,
  latin1ToBytes,
} from './base64_text_form.ts';

const latin1 = (bytes: number[]) => String.fromCharCode(...bytes);

/** A plain, letter-by-letter reading of the strict rules, to check the fast decoder against. */
function referenceDecode(text: string): string | null {
  const values: number[] = [];
  let pad = 0;
  for (let i = 0; i < text.length;) {
    const c = text[i];
    if (c === '=' || (c === '%' && text[i + 1] === '3' && (text[i + 2] === 'D' || text[i + 2] === 'd'))) {
      pad++;
      i += c === '=' ? 1 : 3;
      continue;
    }
    if (pad > 0) return null; // data after padding
    let v = -1;
    if (c >= 'A' && c <= 'Z') v = c.charCodeAt(0) - 65;
    else if (c >= 'a' && c <= 'z') v = c.charCodeAt(0) - 71;
    else if (c >= '0' && c <= '9') v = c.charCodeAt(0) + 4;
    else if (c === '+' || c === '-') v = 62;
    else if (c === '/' || c === '_') v = 63;
    if (v < 0) return null;
    values.push(v);
    i++;
  }
  if ((values.length + pad) % 4 !== 0 || pad > 2) return null;
  if (pad > 0 && values.length % 4 !== 4 - pad) return null;
  let bits = 0;
  let acc = 0;
  let out = '';
  for (const v of values) {
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((acc >> bits) & 0xff);
    }
  }
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return out;
}

describe('encodeBase64Latin1', () => {
  it.each([
    ['', ''],
    ['Hello', 'SGVsbG8='],
    ['\u00e9', '6Q=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['\u00fb\u00ff', '+/8='],
    ['\u0000\u00ff\u0080', 'AP+A'],
  ])('encodes %j as %j', (text, b64) => {
    expect(encodeBase64Latin1(text)).toBe(b64);
  });

  it.each(['\u20ac', 'abc\u0100', '\ud83d\ude00'])('fails on a code unit above 255 (%j)', (text) => {
    expect(encodeBase64Latin1(text)).toBeNull();
  });
});

describe('decodeBase64Latin1', () => {
  it.each([
    ['', ''],
    ['SGVsbG8=', 'Hello'],
    ['SGVsbG8%3D', 'Hello'],
    ['SGVsbG8%3d', 'Hello'],
    ['YQ%3D%3D', 'a'],
    ['YQ=%3D', 'a'],
    ['-_8=', '\u00fb\u00ff'],
    ['+/8=', '\u00fb\u00ff'],
    ['+_-/', latin1([0xfb, 0xff, 0xbf])],
    ['QQ==', 'A'],
    ['5L2g5aW9', latin1([0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd])],
  ])('decodes %j', (b64, text) => {
    expect(decodeBase64Latin1(b64)).toBe(text);
  });

  it.each([
    'SGVsbG8', // no padding
    'SGVs bG8=', // space
    'SGVsbG8=\n', // trailing line feed
    '\tSGVsbG8=',
    'SGVs\r\nbG8=',
    'QR==', // trailing bits not zero
    'QUI=x', // data after padding
    'QUJ=', // one padding, non-zero bits
    'Q===',
    '====',
    '==',
    '=',
    'Q',
    'QUJDR',
    'QU=I',
    'SGVsbG8%3',
    'SGVsbG8%',
    '%3DQUJD',
    'QUJD%3D%3D%3D',
    'QUJ\u00e9',
    'QUJ\u20ac',
    'QUJDRA===',
    'QU*D',
  ])('rejects %j', (b64) => {
    expect(decodeBase64Latin1(b64)).toBeNull();
  });

  it('agrees with a letter-by-letter reading on random texts over the alphabet and its edges', () => {
    const alphabet = 'AQgw+/-_=%3Dd \n\u00e9\u20acZz09';
    fc.assert(
      fc.property(
        fc
          .array(fc.constantFrom(...alphabet.split(''), '%3D', '=='), { maxLength: 24 })
          .map((a) => a.join('')),
        (text) => {
          expect(decodeBase64Latin1(text)).toBe(referenceDecode(text));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('never throws on arbitrary strings', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        expect(decodeBase64Latin1(text)).toBe(referenceDecode(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('round-trips every byte value', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        const text = bytesToLatin1(bytes);
        const b64 = encodeBase64Latin1(text);
        expect(b64).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64Latin1(b64!)).toBe(text);
      }),
    );
  });
});

describe('byte forms', () => {
  it('encodeBase64Bytes matches the standard encoding, across chunk borders', () => {
    for (const n of [0, 1, 2, 3, 65535, 65536, 65537, 3 * 21846 + 1, 200001]) {
      const bytes = new Uint8Array(n);
      for (let i = 0; i < n; i++) bytes[i] = (i * 7919) & 0xff;
      expect(encodeBase64Bytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      const back = decodeBase64Bytes(encodeBase64Bytes(bytes));
      expect(back && Buffer.compare(back, bytes)).toBe(0);
    }
  });

  it('bytesToLatin1 gives one character per byte, ASCII and not, across chunk borders', () => {
    for (const n of [0, 5, 65536, 70000]) {
      const ascii = new Uint8Array(n).map((_, i) => 32 + (i % 95));
      expect(bytesToLatin1(ascii)).toBe(Buffer.from(ascii).toString('latin1'));
      const mixed = ascii.slice();
      for (let i = 0; i < n; i += 1000) mixed[i] = 0x80 + (i % 128);
      if (n > 0) mixed[n - 1] = 0xef;
      expect(bytesToLatin1(mixed)).toBe(Buffer.from(mixed).toString('latin1'));
    }
    // A UTF-8 byte order mark and a stray U+FFFD's bytes stay bytes.
    const tricky = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbf, 0xbd]);
    expect(bytesToLatin1(tricky)).toBe(Buffer.from(tricky).toString('latin1'));
  });

  it('latin1ToBytes gives one byte per character, or where the first character above U+00FF is', () => {
    expect(Array.from(latin1ToBytes('A\u00ff\u0000') as Uint8Array)).toEqual([0x41, 0xff, 0]);
    expect(latin1ToBytes('A\u00ff\u20ac\u0100')).toBe(2);
    // Past the first chunk of ASCII, too.
    expect(latin1ToBytes('a'.repeat(70_000) + '\u00e9\u4e2d')).toBe(70_001);
    const long = 'x'.repeat(200_000) + '\u00e9';
    expect(Buffer.from(latin1ToBytes(long) as Uint8Array).equals(Buffer.from(long, 'latin1'))).toBe(true);
  });
});
