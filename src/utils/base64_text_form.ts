/**
 * Base64 in its one-byte-per-character text form: the characters U+0000 to U+00FF stand for the
 * bytes 0 to 255. Encoding writes the standard alphabet with "=" padding and no line breaks.
 * Decoding is strict: both alphabets ("+" or "-" for 62, "/" or "_" for 63), "=" or "%3D" as
 * padding, no white space, exact padding and zero trailing bits.
 *
 * Every function returns its result or `null`; none throws. `base64Failure` says why a text
 * does not decode.
 *
 * The heavy lifting is left to the platform (`btoa`/`atob`, and `Uint8Array.fromBase64` /
 * `toBase64` where the engine has them); the strict rules are checked here, around them, so that
 * their leniencies (white space, missing padding, stray bits) never show. The checks cost no
 * extra pass over the text: the padding is read from the end, and white space, which the
 * platform skips, is caught by the length of what it decoded.
 */

import { charAt, failureAt, type Failure } from './failure.ts';

const STD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of each character code below 256 in either alphabet, or -1. */
const DECODE_TABLE: Int32Array = (() => {
  const t = new Int32Array(256).fill(-1);
  for (let i = 0; i < 64; i++) t[STD_ALPHABET.charCodeAt(i)] = i;
  t[0x2d] = 62; // '-'
  t[0x5f] = 63; // '_'
  return t;
})();

const ENCODE_TABLE: Uint8Array = (() => {
  const t = new Uint8Array(64);
  for (let i = 0; i < 64; i++) t[i] = STD_ALPHABET.charCodeAt(i);
  return t;
})();

/** The engine's own byte routines (recent Chromium has them; Node 20 does not). */
type NativeBase64 = {
  fromBase64?: (text: string) => Uint8Array;
  prototype: { toBase64?: () => string };
};
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeToBase64 = (Uint8Array as unknown as NativeBase64).prototype.toBase64;

/** Base64 of the text's characters taken as bytes; `null` when a character is above U+00FF. */
export function encodeBase64Latin1(text: string): string | null {
  try {
    // btoa fails exactly on code units above 255 and writes the standard padded alphabet.
    return btoa(text);
  } catch {
    return null;
  }
}

/** How a Base64 text ends: the length of its data part and its padding characters. */
interface Tail {
  /** Characters before the padding. */
  dataLen: number;
  /** Padding characters (0, 1 or 2). */
  pad: number;
  /** True when some padding is written "%3D". */
  escaped: boolean;
}

/**
 * Reads the padding at the end of a non-empty text and checks what can be seen from there:
 * whole groups of four, and zero bits after the last byte. `null` when the text breaks a rule.
 * The data part is checked by whoever decodes it.
 */
function readTail(text: string): Tail | null {
  let end = text.length;
  let pad = 0;
  let escaped = false;
  // Up to two padding characters at the very end, each "=" or "%3D"/"%3d".
  while (pad < 2 && end > 0) {
    if (text.charCodeAt(end - 1) === 0x3d) {
      end -= 1;
    } else if (
      end >= 3 &&
      text.charCodeAt(end - 3) === 0x25 &&
      text.charCodeAt(end - 2) === 0x33 &&
      (text.charCodeAt(end - 1) | 0x20) === 0x64
    ) {
      end -= 3;
      escaped = true;
    } else {
      break;
    }
    pad++;
  }
  const dataLen = end;
  if (dataLen === 0 || (dataLen + pad) % 4 !== 0) return null;
  // Trailing bits of the last data character must be zero.
  const last = text.charCodeAt(dataLen - 1);
  const v = last < 256 ? DECODE_TABLE[last] : -1;
  if (v < 0) return null;
  if (pad === 2 && (v & 0x0f) !== 0) return null;
  if (pad === 1 && (v & 0x03) !== 0) return null;
  return { dataLen, pad, escaped };
}

const whiteSpace = /[\s\u0085\ufeff]/;

/**
 * Why a text is not strict Base64, and where: white space (a pasted text often ends with a line
 * break), a character of neither alphabet, padding anywhere but at the end, a length that does
 * not come out at whole groups of four, or bits after the last byte. Meant for texts that failed
 * to decode.
 */
