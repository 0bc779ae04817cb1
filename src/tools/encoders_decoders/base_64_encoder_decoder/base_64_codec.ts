/**
 * Base64 in its one-byte-per-character text form: the characters U+0000 to U+00FF stand for the
 * bytes 0 to 255. Encoding writes the standard alphabet with "=" padding and no line breaks.
 * Decoding is strict: both alphabets ("+" or "-" for 62, "/" or "_" for 63), "=" or "%3D" as
 * padding, no white space, exact padding and zero trailing bits.
 *
 * Every function returns its result or `null`; none throws.
 *
 * The heavy lifting is left to the platform's `btoa`/`atob`; the strict rules are checked here,
 * around them, so that their leniencies (white space, missing padding, stray bits) never show.
 */

const STD_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Value of each character code below 256 in either alphabet, or -1. */
const DECODE_TABLE: Int8Array = (() => {
  const t = new Int8Array(256).fill(-1);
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

/** Base64 of the text's characters taken as bytes; `null` when a character is above U+00FF. */
export function encodeBase64Latin1(text: string): string | null {
  try {
    // btoa fails exactly on code units above 255 and writes the standard padded alphabet.
    return btoa(text);
  } catch {
    return null;
  }
}

/**
 * Brings a strictly valid Base64 text into the standard form that `atob` takes, or gives `null`
 * when the text breaks a rule. `atob` itself still rejects every character outside the alphabet.
 */
function normalizeStrict(text: string): string | null {
  let end = text.length;
  let pad = 0;
  let escapedPad = false;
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
      escapedPad = true;
    } else {
      break;
    }
    pad++;
  }
  const dataLen = end;
  if ((dataLen + pad) % 4 !== 0) return null;
  if (dataLen === 0) return pad === 0 ? '' : null;
  // Trailing bits of the last data character must be zero.
  const last = text.charCodeAt(dataLen - 1);
  const v = last < 256 ? DECODE_TABLE[last] : -1;
  if (v < 0) return null;
  if (pad === 2 && (v & 0x0f) !== 0) return null;
  if (pad === 1 && (v & 0x03) !== 0) return null;
  // atob skips ASCII white space; this codec does not.
  if (
    text.indexOf(' ') >= 0 ||
    text.indexOf('\n') >= 0 ||
    text.indexOf('\r') >= 0 ||
    text.indexOf('\t') >= 0 ||
    text.indexOf('\f') >= 0
  ) {
    return null;
  }
  // Any "=" left inside the data makes atob fail, as it should.
  let normal = escapedPad ? text.slice(0, dataLen) + (pad === 1 ? '=' : '==') : text;
  if (normal.indexOf('-') >= 0) normal = normal.replaceAll('-', '+');
  if (normal.indexOf('_') >= 0) normal = normal.replaceAll('_', '/');
  return normal;
}

/** The bytes of a strict Base64 text as characters U+0000 to U+00FF, or `null`. */
export function decodeBase64Latin1(text: string): string | null {
  const normal = normalizeStrict(text);
  if (normal === null) return null;
  if (normal === '') return '';
  try {
    return atob(normal);
  } catch {
    return null;
  }
}

/** The bytes of a strict Base64 text, or `null`. */
export function decodeBase64Bytes(text: string): Uint8Array | null {
  const latin = decodeBase64Latin1(text);
  return latin === null ? null : latin1ToBytes(latin);
}

/** Standard padded Base64 of `bytes`, without line breaks. */
export function encodeBase64Bytes(bytes: Uint8Array): string {
  const n = bytes.length;
  const CHUNK = 3 * 21846; // input bytes per chunk: 65,536 output characters at most
  const out = new Uint8Array(Math.min(Math.ceil(n / 3), CHUNK / 3) * 4);
  const parts: string[] = [];
  const enc = ENCODE_TABLE;
  for (let start = 0; start < n; start += CHUNK) {
    const stop = Math.min(n, start + CHUNK);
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

/** Each character's low eight bits, in order (a character above U+00FF loses its high bits). */
export function latin1ToBytes(text: string): Uint8Array {
  const n = text.length;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Each byte as the character with the same code (U+0000 to U+00FF). */
export function bytesToLatin1(bytes: Uint8Array): string {
  const CHUNK = 1 << 16;
  const n = bytes.length;
  if (n === 0) return '';
  const wide = new Uint16Array(Math.min(n, CHUNK));
  const parts: string[] = [];
  for (let start = 0; start < n; start += CHUNK) {
    const sub = bytes.subarray(start, Math.min(n, start + CHUNK));
    // ASCII decodes as UTF-8 one to one; a chunk with any other byte shows a shorter result or
    // U+FFFD, and is widened to UTF-16 instead.
    const ascii = asciiDecoder.decode(sub);
    if (ascii.length === sub.length && ascii.indexOf('\uFFFD') < 0) {
      parts.push(ascii);
    } else {
      const w = wide.subarray(0, sub.length);
      w.set(sub);
      parts.push(utf16Decoder.decode(w));
    }
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}
