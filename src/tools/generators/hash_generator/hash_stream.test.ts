/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { nodeDigestName } from '../../../../test_support/node_digest_names.ts';
import {
  createDigestStream,
  digestAll,
  digestNames,
  hmacAll,
  loadStreamTools,
  loadWasmDigests,
  openDigestStream,
  toHex,
  type DigestName,
} from './hash_core.ts';
import { bufferSize } from './sha2_lanes.ts';

/** Node's eight digests (or HMACs) of a message, in hexadecimal. */
function nodeResults(message: Uint8Array, key: Uint8Array | null): Record<string, string> {
  return Object.fromEntries(
    digestNames.map((n) => [
      n,
      (key === null ? createHash(nodeDigestName[n]) : createHmac(nodeDigestName[n], key))
        .update(message)
        .digest('hex'),
    ]),
  );
}

function hexAll(results: Record<string, Uint8Array>): Record<string, string> {
  return Object.fromEntries(Object.entries(results).map(([n, b]) => [n, toHex(b)]));
}

/** Pieces of `message` cut at `cuts` (lengths, repeated until the message ends). */
function pieces(message: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0, k = 0; at < message.length; k++) {
    // The floor of 1 keeps the loop advancing even for a cut of 0. Cuts of 63 and 1 split 65 bytes
    // into 63, 1 and 1. An empty message yields no pieces, so its stream is finished without a
    // single update.
    const n = Math.max(1, cuts[k % cuts.length]);
    // Pieces are views on the message, and subarray clamps the end, so a cut of 1e9 hands over the
    // whole message at once.
    out.push(message.subarray(at, at + n));
    at += n;
  }
  return out;
}

// Lengths around the blocks of both families (64 and 128 bytes) and their padding limits, and
// around the lanes' buffer, where a piece is split again.
const lengths = [
  0,
  1,
  55,
  56,
  63,
  64,
  65,
  111,
  112,
  119,
  127,
  128,
  129,
  1000,
  bufferSize - 1,
  bufferSize + 129,
];
/**
 * Cuts of 63 and 1 leave a partial block that the next piece completes exactly; 65 and 129
 * overshoot a block by one byte, leaving a remainder to carry over.
 */
const cutsList: readonly (readonly number[])[] = [
  [1e9],
  [1],
  [7],
  [63, 1],
  [64],
  [65],
  [127],
  [128, 129],
  [3, 200, 5000],
];
/**
 * Null asks for plain digests, while an empty key still means HMAC, so the two must give different
 * results. The 64-byte key fills a block of the smaller family but is zero-padded in the larger;
 * 200 bytes exceed both blocks, so HMAC hashes that key first.
 */
const keys: [string, Uint8Array | null][] = [
  ['no key', null],
  ['the empty key', new Uint8Array(0)],
  ['a short key', new Uint8Array(Buffer.from('secret'))],
  ['a key of 64 bytes', new Uint8Array(randomBytes(64))],
  ['a key longer than 128 bytes', new Uint8Array(randomBytes(200))],
];

describe('streaming digests', () => {
  it.each([true, false])(
    'agree with Node and with the one-shot digests at chunk boundaries (wasm %s)',
    async (wasm) => {
      if (wasm) expect(await loadWasmDigests()).toBe(true);
      for (const [, key] of keys) {
        for (const length of lengths) {
          const message = new Uint8Array(randomBytes(length));
          const expected = nodeResults(message, key);
          const oneShot = hexAll(key === null ? digestAll(message) : hmacAll(key, message));
          expect(oneShot).toEqual(expected);
          // Single-byte cuts would take over 260,000 updates here, so long messages get fewer
          // cuts. With bufferSize + 129 bytes, the last list gives pieces of 262141, 7 and 125,
          // the second one straddling the buffer size.
          for (const cuts of length > 10_000 ? [[1e9], [63, 1], [bufferSize - 3, 7]] : cutsList) {
            const stream = await createDigestStream(key, { wasm });
            for (const p of pieces(message, cuts)) stream.update(p);
            expect(hexAll(stream.finish()), `${length} bytes cut ${cuts.join(',')}`).toEqual(expected);
          }
        }
      }
    },
  );

  it('keeps each stream apart from the others and from the one-shot digests in between', async () => {
    const a = new Uint8Array(randomBytes(5000));
    const b = new Uint8Array(randomBytes(7777));
    const key = new Uint8Array(Buffer.from('k'));
    const sa = await createDigestStream();
    const sb = await createDigestStream(key);
    // Both messages end before the loop does: at 4995 the first has 5 bytes left, and from 5994 on
    // it passes empty pieces, which must not change the result.
    for (let at = 0; at < 8000; at += 999) {
      sa.update(a.subarray(at, at + 999));
      digestAll(b.subarray(0, at)); // the module's memory is used by others between pieces
      sb.update(b.subarray(at, at + 999));
    }
    expect(hexAll(sa.finish())).toEqual(nodeResults(a, null));
    expect(hexAll(sb.finish())).toEqual(nodeResults(b, key));
  });

  it.each([true, false])('of some algorithms give those alone, as Node does (wasm %s)', async (wasm) => {
    const tools = wasm ? await loadStreamTools() : null;
    if (wasm) expect(tools).not.toBeNull();
    // Each of the eight names occurs once, and the pairs mix algorithms of different block sizes.
    const subsets: DigestName[][] = [
      ['md5'],
      ['sha1', 'sha512224'],
      ['sha256'],
      ['sha384', 'sha512256'],
      ['sha224', 'sha512'],
    ];
    const message = new Uint8Array(randomBytes(3000));
    for (const [, key] of keys) {
      const expected = nodeResults(message, key);
      for (const names of subsets) {
        const stream = openDigestStream(tools, names, key);
        for (const p of pieces(message, [100, 29])) stream.update(p);
        // The comparison covers the names too, so a digest that was not asked for fails the test
        // just as a wrong one does.
        expect(hexAll(stream.finish())).toEqual(Object.fromEntries(names.map((n) => [n, expected[n]])));
      }
    }
  });
});
