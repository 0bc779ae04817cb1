/**
 * The eight digests of the hash generator and their HMAC (RFC 2104), all synchronous.
 *
 * Two implementations of the same functions: WebAssembly (hash-wasm for MD5 and SHA-1, and the
 * side-by-side SHA-2 lanes of `sha2_lanes`), several times faster on long texts but with an
 * asynchronous start, and pure JavaScript (@noble/hashes), which serves from the first call and
 * whenever WebAssembly is unavailable. `loadWasmDigests()` switches to the faster set once it is
 * ready; results are the same. `digestAll` and `hmacAll` compute all eight at once, running each
 * SHA-2 family in a single pass over the message.
 */
import { md5 as nobleMd5, sha1 as nobleSha1 } from '@noble/hashes/legacy.js';
import {
  sha224 as nobleSha224,
  sha256 as nobleSha256,
  sha384 as nobleSha384,
  sha512 as nobleSha512,
  sha512_224 as nobleSha512_224,
  sha512_256 as nobleSha512_256,
} from '@noble/hashes/sha2.js';
import { createMD5, createSHA1, type IHasher } from 'hash-wasm';
import {
  instantiateSha2Lanes,
  Sha2LaneStream,
  sha2Ivs,
  stateBytes,
  type ChainState,
  type Sha2Lanes,
} from './sha2_lanes.ts';

export type DigestName =
  'md5' | 'sha1' | 'sha224' | 'sha256' | 'sha384' | 'sha512' | 'sha512224' | 'sha512256';

export const digestNames: readonly DigestName[] = [
  'md5',
  'sha1',
  'sha224',
  'sha256',
  'sha384',
  'sha512',
  'sha512224',
  'sha512256',
];

/** A digest function over the concatenation of some byte strings. */
export interface DigestFunction {
  readonly name: DigestName;
  /** Block size in bytes, as HMAC needs it. */
  readonly blockSize: number;
  /** Length of the result in bytes. */
  readonly outputLength: number;
  /** The digest of the concatenation of `parts`. */
  digest(...parts: Uint8Array[]): Uint8Array;
}

interface NobleHash {
  create(): { update(data: Uint8Array): unknown; digest(): Uint8Array };
  blockLen: number;
  outputLen: number;
}

function fromNoble(name: DigestName, h: NobleHash): DigestFunction {
  return {
    name,
    blockSize: h.blockLen,
    outputLength: h.outputLen,
    digest(...parts) {
      const state = h.create();
      for (const p of parts) state.update(p);
      return state.digest();
    },
  };
}

const nobleHashes: Readonly<Record<DigestName, NobleHash>> = {
  md5: nobleMd5,
  sha1: nobleSha1,
  sha224: nobleSha224,
  sha256: nobleSha256,
  sha384: nobleSha384,
  sha512: nobleSha512,
  sha512224: nobleSha512_224,
  sha512256: nobleSha512_256,
};

/** The pure JavaScript set. */
export const jsDigests: Readonly<Record<DigestName, DigestFunction>> = Object.fromEntries(
  digestNames.map((name) => [name, fromNoble(name, nobleHashes[name])]),
) as Record<DigestName, DigestFunction>;

function fromHasher(name: DigestName, hasher: IHasher, outputLength: number): DigestFunction {
  return {
    name,
    blockSize: hasher.blockSize,
    outputLength,
    digest(...parts) {
      hasher.init();
      for (const p of parts) hasher.update(p);
      return hasher.digest('binary');
    },
  };
}

type Sha2Name = Exclude<DigestName, 'md5' | 'sha1'>;

const sha2Shapes: Record<Sha2Name, { wide: boolean; iv: ChainState; length: number }> = {
  sha224: { wide: false, iv: sha2Ivs.sha224, length: 28 },
  sha256: { wide: false, iv: sha2Ivs.sha256, length: 32 },
  sha384: { wide: true, iv: sha2Ivs.sha384, length: 48 },
  sha512: { wide: true, iv: sha2Ivs.sha512, length: 64 },
  sha512224: { wide: true, iv: sha2Ivs.sha512224, length: 28 },
  sha512256: { wide: true, iv: sha2Ivs.sha512256, length: 32 },
};

