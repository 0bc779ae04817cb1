/**
 * The eight digests of the hash generator and their HMAC (RFC 2104), all synchronous.
 *
 * Two implementations of the same functions: WebAssembly hashers (hash-wasm), which are several
 * times faster on long texts but need an asynchronous start, and pure JavaScript ones
 * (@noble/hashes), which serve from the first call and whenever WebAssembly is unavailable.
 * `loadWasmDigests()` switches to the faster set once it is ready; results are the same.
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
import {
  createMD5,
  createSHA1,
  createSHA224,
  createSHA256,
  createSHA384,
  createSHA512,
  type IHasher,
} from 'hash-wasm';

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

/** The pure JavaScript set. */
export const jsDigests: Readonly<Record<DigestName, DigestFunction>> = {
  md5: fromNoble('md5', nobleMd5),
  sha1: fromNoble('sha1', nobleSha1),
  sha224: fromNoble('sha224', nobleSha224),
  sha256: fromNoble('sha256', nobleSha256),
  sha384: fromNoble('sha384', nobleSha384),
  sha512: fromNoble('sha512', nobleSha512),
  sha512224: fromNoble('sha512224', nobleSha512_224),
  sha512256: fromNoble('sha512256', nobleSha512_256),
};

function fromHasher(
  name: DigestName,
  hasher: IHasher,
  outputLength: number,
  start?: Uint8Array,
): DigestFunction {
  return {
    name,
    blockSize: hasher.blockSize,
    outputLength,
    digest(...parts) {
      if (start) hasher.load(start);
      else hasher.init();
      for (const p of parts) hasher.update(p);
      const out = hasher.digest('binary');
      return out.length === outputLength ? out : out.slice(0, outputLength);
    },
  };
}

/** SHA-512 initial hash values (FIPS 180-4, 5.3.5), high word then low word. */
const sha512Iv = [
  0x6a09e667, 0xf3bcc908, 0xbb67ae85, 0x84caa73b, 0x3c6ef372, 0xfe94f82b, 0xa54ff53a, 0x5f1d36f1, 0x510e527f,
  0xade682d1, 0x9b05688c, 0x2b3e6c1f, 0x1f83d9ab, 0xfb41bd6b, 0x5be0cd19, 0x137e2179,
];
/** SHA-512/224 initial hash values (FIPS 180-4, 5.3.6.1). */
const sha512_224Iv = [
  0x8c3d37c8, 0x19544da2, 0x73e19966, 0x89dcd4d6, 0x1dfab7ae, 0x32ff9c82, 0x679dd514, 0x582f9fcf, 0x0f6d2b69,
  0x7bd44da8, 0x77e36f73, 0x04c48942, 0x3f9d85a8, 0x6a1d36c8, 0x1112e6ad, 0x91d692a1,
];
/** SHA-512/256 initial hash values (FIPS 180-4, 5.3.6.2). */
const sha512_256Iv = [
  0x22312194, 0xfc2bf72c, 0x9f555fa3, 0xc84c64c2, 0x2393b86b, 0x6f53b151, 0x96387719, 0x5940eabd, 0x96283ee2,
  0xa88effe3, 0xbe5e1e25, 0x53863992, 0x2b0199fc, 0x2c85b8aa, 0x0eb72ddc, 0x81c52ca2,
];

function ivBytesLittleEndian(iv: readonly number[]): Uint8Array {
  const out = new Uint8Array(64);
  const view = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) {
    view.setUint32(8 * i, iv[2 * i + 1], true);
    view.setUint32(8 * i + 4, iv[2 * i], true);
  }
  return out;
}

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * The fresh state of a SHA-512 hasher with its initial hash values replaced by `iv`: SHA-512/t
 * is SHA-512 with other initial values and a shortened result. Returns null when the saved
 * state does not hold the SHA-512 values where expected (another hasher build).
 */
function sha512StateWithIv(hasher: IHasher, iv: readonly number[]): Uint8Array | null {
  hasher.init();
  const state = hasher.save();
  const at = indexOfBytes(state, ivBytesLittleEndian(sha512Iv));
  if (at < 0) return null;
  const patched = state.slice();
  patched.set(ivBytesLittleEndian(iv), at);
  return patched;
}

let active: Readonly<Record<DigestName, DigestFunction>> = jsDigests;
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
      if (set) active = set;
      return set !== null;
    },
    () => false,
  );
  return loading;
}

/** The WebAssembly set, or null when it cannot be built or does not agree with the JavaScript one. */
export async function buildWasmDigests(): Promise<Record<DigestName, DigestFunction> | null> {
  const [m5, s1, s224, s256, s384, s512, s512t224, s512t256] = await Promise.all([
    createMD5(),
    createSHA1(),
    createSHA224(),
    createSHA256(),
    createSHA384(),
    createSHA512(),
    createSHA512(),
    createSHA512(),
  ]);
  const start224 = sha512StateWithIv(s512t224, sha512_224Iv);
  const start256 = sha512StateWithIv(s512t256, sha512_256Iv);
  if (!start224 || !start256) return null;
  const set: Record<DigestName, DigestFunction> = {
    md5: fromHasher('md5', m5, 16),
    sha1: fromHasher('sha1', s1, 20),
    sha224: fromHasher('sha224', s224, 28),
    sha256: fromHasher('sha256', s256, 32),
    sha384: fromHasher('sha384', s384, 48),
    sha512: fromHasher('sha512', s512, 64),
    sha512224: fromHasher('sha512224', s512t224, 28, start224),
    sha512256: fromHasher('sha512256', s512t256, 32, start256),
  };
  // A text longer than one block of every algorithm, checked against the JavaScript set.
  const probe = new TextEncoder().encode('The quick brown fox jumps over the lazy dog. '.repeat(7));
  for (const name of digestNames) {
    const d = set[name];
    const j = jsDigests[name];
    if (d.blockSize !== j.blockSize || toHex(d.digest(probe)) !== toHex(j.digest(probe))) return null;
  }
  return set;
}

/** HMAC (RFC 2104) of `message` under `key` with the digest function `d`. */
export function hmac(d: DigestFunction, key: Uint8Array, message: Uint8Array): Uint8Array {
  const b = d.blockSize;
  const k = key.length > b ? d.digest(key) : key;
  const ipad = new Uint8Array(b).fill(0x36);
  const opad = new Uint8Array(b).fill(0x5c);
  for (let i = 0; i < k.length; i++) {
    ipad[i] ^= k[i];
    opad[i] ^= k[i];
  }
  return d.digest(opad, d.digest(ipad, message));
}

const hexDigits = Array.from({ length: 256 }, (_, i) => (i + 0x100).toString(16).slice(1));

/** Two lower-case hexadecimal digits per byte, high nibble first. */
export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += hexDigits[bytes[i]];
  return s;
}

const utf8 = new TextEncoder();

/** The UTF-8 bytes of a text; a lone surrogate becomes U+FFFD (EF BF BD). */
export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}
