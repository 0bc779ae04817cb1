/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import * as pako from 'pako';
import fc from 'fast-check';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import zlib from 'node:zlib';
import { MAX_OUTPUT, crc32, gzipMember, GzipCodec, skipGzipHeader } from './gzip_core.ts';
import { isFailure, type Failure } from '../../../utils/failure.ts';
import { ZLIB_WASM_SOURCES_SHA256 } from './zlib_wasm_binary.ts';
import { wasmDeflateRaw, wasmInflateRaw, zlibWasmAvailable } from './zlib_wasm.ts';

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
const ascii = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));
/** A conversion's text, failing the test when it gave a failure. */
const ok = (r: string | Failure): string => {
  if (isFailure(r)) throw new Error(`unexpected failure ${JSON.stringify(r)}`);
  return r;
};

/**
 * A gzip member of `mib` MiB of zeros, built in milliseconds rather than by compressing them: one
 * MiB deflated with a full flush (non-final blocks that refer to nothing before them) is repeated,
 * and an empty final block ends the stream. zlib reads it back whole.
 */
function zeroBomb(mib: number): Uint8Array {
  const zeros = new Uint8Array(1 << 20);
  const chunk = zlib.deflateRawSync(zeros, { level: 9, finishFlush: zlib.constants.Z_FULL_FLUSH });
  const header = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 2, 255];
  const bytes = new Uint8Array(header.length + mib * chunk.length + 2 + 8);
  bytes.set(header);
  let crc = 0;
  for (let i = 0; i < mib; i++) {
    bytes.set(chunk, header.length + i * chunk.length);
    crc = zlib.crc32(zeros, crc);
  }
  const end = header.length + mib * chunk.length;
  bytes.set([0x03, 0x00], end); // a final fixed block with no symbols
  const trailer = new DataView(bytes.buffer, end + 2);
  trailer.setUint32(0, crc, true);
  trailer.setUint32(4, (mib << 20) >>> 0, true);
  return bytes;
}

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is %d', (s, crc) => {
    expect(crc32(ascii(s))).toBe(crc);
  });

  it('agrees with zlib on random data of every length around the 8-byte loop', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        expect(crc32(bytes)).toBe(zlib.crc32(bytes));
      }),
    );
  });
});