/** The 32-bit family and the 64-bit family, each computed in one pass. */
const families: readonly (readonly Sha2Name[])[] = [
  ['sha224', 'sha256'],
  ['sha384', 'sha512', 'sha512224', 'sha512256'],
];

function fromLanes(name: Sha2Name, lanes: Sha2Lanes): DigestFunction {
  const { wide, iv, length } = sha2Shapes[name];
  return {
    name,
    blockSize: wide ? 128 : 64,
    outputLength: length,
    digest: (...parts) => stateBytes(lanes.run(wide, [iv], parts)[0], length),
  };
}

export interface WasmSet {
  digests: Record<DigestName, DigestFunction>;
  lanes: Sha2Lanes;
}

let active: Readonly<Record<DigestName, DigestFunction>> = jsDigests;
let activeLanes: Sha2Lanes | null = null;
let loading: Promise<boolean> | null = null;

/** The digest function of `name` in the set now in use. */
export function digestFunction(name: DigestName): DigestFunction {
  return active[name];
}

/** Which set is in use. */
export function digestBackend(): 'wasm' | 'js' {
  return active === jsDigests ? 'js' : 'wasm';
}

/**
 * Builds the WebAssembly set and, once it computes the known digests of a short text right,
 * puts it in use. Resolves to whether it did; calling it again returns the same promise.
 */
export function loadWasmDigests(): Promise<boolean> {
  loading ??= buildWasmDigests().then(
    (set) => {
      if (set) {
        active = set.digests;
        activeLanes = set.lanes;
      }
      return set !== null;
    },
    () => false,
  );
  return loading;
}

/** The WebAssembly set, or null when it cannot be built or does not agree with the JavaScript one. */
export async function buildWasmDigests(): Promise<WasmSet | null> {
  const [m5, s1, lanes] = await Promise.all([createMD5(), createSHA1(), instantiateSha2Lanes()]);
  const digests: Record<DigestName, DigestFunction> = {
    md5: fromHasher('md5', m5, 16),
    sha1: fromHasher('sha1', s1, 20),
    sha224: fromLanes('sha224', lanes),
    sha256: fromLanes('sha256', lanes),
    sha384: fromLanes('sha384', lanes),
    sha512: fromLanes('sha512', lanes),
    sha512224: fromLanes('sha512224', lanes),
    sha512256: fromLanes('sha512256', lanes),
  };
  // A text longer than one block of every algorithm, checked against the JavaScript set, alone
  // and side by side.
  const probe = new TextEncoder().encode('The quick brown fox jumps over the lazy dog. '.repeat(7));
  const key = probe.subarray(0, 150);
  const all = digestAllWith(digests, lanes, probe);
  const allHmac = hmacAllWith(digests, lanes, key, probe);
  for (const name of digestNames) {
    const d = digests[name];
    const j = jsDigests[name];
    const expected = toHex(j.digest(probe));
    if (d.blockSize !== j.blockSize || toHex(d.digest(probe)) !== expected || toHex(all[name]) !== expected) {
      return null;
    }
    if (toHex(allHmac[name]) !== toHex(hmac(j, key, probe))) return null;
  }
  return { digests, lanes };
}

/** All eight digests of `message`. */
export function digestAll(message: Uint8Array): Record<DigestName, Uint8Array> {
  return digestAllWith(active, activeLanes, message);
}

/** All eight HMACs of `message` under `key`. */
export function hmacAll(key: Uint8Array, message: Uint8Array): Record<DigestName, Uint8Array> {
  return hmacAllWith(active, activeLanes, key, message);
}

