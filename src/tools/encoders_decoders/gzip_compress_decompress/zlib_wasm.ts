/**
 * zlib's DEFLATE, inflate and CRC-32 compiled to WebAssembly (native/gzip_wasm.c), called
 * synchronously. Each routine copies its input into the module's memory, runs, and copies the
 * result out. `null` from a routine means the module cannot be used here (no WebAssembly, or a
 * failed self-check at load): the caller then uses its JavaScript code.
 */
import { decodeBase64Bytes } from '../../../utils/base64_text_form.ts';
import { ZLIB_WASM_BASE64 } from './zlib_wasm_binary.ts';

interface ZlibExports {
  memory: WebAssembly.Memory;
  wb_malloc(n: number): number;
  wb_free(p: number): void;
  wb_result_ptr(): number;
  wb_result_len(): number;
  wb_crc32(crc: number, p: number, n: number): number;
  wb_deflate_raw(p: number, n: number): number;
  wb_inflate_raw(p: number, n: number, hint: number, maxOut: number): number;
}

/** Why an inflation failed. */
export type InflateFailure = 'bad-data' | 'truncated' | 'too-large' | 'no-memory';

const FAILURES: Record<number, InflateFailure> = {
  [-1]: 'no-memory',
  [-2]: 'bad-data',
  [-3]: 'truncated',
  [-4]: 'too-large',
};

/**
 * After a call leaves the memory larger than this, the instance is dropped and the next call makes
 * a fresh one (a WebAssembly memory never shrinks; instantiating the compiled module takes well
 * under a millisecond).
 */
const KEEP_MEMORY_BYTES = 64 * 1024 * 1024;

let module: WebAssembly.Module | null | undefined;
let instance: ZlibExports | null = null;

function compile(): WebAssembly.Module | null {
  try {
    const bytes = decodeBase64Bytes(ZLIB_WASM_BASE64);
    if (typeof WebAssembly === 'undefined' || bytes === null) return null;
    return new WebAssembly.Module(bytes as Uint8Array<ArrayBuffer>);
  } catch {
    return null;
  }
}

function exportsNow(): ZlibExports | null {
  if (instance !== null) return instance;
  if (module === undefined) {
    module = compile();
    if (module !== null && !selfCheck()) module = null;
  }
  if (module === null) return null;
  try {
    instance = new WebAssembly.Instance(module, {}).exports as unknown as ZlibExports;
  } catch {
    module = null;
    return null;
  }
  return instance;
}

function release(z: ZlibExports): void {
  if (z.memory.buffer.byteLength > KEEP_MEMORY_BYTES && instance === z) instance = null;
}

/** Copies `bytes` into the module's memory; 0 when it has no room. */
function copyIn(z: ZlibExports, bytes: Uint8Array): number {
  const p = z.wb_malloc(bytes.length);
  if (p !== 0) new Uint8Array(z.memory.buffer, p, bytes.length).set(bytes);
  return p;
}

/** The routine's result, copied out and freed. */
function takeResult(z: ZlibExports): Uint8Array {
  const p = z.wb_result_ptr();
  const n = z.wb_result_len();
  const out = new Uint8Array(z.memory.buffer, p, n).slice();
  z.wb_free(p);
  return out;
}

/** What `deflateRaw` gives: the raw DEFLATE data and the CRC-32 of the input. */
export interface Deflated {
  data: Uint8Array;
  crc: number;
}

/**
 * Runs `fn` on `bytes` copied into the module's memory; `null` when the module cannot be used,
 * `noRoom` when it has no memory for the input. A trap (which zlib should never cause) takes the
 * module out of use, so that the caller's JavaScript code answers from then on.
 */
function withInput<T, R>(bytes: Uint8Array, noRoom: R, fn: (z: ZlibExports, p: number) => T): T | R | null {
  const z = exportsNow();
  if (z === null) return null;
  try {
    const p = copyIn(z, bytes);
    if (p === 0) return noRoom;
    const result = fn(z, p);
    z.wb_free(p);
    release(z);
    return result;
  } catch {
    module = null;
    instance = null;
    return null;
  }
}

/**
 * Raw DEFLATE of `bytes` at level 6 (window bits 15, memory level 8, default strategy) with the
 * input's CRC-32; `null` when the module cannot be used or has no memory for the input.
 */
export function wasmDeflateRaw(bytes: Uint8Array): Deflated | null {
  return withInput(bytes, null, (z, p) => {
    const crc = z.wb_crc32(0, p, bytes.length) >>> 0;
    return z.wb_deflate_raw(p, bytes.length) === 0 ? { data: takeResult(z), crc } : null;
  });
}

/**
 * Inflates raw DEFLATE data up to the end of its final block, into at most `maxOutput` bytes.
 * `sizeHint` is the expected size (only the first buffer's size depends on it). `null` when the
 * module cannot be used.
 */
export function wasmInflateRaw(
  data: Uint8Array,
  sizeHint: number,
  maxOutput: number,
): Uint8Array | InflateFailure | null {
  return withInput(data, 'no-memory' as const, (z, p) => {
    const status = z.wb_inflate_raw(p, data.length, sizeHint >>> 0, maxOutput >>> 0);
    return status === 0 ? takeResult(z) : (FAILURES[status] ?? 'bad-data');
  });
}

/**
 * A round trip of a small text with matches and literals, through a fresh instance, before the
 * module is trusted.
 */
function selfCheck(): boolean {
  if (module === null || module === undefined) return false;
  try {
    const z = new WebAssembly.Instance(module, {}).exports as unknown as ZlibExports;
    const sample = new Uint8Array(4096);
    for (let i = 0; i < sample.length; i++) sample[i] = (i * 7 + (i >> 5)) % 61;
    const p = copyIn(z, sample);
    if (p === 0) return false;
    // The standard check value: CRC-32 of the nine digits "123456789".
    const digits = copyIn(
      z,
      Uint8Array.from('123456789', (c) => c.charCodeAt(0)),
    );
    if (digits === 0 || z.wb_crc32(0, digits, 9) >>> 0 !== 0xcbf43926) return false;
    if (z.wb_deflate_raw(p, sample.length) !== 0) return false;
    const packed = takeResult(z);
    const q = copyIn(z, packed);
    if (q === 0 || z.wb_inflate_raw(q, packed.length, 0, sample.length) !== 0) return false;
    const back = takeResult(z);
    return back.length === sample.length && back.every((b, i) => b === sample[i]);
  } catch {
    return false;
  }
}

/** For tests: whether the module is in use. */
export function zlibWasmAvailable(): boolean {
  return exportsNow() !== null;
}