describe.each([
  ['the WebAssembly zlib', true],
  ['pako', false],
])('with %s', (_, wasm) => {
  const { gzipMember, gunzipMember, compressText, decompressText } = new GzipCodec({ wasm });

  describe('gzipMember', () => {
    it('writes the empty input as the 20-byte member', () => {
      const m = gzipMember(new Uint8Array(0), 0x01020304);
      expect(Array.from(m)).toEqual([
        0x1f, 0x8b, 8, 0, 0x04, 0x03, 0x02, 0x01, 0, 255, 0x03, 0x00, 0, 0, 0, 0, 0, 0, 0, 0,
      ]);
      const text = ok(compressText('', 1700000000));
      expect(text).toHaveLength(28);
      expect(text.startsWith('H4sI')).toBe(true);
      expect(text.endsWith('AAAAAAAAAAA=')).toBe(true);
    });

    it('frames the data: header, level-6 DEFLATE (as zlib makes it), CRC-32 and ISIZE', () => {
      const data = ascii('hello hello hello world, '.repeat(500) + 'tail');
      const m = gzipMember(data, 1700000000 + 2 ** 32); // MTIME keeps the low 32 bits
      const view = new DataView(m.buffer);
      expect(Array.from(m.subarray(0, 4))).toEqual([0x1f, 0x8b, 8, 0]);
      expect(view.getUint32(4, true)).toBe(1700000000);
      expect([m[8], m[9]]).toEqual([0, 255]);
      const deflated = m.subarray(10, m.length - 8);
      expect(
        Buffer.compare(deflated, zlib.deflateRawSync(data, { level: 6, windowBits: 15, memLevel: 8 })),
      ).toBe(0);
      expect(view.getUint32(m.length - 8, true)).toBe(zlib.crc32(data));
      expect(view.getUint32(m.length - 4, true)).toBe(data.length);
      expect(Buffer.compare(zlib.gunzipSync(m), data)).toBe(0);
    });

    it('writes the DEFLATE data that zlib writes at level 6, also where matches depend on the hash', () => {
      const words = fixture('words.txt');
      const m = gzipMember(words, 0);
      const deflated = m.subarray(10, m.length - 8);
      expect(Buffer.compare(deflated, zlib.deflateRawSync(words, { level: 6 }))).toBe(0);
    });

    it('refuses a character above U+00FF in Latin-1 instead of cutting it to its low eight bits', () => {
      // Once "€" was stored as the byte AC and came back as "¬": data lost without a word.
      expect(compressText('price: \u20ac', 0)).toEqual({
        reason: 'latin1Unencodable',
        line: 1,
        column: 8,
        char: '\u20ac',
      });
      expect(compressText('{"name":"\u5f20\u4e09"}', 0, 'latin1')).toMatchObject({ char: '\u5f20' });
      const member = Buffer.from(ok(compressText('\u20ac', 0, 'utf8')), 'base64');
      expect(Array.from(zlib.gunzipSync(member))).toEqual([0xe2, 0x82, 0xac]);
    });
  });

  describe('decompressText', () => {
    it('reads members made by other programs, with FNAME, FEXTRA, FCOMMENT and FHCRC', () => {
      const byGzip = fixture('gzip_fname.gz');
      expect(byGzip[3]).toBe(0x08);
      expect(decompressText(b64(byGzip))).toBe(
        latin1(ascii('Workbay fixture: caf\u00c3\u00a9 \u00e4\u00b8\u00ad\u00e6\u0096\u0087\n')),
      );
      const allFlags = fixture('all_flags.gz');
      expect(allFlags[3]).toBe(0x1e);
      expect(decompressText(b64(allFlags))).toBe('Header flags fixture\n'.repeat(40));
    });

    it.each([
      ['Chinese', '{"name":"\u5f20\u4e09"} \u4f60\u597d'],
      ['emoji', 'ok \u{1f600}\u{1f44d}\u{1f3fd}'],
      ['Latin-1 text', 'caf\u00e9 \u00ff\u00a0\u0000\r\n'],
      ['a byte order mark', '\ufeffBOM'],
    ])('round-trips %s in both encodings, as zlib reads the bytes', (_, text) => {
      for (const encoding of ['utf8', 'latin1'] as const) {
        const packed = compressText(text, 0, encoding);
        const oneByte = [...text].every((c) => c.charCodeAt(0) <= 0xff);
        if (encoding === 'latin1' && !oneByte) {
          expect(packed).toMatchObject({ reason: 'latin1Unencodable', line: 1 });
          continue;
        }
        const inflated = zlib.gunzipSync(Buffer.from(ok(packed), 'base64'));
        expect(inflated.equals(Buffer.from(text, encoding))).toBe(true);
        expect(decompressText(ok(packed), encoding)).toBe(text);
      }
    });

    it('encodes a lone surrogate in UTF-8 as U+FFFD', () => {
      expect(decompressText(ok(compressText('a\ud800b', 0, 'utf8')), 'utf8')).toBe('a\ufffdb');
    });

    it('fails on content that is not UTF-8 in UTF-8, and shows it byte by byte in Latin-1', () => {
      for (const bytes of [
        [0xff, 0xfe],
        [0x61, 0xc3],
        [0xed, 0xa0, 0x80],
        [0xc0, 0xaf],
      ]) {
        const member = b64(zlib.gzipSync(new Uint8Array(bytes)));
        expect(decompressText(member, 'utf8')).toEqual({ reason: 'invalidUtf8' });
        expect(decompressText(member, 'latin1')).toBe(String.fromCharCode(...bytes));
      }
    });

    it('shows UTF-8 content one character per byte', () => {
      const member = zlib.gzipSync(Buffer.from('caf\u00e9', 'utf8'));
      expect(decompressText(b64(member))).toBe('caf\u00c3\u00a9');
    });

    it('ignores the trailer: a wrong CRC-32 or ISIZE, and whatever follows', () => {
      const m = gzipMember(ascii('hello'), 0);
      const bad = m.slice();
      bad[bad.length - 8] ^= 0xff;
      bad[bad.length - 1] ^= 0xff;
      expect(decompressText(b64(bad))).toBe('hello');
      const noTrailer = m.subarray(0, m.length - 8);
      expect(decompressText(b64(noTrailer))).toBe('hello');
      const twoMembers = new Uint8Array([...m, ...gzipMember(ascii('world'), 0)]);
      expect(decompressText(b64(twoMembers))).toBe('hello');
      expect(decompressText(b64(new Uint8Array([...m, 1, 2, 3])))).toBe('hello');
    });

    it('reads stored, fixed and dynamic blocks', () => {
      const data = ascii('abcabcabd'.repeat(300) + 'xyz');
      for (const strategy of [
        zlib.constants.Z_DEFAULT_STRATEGY,
        zlib.constants.Z_FIXED,
        zlib.constants.Z_HUFFMAN_ONLY,
      ]) {
        expect(decompressText(b64(zlib.gzipSync(data, { strategy })))).toBe(latin1(data));
      }
      expect(decompressText(b64(zlib.gzipSync(data, { level: 0 })))).toBe(latin1(data));
    });

    it.each([
      ['plain text', 'hello', 'base64Length'],
      ['not Base64', 'H4sI AAAA', 'base64Whitespace'],
      ['Base64 with a line break at the end', 'H4sIAAAAAAAAAwMAAAAAAAAAAAA=\n', 'base64Whitespace'],
      ['an empty input', '', 'gzipNotMember'],
      ['bytes without the magic', b64(ascii('not a gzip member at all')), 'gzipNotMember'],
      ['a wrong method', b64(new Uint8Array([0x1f, 0x8b, 7, 0, 0, 0, 0, 0, 0, 255, 3, 0])), 'gzipNotMember'],
      ['a header only', b64(new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255])), 'gzipTruncated'],
      ['a cut header', b64(new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0])), 'gzipNotMember'],
      ['a cut FEXTRA', b64(new Uint8Array([0x1f, 0x8b, 8, 4, 0, 0, 0, 0, 0, 255, 9, 0, 1])), 'gzipNotMember'],
      [
        'an unterminated FNAME',
        b64(new Uint8Array([0x1f, 0x8b, 8, 8, 0, 0, 0, 0, 0, 255, 0x41, 0x42])),
        'gzipNotMember',
      ],
      ['block type 3', b64(new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255, 0x07, 0])), 'gzipBadData'],
      [
        'a stored block whose lengths disagree',
        b64(new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255, 1, 1, 0, 0, 0, 0x41])),
        'gzipBadData',
      ],
      [
        'a non-final block only',
        b64(new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255, 0, 1, 0, 0xfe, 0xff, 0x41])),
        'gzipTruncated',
      ],
    ])('fails on %s, and says why', (_, text, reason) => {
      expect(decompressText(text)).toMatchObject({ reason });
    });

    it('fails on every truncation of a member before its final block ends', () => {
      const m = zlib.gzipSync(ascii('truncate me, truncate me, please: '.repeat(40)));
      const body = m.length - 8;
      for (let n = 0; n < body; n++) {
        expect(decompressText(b64(m.subarray(0, n)))).toEqual({
          reason: n < 10 ? 'gzipNotMember' : 'gzipTruncated',
        });
      }
      expect(typeof decompressText(b64(m.subarray(0, body)))).toBe('string');
    });

    it('fails when the output would pass the cap, and takes output up to it', () => {
      const zeros = zlib.gzipSync(new Uint8Array(1 << 20));
      expect((gunzipMember(new Uint8Array(zeros), 1 << 20) as Uint8Array).length).toBe(1 << 20);
      expect(gunzipMember(new Uint8Array(zeros), (1 << 20) - 1)).toEqual({ reason: 'gzipTooLarge' });
      expect(decompressText(b64(zeros), 'latin1', (1 << 20) - 1)).toEqual({ reason: 'gzipTooLarge' });
      expect(MAX_OUTPUT).toBe(256 * 1024 * 1024);
    });

    it('fails on a small member that would inflate beyond 256 MiB', () => {
      // 257 MiB of zeros in about 260 KB: the cap stops it instead of filling memory.
      const bomb = zeroBomb(257);
      expect(bomb.length).toBeLessThan(300_000);
      expect(gunzipMember(bomb)).toEqual({ reason: 'gzipTooLarge' });
      const fits = zeroBomb(3);
      expect(zlib.gunzipSync(fits).length).toBe(3 << 20);
      expect((gunzipMember(fits) as Uint8Array).length).toBe(3 << 20);
    });

    it('never throws on random or damaged input', () => {
      const good = gzipMember(ascii('The quick brown fox jumps over the lazy dog. '.repeat(20)), 0);
      fc.assert(
        fc.property(
          fc.array(fc.tuple(fc.nat(good.length - 1), fc.integer({ min: 0, max: 255 })), {
            minLength: 1,
            maxLength: 4,
          }),
          fc.nat(good.length),
          (edits, cut) => {
            const damaged = good.slice(0, Math.max(cut, 11));
            for (const [at, value] of edits) if (at >= 3 && at < damaged.length) damaged[at] = value;
            const r = gunzipMember(damaged);
            expect(isFailure(r) || r instanceof Uint8Array).toBe(true);
          },
        ),
        { numRuns: 3000 },
      );
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 64 }), (tail) => {
          const bytes = new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255, ...tail]);
          expect(() => gunzipMember(bytes)).not.toThrow();
        }),
        { numRuns: 3000 },
      );
    });

    it('round-trips any text of bytes', () => {
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 2000 }), (bytes) => {
          const text = latin1(bytes);
          expect(decompressText(ok(compressText(text, 0)))).toBe(text);
        }),
        { numRuns: 300 },
      );
    });
  });
});