export function base64Failure(text: string): Failure {
  const space = text.search(whiteSpace);
  if (space >= 0) return failureAt(text, space, 'base64Whitespace');
  // The padding at the end, as the decoder reads it ("=" or "%3D", at most two).
  let end = text.length;
  let pad = 0;
  while (pad < 2 && end > 0) {
    if (text.charCodeAt(end - 1) === 0x3d) end -= 1;
    else if (end >= 3 && /^%3[dD]$/.test(text.slice(end - 3, end))) end -= 3;
    else break;
    pad++;
  }
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c < 256 && DECODE_TABLE[c] >= 0) continue;
    if (c === 0x3d || (c === 0x25 && /^%3[dD]$/.test(text.slice(i, i + 3))))
      return failureAt(text, i, 'base64Padding');
    return failureAt(text, i, 'base64BadChar', { char: charAt(text, i) });
  }
  if (end === 0) return failureAt(text, 0, 'base64Padding');
  if ((end + pad) % 4 !== 0 || end % 4 === 1) return failureAt(text, text.length, 'base64Length');
  return failureAt(text, end - 1, 'base64TrailingBits');
}

/** The number of bytes that `dataLen` data characters decode to (never 4k+1 here). */
function decodedLength(dataLen: number): number {
  const rest = dataLen & 3;
  return (dataLen >>> 2) * 3 + (rest === 0 ? 0 : rest - 1);
}

/** The text with its padding written "=", as the platform decoders take it. */
function standardPadding(text: string, tail: Tail): string {
  return tail.escaped ? text.slice(0, tail.dataLen) + (tail.pad === 1 ? '=' : '==') : text;
}

/** The URL-safe characters of `text` in the standard alphabet, or `null` when it has none. */
function toStandardAlphabet(text: string): string | null {
  const dash = text.indexOf('-') >= 0;
  const under = text.indexOf('_') >= 0;
  if (!dash && !under) return null;
  let s = text;
  if (dash) s = s.replaceAll('-', '+');
  if (under) s = s.replaceAll('_', '/');
  return s;
}

/**
 * Runs a platform decoder on a padded text, retrying once in the standard alphabet when it
 * refuses the text and the text has URL-safe characters. The decoder throws on any character
 * outside the standard alphabet and white space, and on "=" anywhere but at the end; white space
 * it skips, and then the result is shorter than `expected`.
 */
function decodeWith<T extends { length: number }>(
  decode: (s: string) => T,
  normal: string,
  expected: number,
): T | null {
  let out: T;
  try {
    out = decode(normal);
  } catch {
    const std = toStandardAlphabet(normal);
    if (std === null) return null;
    try {
      out = decode(std);
    } catch {
      return null;
    }
  }
  return out.length === expected ? out : null;
}

/** The bytes of a strict Base64 text as characters U+0000 to U+00FF, or `null`. */
export function decodeBase64Latin1(text: string): string | null {
  if (text.length === 0) return '';
  const tail = readTail(text);
  if (tail === null) return null;
  return decodeWith(atob, standardPadding(text, tail), decodedLength(tail.dataLen));
}

/** Characters read per call of `encodeInto` by the byte routines below. */
const CHUNK = 1 << 16;
const encoder = new TextEncoder();
const scratch = new Uint8Array(CHUNK);

/** The bytes of a strict Base64 text, or `null`. */
export function decodeBase64Bytes(text: string): Uint8Array | null {
  if (text.length === 0) return new Uint8Array(0);
  const tail = readTail(text);
  if (tail === null) return null;
  const expected = decodedLength(tail.dataLen);
  if (nativeFromBase64 !== undefined) {
    const from = nativeFromBase64;
    return decodeWith((s) => from.call(Uint8Array, s), standardPadding(text, tail), expected);
  }
  return decodeDataPart(text, tail.dataLen, expected);
}

/**
 * Decodes the first `dataLen` characters of `text` (letters of either alphabet, no padding) into
 * `expected` bytes, or gives `null` on any other character. The characters are read as bytes by
 * `encodeInto`, a chunk at a time; a chunk with a character above U+007F encodes to more bytes
 * than characters and fails.
 */
function decodeDataPart(text: string, dataLen: number, expected: number): Uint8Array | null {
  const out = new Uint8Array(expected);
  const t = DECODE_TABLE;
  const buf = scratch;
  let j = 0;
  let bad = 0;
  for (let start = 0; start < dataLen; start += CHUNK) {
    const len = Math.min(CHUNK, dataLen - start);
    const part = start === 0 && len === text.length ? text : text.slice(start, start + len);
    const { read, written } = encoder.encodeInto(part, buf);
    if (read !== len || written !== len) return null;
    const whole = len & ~3;
    for (let i = 0; i < whole; i += 4) {
      const w = (t[buf[i]] << 18) | (t[buf[i + 1]] << 12) | (t[buf[i + 2]] << 6) | t[buf[i + 3]];
      bad |= w;
      out[j] = w >> 16;
      out[j + 1] = w >> 8;
      out[j + 2] = w;
      j += 3;
    }
    // Only the last chunk can end inside a group (CHUNK is a multiple of four).
    const rest = len - whole;
    if (rest >= 2) {
      let w = (t[buf[whole]] << 18) | (t[buf[whole + 1]] << 12);
      if (rest === 3) w |= t[buf[whole + 2]] << 6;
      bad |= w;
      out[j++] = w >> 16;
      if (rest === 3) out[j++] = w >> 8;
    }
    if (bad < 0) return null; // a -1 from the table sets the sign bit
  }
  return out;
}

