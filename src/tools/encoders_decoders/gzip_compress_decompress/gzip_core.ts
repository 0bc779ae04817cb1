/**
 * One gzip member (RFC 1952) over raw DEFLATE, and its Base64 text form. The DEFLATE work is
 * zlib's, compiled to WebAssembly (zlib_wasm.ts); where that cannot run, pako (the same algorithm in
 * JavaScript, giving the same bytes) does it.
 *
 * Writing: FLG 0, MTIME given, XFL 0, OS 255, DEFLATE at level 6 (window bits 15, memory level 8,
 * default strategy), CRC-32 and ISIZE. Reading: the header with FEXTRA, FNAME, FCOMMENT and FHCRC,
 * then the DEFLATE data up to its final block; the trailer and anything after it are ignored.
 * Output beyond `MAX_OUTPUT` bytes fails like malformed data, so a tiny input cannot exhaust
 * memory. The text side is read and written in a text encoding (`utils/text_encoding.ts`): one
 * byte per character, or UTF-8. Every function returns its result or a failure value that says
 * why; none throws.
 */
import { Deflate, Inflate } from 'pako';
import { base64Failure, decodeBase64Bytes, encodeBase64Bytes } from '../../../utils/base64_text_form.ts';
import { isFailure, type Failure, type FailureReason } from '../../../utils/failure.ts';
import { bytesToText, textToBytes, type TextEncodingName } from '../../../utils/text_encoding.ts';
import { wasmDeflateRaw, wasmInflateRaw, type InflateFailure } from './zlib_wasm.ts';

/** The most bytes a decompression may give: 256 MiB. */
export const MAX_OUTPUT = 256 * 1024 * 1024;

const FHCRC = 0x02;
const FEXTRA = 0x04;
const FNAME = 0x08;
const FCOMMENT = 0x10;