export function digestAllWith(
  set: Readonly<Record<DigestName, DigestFunction>>,
  lanes: Sha2Lanes | null,
  message: Uint8Array,
): Record<DigestName, Uint8Array> {
  const out = {} as Record<DigestName, Uint8Array>;
  if (!lanes) {
    for (const name of digestNames) out[name] = set[name].digest(message);
    return out;
  }
  out.md5 = set.md5.digest(message);
  out.sha1 = set.sha1.digest(message);
  for (const names of families) {
    const wide = sha2Shapes[names[0]].wide;
    const states = lanes.run(
      wide,
      names.map((n) => sha2Shapes[n].iv),
      [message],
    );
    names.forEach((n, i) => (out[n] = stateBytes(states[i], sha2Shapes[n].length)));
  }
  return out;
}

/** The key filled up (or first digested, when longer) to the block, xor-ed with `pad`. */
function keyBlock(d: DigestFunction, key: Uint8Array, pad: number): Uint8Array {
  const k = key.length > d.blockSize ? d.digest(key) : key;
  const block = new Uint8Array(d.blockSize).fill(pad);
  for (let i = 0; i < k.length; i++) block[i] ^= k[i];
  return block;
}

export function hmacAllWith(
  set: Readonly<Record<DigestName, DigestFunction>>,
  lanes: Sha2Lanes | null,
  key: Uint8Array,
  message: Uint8Array,
): Record<DigestName, Uint8Array> {
  const out = {} as Record<DigestName, Uint8Array>;
  if (!lanes) {
    for (const name of digestNames) out[name] = hmac(set[name], key, message);
    return out;
  }
  out.md5 = hmac(set.md5, key, message);
  out.sha1 = hmac(set.sha1, key, message);
  for (const names of families) {
    const wide = sha2Shapes[names[0]].wide;
    const bs = wide ? 128 : 64;
    // Inner digests: each algorithm's key block first, then the shared message side by side.
    const afterKey = lanes.runBlocks(
      wide,
      names.map((n) => sha2Shapes[n].iv),
      names.map((n) => keyBlock(set[n], key, 0x36)),
    );
    const inner = lanes.run(wide, afterKey, [message], bs);
    names.forEach((n, i) => {
      const d = set[n];
      out[n] = d.digest(keyBlock(d, key, 0x5c), stateBytes(inner[i], d.outputLength));
    });
  }
  return out;
}

/** The digests (or HMACs under one key) of some algorithms over a message given piece by piece. */
export interface DigestStream<N extends DigestName = DigestName> {
  update(data: Uint8Array): void;
  /** The results; the stream is not used afterwards. */
  finish(): Record<N, Uint8Array>;
}

interface Incremental {
  update(data: Uint8Array): void;
  digest(): Uint8Array;
}

/**
 * What WebAssembly streams run on: MD5 and SHA-1 states of their own (one stream at a time uses
 * them) and the SHA-2 lanes, whose chaining values each stream keeps apart.
 */
export interface StreamTools {
  readonly md5: IHasher;
  readonly sha1: IHasher;
  readonly lanes: Sha2Lanes;
}

/** Tools for WebAssembly streams, or null where WebAssembly is unavailable. */
export async function loadStreamTools(): Promise<StreamTools | null> {
  if (!(await loadWasmDigests()) || activeLanes === null) return null;
  const [md5, sha1] = await Promise.all([createMD5(), createSHA1()]);
  return { md5, sha1, lanes: activeLanes };
}

/**
 * A stream of the digests of `names`, or (with `key`) of their HMACs under that key: the same
 * results as `digestAll` and `hmacAll` over the concatenation of the pieces, however they are cut.
 * It runs on `tools` (WebAssembly), or without them on the JavaScript set. The algorithms of one
 * SHA-2 family run side by side in one pass.
 */