describe('the WebAssembly zlib', () => {
  it('is in use here, and writes the same DEFLATE data as pako', () => {
    expect(zlibWasmAvailable()).toBe(true);
    const same = (bytes: Uint8Array) => {
      const data = wasmDeflateRaw(bytes)?.data;
      expect(data).toBeDefined();
      expect(Buffer.compare(data!, pako.deflateRaw(bytes, { level: 6 }))).toBe(0);
    };
    fc.assert(fc.property(fc.uint8Array({ maxLength: 3000 }), same), { numRuns: 200 });
    // Long matches, long literal runs and many blocks.
    let seed = 7;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const words = Array.from({ length: 3000 }, () =>
      next()
        .toString(36)
        .slice(0, 2 + (next() % 7)),
    );
    const text = Array.from({ length: 400_000 }, () => words[next() % words.length]).join(' ');
    same(ascii(text));
    same(Uint8Array.from({ length: 300_000 }, () => next() & 0xff));
  });

  it('was built from the sources as they are (else run scripts/build_wasm.sh)', () => {
    const root = new URL('../../../../', import.meta.url);
    const script = readFileSync(new URL('scripts/build_wasm.sh', root), 'utf8');
    const list = (name: string) => new RegExp(`\n${name}="([^"]*)"`).exec(script)?.[1] ?? '';
    const files = `${list('sources')} ${list('headers')}`.split(/\s+/).filter(Boolean);
    expect(files.length).toBeGreaterThan(15);
    const digest = createHash('sha256');
    for (const f of files) digest.update(readFileSync(new URL(f, root)));
    expect(digest.digest('hex')).toBe(ZLIB_WASM_SOURCES_SHA256);
  });

  it('tells bad data, a cut stream and too much output apart', () => {
    const data = pako.deflateRaw(new Uint8Array(100_000));
    expect(wasmInflateRaw(data, 0, 100_000)).toBeInstanceOf(Uint8Array);
    expect(wasmInflateRaw(data, 0, 99_999)).toBe('too-large');
    expect(wasmInflateRaw(data.subarray(0, data.length - 1), 0, 1 << 20)).toBe('truncated');
    expect(wasmInflateRaw(new Uint8Array([0x07, 0]), 0, 1 << 20)).toBe('bad-data');
  });

  it('gives its memory back after a large call', () => {
    const big = new Uint8Array(80 * 1024 * 1024);
    expect(wasmInflateRaw(zlib.deflateRawSync(big), big.length, big.length)).toHaveLength(big.length);
    expect(wasmDeflateRaw(ascii('123456789'))?.crc).toBe(0xcbf43926);
  });
});

describe('skipGzipHeader', () => {
  it('skips every optional field', () => {
    expect(skipGzipHeader(fixture('all_flags.gz'))).toBe(10 + 2 + 9 + 12 + 10 + 2);
    expect(skipGzipHeader(gzipMember(new Uint8Array(0), 0))).toBe(10);
  });
});