/** Slicing-by-8 tables of the reflected CRC-32 polynomial 0xEDB88320. */
const CRC_TABLES: Int32Array = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** CRC-32 (as in gzip and zlib) of `bytes`, continuing from `crc`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = CRC_TABLES;
  let c = ~crc;
  const n = bytes.length;
  const whole = n - (n & 7);
  let i = 0;
  for (; i < whole; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t[1792 + (a & 0xff)] ^
      t[1536 + ((a >>> 8) & 0xff)] ^
      t[1280 + ((a >>> 16) & 0xff)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

function gzipMemberWith(useWasm: boolean, bytes: Uint8Array, mtime: number): Uint8Array {
  const native = useWasm ? wasmDeflateRaw(bytes) : null;
  const data = native !== null ? native.data : deflateRaw(bytes);
  const crc = native !== null ? native.crc : crc32(bytes);
  const out = new Uint8Array(10 + data.length + 8);
  const t = mtime >>> 0;
  out[0] = 0x1f;
  out[1] = 0x8b;
  out[2] = 8; // CM: deflate
  out[3] = 0; // FLG
  out[4] = t & 0xff;
  out[5] = (t >>> 8) & 0xff;
  out[6] = (t >>> 16) & 0xff;
  out[7] = t >>> 24;
  out[8] = 0; // XFL
  out[9] = 255; // OS: unknown
  out.set(data, 10);
  const view = new DataView(out.buffer);
  view.setUint32(10 + data.length, crc, true);
  view.setUint32(14 + data.length, bytes.length >>> 0, true);
  return out;
}

/**
 * pako's raw DEFLATE of `bytes` at level 6 (window bits 15, memory level 8, default strategy). The
 * output buffer is sized for text that compresses to about half, so that most inputs come out in
 * one piece instead of many small ones that must be joined.
 */
function deflateRaw(bytes: Uint8Array): Uint8Array {
  const chunkSize = Math.min(1 << 26, Math.max(1 << 14, (bytes.length >>> 1) + 1024));
  const deflator = new Deflate({
    raw: true,
    level: 6,
    windowBits: 15,
    memLevel: 8,
    strategy: 0,
    chunkSize,
  });
  const chunks: Uint8Array[] = [];
  deflator.onData = (chunk: Uint8Array) => {
    chunks.push(chunk);
  };
  deflator.push(bytes, true);
  return concat(chunks);
}

/** The chunks one after another (the chunk itself when there is only one). */
function concat(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let size = 0;
  for (const c of chunks) size += c.length;
  const out = new Uint8Array(size);
  let p = 0;
  for (const c of chunks) {
    out.set(c, p);
    p += c.length;
  }
  return out;
}

/** Offset of the DEFLATE data after the member header, or -1 when the header is bad or cut. */
export function skipGzipHeader(bytes: Uint8Array): number {
  const n = bytes.length;
  if (n < 10 || bytes[0] !== 0x1f || bytes[1] !== 0x8b || bytes[2] !== 8) return -1;
  const flg = bytes[3];
  let p = 10;
  if (flg & FEXTRA) {
    if (p + 2 > n) return -1;
    p += 2 + (bytes[p] | (bytes[p + 1] << 8));
  }
  if (flg & FNAME) {
    while (p < n && bytes[p] !== 0) p++;
    p++;
  }
  if (flg & FCOMMENT) {
    while (p < n && bytes[p] !== 0) p++;
    p++;
  }
  if (flg & FHCRC) p += 2;
  return p <= n ? p : -1;
}

class OutputTooLarge extends Error {}

const inflateReasons: Record<InflateFailure, FailureReason> = {
  'bad-data': 'gzipBadData',
  truncated: 'gzipTruncated',
  'too-large': 'gzipTooLarge',
  'no-memory': 'noMemory',
};

/**
 * The size of the inflater's output buffers. A member usually ends with its own ISIZE, and a
 * buffer of that size takes the whole output in one piece; the value serves only as this hint (a
 * wrong one merely gives more pieces, or some unused room), and is taken only up to what
 * `bodyLength` bytes of DEFLATE data could give at all (about 1032 bytes per byte) and up to
 * `maxOutput`.
 */
function outputChunkSize(member: Uint8Array, bodyLength: number, maxOutput: number): number {
  const guess = Math.min(1 << 20, Math.max(1 << 14, bodyLength * 4));
  const n = member.length;
  if (n < 18) return guess;
  const isize = (member[n - 4] | (member[n - 3] << 8) | (member[n - 2] << 16) | (member[n - 1] << 24)) >>> 0;
  return isize >= 1 << 14 && isize <= Math.min(maxOutput, bodyLength * 1032) ? isize : guess;
}

/**
 * Inflates the member's DEFLATE data with pako, handing each piece of output to `onChunk`. Null
 * when the final block was reached within `maxOutput` bytes, else why not.
 */
export function inflateMember(
  bytes: Uint8Array,
  onChunk: (chunk: Uint8Array) => void,
  maxOutput = MAX_OUTPUT,
): InflateFailure | 'not-member' | null {
  const start = skipGzipHeader(bytes);
  if (start < 0) return 'not-member';
  const body = bytes.subarray(start);
  const chunkSize = outputChunkSize(bytes, body.length, maxOutput);
  let total = 0;
  try {
    const inflator = new Inflate({ raw: true, windowBits: 15, chunkSize });
    inflator.onData = (chunk: Uint8Array) => {
      total += chunk.length;
      if (total > maxOutput) throw new OutputTooLarge();
      onChunk(chunk);
    };
    inflator.onEnd = (status) => {
      inflator.err = status;
    };
    inflator.push(body, true);
    if (inflator.ended && inflator.err === 0) return null;
    // pako ends with "buffer error" when the data stops before the final block.
    return inflator.err === 0 || inflator.err === -5 ? 'truncated' : 'bad-data';
  } catch (e) {
    return e instanceof OutputTooLarge ? 'too-large' : 'bad-data';
  }
}

function gunzipMemberWith(useWasm: boolean, bytes: Uint8Array, maxOutput: number): Uint8Array | Failure {
  const start = skipGzipHeader(bytes);
  if (start < 0) return { reason: 'gzipNotMember' };
  if (useWasm) {
    const body = bytes.subarray(start);
    const out = wasmInflateRaw(body, outputChunkSize(bytes, body.length, maxOutput), maxOutput);
    if (out instanceof Uint8Array) return out;
    if (out !== null) return { reason: inflateReasons[out] };
  }
  const chunks: Uint8Array[] = [];
  const failed = inflateMember(bytes, (chunk) => chunks.push(chunk), maxOutput);
  if (failed === null) return concat(chunks);
  return { reason: failed === 'not-member' ? 'gzipNotMember' : inflateReasons[failed] };
}

export interface GzipOptions {
  /** Whether the WebAssembly zlib may be used; without it (or where it cannot load) pako runs. */
  readonly wasm?: boolean;
}

/** The GZip text form: members of bytes, and texts in and out of Base64 members. */
export class GzipCodec {
  private readonly useWasm: boolean;

  constructor({ wasm = true }: GzipOptions = {}) {
    this.useWasm = wasm;
  }

  /** A gzip member holding `bytes`, stamped with `mtime` (seconds since 1970, low 32 bits kept). */
  readonly gzipMember = (bytes: Uint8Array, mtime: number): Uint8Array =>
    gzipMemberWith(this.useWasm, bytes, mtime);

  /** The bytes of a gzip member, or why there are none: malformed, cut short or too large. */
  readonly gunzipMember = (bytes: Uint8Array, maxOutput = MAX_OUTPUT): Uint8Array | Failure =>
    gunzipMemberWith(this.useWasm, bytes, maxOutput);

  /**
   * The text's bytes in `encoding` as a gzip member in Base64; a Latin-1 text with a character
   * above U+00FF has no bytes and fails.
   */
  readonly compressText = (
    text: string,
    mtime: number,
    encoding: TextEncodingName = 'latin1',
  ): string | Failure => {
    const bytes = textToBytes(text, encoding);
    if (isFailure(bytes)) return bytes;
    return encodeBase64Bytes(this.gzipMember(bytes, mtime));
  };

  /** The content of the gzip member whose Base64 is `text`, read in `encoding`, or why there is none. */
  readonly decompressText = (
    text: string,
    encoding: TextEncodingName = 'latin1',
    maxOutput = MAX_OUTPUT,
  ): string | Failure => {
    const bytes = decodeBase64Bytes(text);
    if (bytes === null) return base64Failure(text);
    const content = this.gunzipMember(bytes, maxOutput);
    return isFailure(content) ? content : bytesToText(content, encoding);
  };
}

/** The codec the app uses: the WebAssembly zlib where it loads. */
export const gzipCodec = new GzipCodec();
export const { gzipMember, gunzipMember, compressText, decompressText } = gzipCodec;