export function openDigestStream<N extends DigestName>(
  tools: StreamTools | null,
  names: readonly N[],
  key: Uint8Array | null = null,
): DigestStream<N> {
  const set = tools === null ? jsDigests : active;
  const singles: [DigestName, Incremental][] = [];
  const groups: { names: readonly Sha2Name[]; stream: Sha2LaneStream }[] = [];
  const wanted = new Set<DigestName>(names);
  if (tools !== null) {
    for (const name of ['md5', 'sha1'] as const) {
      if (!wanted.has(name)) continue;
      const h = tools[name];
      h.init();
      singles.push([name, { update: (d) => void h.update(d), digest: () => h.digest('binary') }]);
    }
    for (const family of families) {
      const chosen = family.filter((n) => wanted.has(n));
      if (chosen.length === 0) continue;
      const wide = sha2Shapes[chosen[0]].wide;
      const ivs = chosen.map((n) => sha2Shapes[n].iv);
      const starts =
        key === null
          ? ivs
          : tools.lanes.runBlocks(
              wide,
              ivs,
              chosen.map((n) => keyBlock(set[n], key, 0x36)),
            );
      groups.push({
        names: chosen,
        stream: new Sha2LaneStream(tools.lanes, wide, starts, key === null ? 0 : wide ? 128 : 64),
      });
    }
  } else {
    for (const name of digestNames) {
      if (!wanted.has(name)) continue;
      const state = nobleHashes[name].create();
      singles.push([name, { update: (d) => void state.update(d), digest: () => state.digest() }]);
    }
  }
  if (key !== null) for (const [name, h] of singles) h.update(keyBlock(set[name], key, 0x36));
  return {
    update(data) {
      for (const [, h] of singles) h.update(data);
      for (const g of groups) g.stream.update(data);
    },
    finish() {
      const inner = {} as Record<DigestName, Uint8Array>;
      for (const [name, h] of singles) inner[name] = h.digest();
      for (const g of groups) {
        const states = g.stream.finish();
        g.names.forEach((n, i) => (inner[n] = stateBytes(states[i], sha2Shapes[n].length)));
      }
      const out = {} as Record<N, Uint8Array>;
      for (const name of names)
        out[name] =
          key === null ? inner[name] : set[name].digest(keyBlock(set[name], key, 0x5c), inner[name]);
      return out;
    },
  };
}

/**
 * A stream of all eight digests, or (with `key`) of all eight HMACs under that key, on tools of
 * its own: WebAssembly where it loads (and `wasm` is not false), else JavaScript.
 */
export async function createDigestStream(
  key: Uint8Array | null = null,
  { wasm = true }: { wasm?: boolean } = {},
): Promise<DigestStream> {
  return openDigestStream(wasm ? await loadStreamTools() : null, digestNames, key);
}

/** HMAC (RFC 2104) of `message` under `key` with the digest function `d`. */
export function hmac(d: DigestFunction, key: Uint8Array, message: Uint8Array): Uint8Array {
  return d.digest(keyBlock(d, key, 0x5c), d.digest(keyBlock(d, key, 0x36), message));
}

const hexDigits = Array.from({ length: 256 }, (_, i) => (i + 0x100).toString(16).slice(1));

/** Two lower-case hexadecimal digits per byte, high nibble first. */
export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += hexDigits[bytes[i]];
  return s;
}

const utf8 = new TextEncoder();

/** Texts from this length on are encoded into a buffer of their largest size (see `utf8Bytes`). */
const encodeIntoFrom = 4096;

/**
 * The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD (EF BF BD). A long text is encoded
 * into a buffer of the largest size it can take (three bytes per UTF-16 unit), which the browser
 * does two to three times as fast as `encode`, and the part written is returned.
 */
export function utf8Bytes(text: string): Uint8Array {
  if (text.length < encodeIntoFrom) return utf8.encode(text);
  const buffer = new Uint8Array(text.length * 3);
  const { written } = utf8.encodeInto(text, buffer);
  return buffer.subarray(0, written);
}
