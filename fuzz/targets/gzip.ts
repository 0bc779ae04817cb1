// The GZip codec against Node's zlib: a compressed text inflates to its bytes, and a member, whole,
// cut short or with bytes changed, decompresses exactly when zlib inflates the DEFLATE data after
// its header. The trailer is not checked (a wrong CRC-32 or size does not matter, and whatever
// follows the final block is ignored), so the reference skips the header itself and inflates raw.
import zlib from 'node:zlib';
import {
  compressText,
  decompressText,
} from '../../src/tools/encoders_decoders/gzip_compress_decompress/gzip_core.ts';
import type { FuzzTarget } from '../target.ts';

type Input = { readonly compress: string } | { readonly member: string };

/** Where the DEFLATE data of a member starts (FEXTRA, FNAME, FCOMMENT and FHCRC skipped), or -1. */
function bodyStart(b: Buffer): number {
  if (b.length < 10 || b[0] !== 0x1f || b[1] !== 0x8b || b[2] !== 8) return -1;
  const flags = b[3];
  let p = 10;
  if (flags & 4) {
    if (p + 2 > b.length) return -1;
    p += 2 + b.readUInt16LE(p);
  }
  for (const bit of [8, 16]) {
    if (flags & bit) {
      const end = b.indexOf(0, p);
      if (end < 0) return -1;
      p = end + 1;
    }
  }
  if (flags & 2) p += 2;
  return p <= b.length ? p : -1;
}

/** What zlib inflates from the member's DEFLATE data, or null. */
function reference(member: Buffer): string | null {
  const start = bodyStart(member);
  if (start < 0) return null;
  try {
    return zlib.inflateRawSync(member.subarray(start)).toString('latin1');
  } catch {
    return null;
  }
}

const target: FuzzTarget<Input> = {
  name: 'gzip',
  checks: 'compress and decompress vs zlib',
  generate(rng) {
    const n = rng.size(300);
    const text = rng.chance(0.5)
      ? Buffer.from(rng.bytes(n)).toString('latin1')
      : rng.text(n, ['a', 'b', 'ab', ' ', '\n', '\u00ff', 'abcabc']);
    if (rng.chance(0.3)) return { compress: text };
    const member = zlib.gzipSync(Buffer.from(text, 'latin1'), { level: rng.int(10) });
    const k = rng.int(4);
    if (k === 1) return { member: member.subarray(0, rng.int(member.length)).toString('base64') };
    if (k === 2) {
      for (let i = 1 + rng.int(3); i > 0; i--) member[rng.int(member.length)] = rng.int(256);
    } else if (k === 3) {
      return { member: Buffer.concat([member, rng.bytes(rng.int(30))]).toString('base64') };
    }
    return { member: member.toString('base64') };
  },
  check(input) {
    if ('compress' in input) {
      const b64 = compressText(input.compress, 1_700_000_000);
      if (typeof b64 !== 'string') return 'refused a one-byte text';
      return zlib.gunzipSync(Buffer.from(b64, 'base64')).toString('latin1') === input.compress
        ? null
        : 'the member does not inflate to the text';
    }
    const ref = reference(Buffer.from(input.member, 'base64'));
    const result = decompressText(input.member);
    const ours = typeof result === 'string' ? result : null;
    if (ours === ref) return null;
    return ref === null
      ? 'decompressed a member zlib refuses'
      : ours === null
        ? 'refused a member zlib reads'
        : 'content differs';
  },
};

export default target;