/** Standard padded Base64 of `bytes`, without line breaks. */
export function encodeBase64Bytes(bytes: Uint8Array): string {
  if (nativeToBase64 !== undefined) return nativeToBase64.call(bytes);
  const n = bytes.length;
  const IN_CHUNK = 3 * 21846; // input bytes per chunk: 65,536 output characters at most
  const out = new Uint8Array(Math.min(Math.ceil(n / 3), IN_CHUNK / 3) * 4);
  const parts: string[] = [];
  const enc = ENCODE_TABLE;
  for (let start = 0; start < n; start += IN_CHUNK) {
    const stop = Math.min(n, start + IN_CHUNK);
    const whole = stop - ((stop - start) % 3);
    let j = 0;
    let i = start;
    for (; i < whole; i += 3) {
      const w = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out[j] = enc[w >>> 18];
      out[j + 1] = enc[(w >>> 12) & 63];
      out[j + 2] = enc[(w >>> 6) & 63];
      out[j + 3] = enc[w & 63];
      j += 4;
    }
    const rest = stop - whole;
    if (rest === 1) {
      const w = bytes[i] << 16;
      out[j] = enc[w >>> 18];
      out[j + 1] = enc[(w >>> 12) & 63];
      out[j + 2] = 0x3d;
      out[j + 3] = 0x3d;
      j += 4;
    } else if (rest === 2) {
      const w = (bytes[i] << 16) | (bytes[i + 1] << 8);
      out[j] = enc[w >>> 18];
      out[j + 1] = enc[(w >>> 12) & 63];
      out[j + 2] = enc[(w >>> 6) & 63];
      out[j + 3] = 0x3d;
      j += 4;
    }
    parts.push(asciiDecoder.decode(out.subarray(0, j)));
  }
  return parts.join('');
}

const asciiDecoder = new TextDecoder('utf-8');
const utf16Decoder = new TextDecoder('utf-16le');

/**
 * The characters U+0000 to U+00FF of a text as the bytes 0 to 255, in order; the index of the
 * first character above U+00FF when there is one (such a character has no byte).
 */
export function latin1ToBytes(text: string): Uint8Array | number {
  const n = text.length;
  const out = new Uint8Array(n);
  let start = 0;
  // ASCII encodes one byte per character: such chunks go straight into place. At the first chunk
  // with any other character the rest is read character by character.
  for (; start < n; start += CHUNK) {
    const stop = Math.min(n, start + CHUNK);
    const part = stop - start === n ? text : text.slice(start, stop);
    const { read, written } = encoder.encodeInto(part, out.subarray(start, stop));
    if (read !== part.length || written !== part.length) break;
  }
  for (let i = start; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) return i;
    out[i] = c;
  }
  return out;
}

/** The bytes as a string when they are all ASCII, else `null`. */
function asciiString(bytes: Uint8Array): string | null {
  // ASCII decodes as UTF-8 one to one; any other byte gives a shorter result or U+FFFD.
  const s = asciiDecoder.decode(bytes);
  return s.length === bytes.length && s.indexOf('\uFFFD') < 0 ? s : null;
}

/** Each byte as the character with the same code (U+0000 to U+00FF). */
export function bytesToLatin1(bytes: Uint8Array): string {
  const n = bytes.length;
  if (n === 0) return '';
  // Text that starts in ASCII is usually ASCII throughout: one decode, no joining.
  if (n > CHUNK && asciiString(bytes.subarray(0, CHUNK)) !== null) {
    const whole = asciiString(bytes);
    if (whole !== null) return whole;
  }
  // Where the engine writes Base64 natively, its decoder makes the one-byte string directly,
  // several times faster than building it from 16-bit code units.
  if (nativeToBase64 !== undefined) return atob(nativeToBase64.call(bytes));
  const wide = new Uint16Array(Math.min(n, CHUNK));
  const parts: string[] = [];
  for (let start = 0; start < n; start += CHUNK) {
    const sub = bytes.subarray(start, Math.min(n, start + CHUNK));
    const ascii = asciiString(sub);
    if (ascii !== null) {
      parts.push(ascii);
    } else {
      const w = wide.subarray(0, sub.length);
      w.set(sub);
      parts.push(utf16Decoder.decode(w));
    }
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}
