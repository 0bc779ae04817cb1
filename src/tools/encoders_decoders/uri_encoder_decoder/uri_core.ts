/**
 * Percent-encoding for the URL tool.
 *
 * `encodeUri` keeps the characters that may stand in a complete URI (letters, digits and
 * ! # $ & ' ( ) * + , - . / : ; = ? @ _ ~) and writes every other UTF-8 byte as "%XX" with
 * upper-case digits. A lone surrogate is encoded as U+FFFD (EF BF BD), so encoding never fails.
 *
 * `decodeUriComponent` reads every "%XX" escape as a byte and every other character (which must
 * be ASCII) as its own byte, then reads the bytes as strict UTF-8. It gives `null` on any fault.
 *
 * Both first hand the text to the engine's `encodeURI` / `decodeURIComponent`, which follow the
 * same rules apart from two leniencies that are handled here: `encodeURI` throws on a lone
 * surrogate (the text then takes the loop below, which writes U+FFFD), and `decodeURIComponent`
 * lets characters above U+007F through (such a text is refused before it is decoded).
 *
 * `decodeUri` is the decoding with the reason of a failure (`uriDecodeFailure`).
 */
import { charAt, failureAt, type Failure } from '../../../utils/failure.ts';

const KEPT = "!#$&'()*+,-./:;=?@_~";

/** For each ASCII code: 1 when the character is written as it is. */
const KEEP: Uint8Array = (() => {
  const t = new Uint8Array(128);
  for (let c = 0x30; c <= 0x39; c++) t[c] = 1;
  for (let c = 0x41; c <= 0x5a; c++) t[c] = 1;
  for (let c = 0x61; c <= 0x7a; c++) t[c] = 1;
  for (let i = 0; i < KEPT.length; i++) t[KEPT.charCodeAt(i)] = 1;
  return t;
})();

const HEX_UPPER: Uint8Array = new TextEncoder().encode('0123456789ABCDEF');

const asciiDecoder = new TextDecoder('utf-8');

/** Input code units per output chunk; each unit gives at most 9 output characters. */
const ENCODE_CHUNK = 1 << 15;

export function encodeUri(text: string): string {
  if (text.length === 0) return '';
  try {
    return encodeURI(text);
  } catch {
    return encodeUriLoop(text); // a lone surrogate
  }
}

/** The encoding written byte by byte; lone surrogates become U+FFFD. */
export function encodeUriLoop(text: string): string {
  const n = text.length;
  if (n === 0) return '';
  const out = new Uint8Array(Math.min(n, ENCODE_CHUNK) * 9 + 12);
  const keep = KEEP;
  const hex = HEX_UPPER;
  const parts: string[] = [];
  let i = 0;
  while (i < n) {
    const stop = Math.min(n, i + ENCODE_CHUNK);
    let j = 0;
    while (i < stop) {
      let c = text.charCodeAt(i++);
      if (c < 0x80) {
        if (keep[c] === 1) {
          out[j++] = c;
        } else {
          out[j] = 0x25;
          out[j + 1] = hex[c >> 4];
          out[j + 2] = hex[c & 15];
          j += 3;
        }
        continue;
      }
      if (c < 0x800) {
        const b0 = 0xc0 | (c >> 6);
        const b1 = 0x80 | (c & 63);
        out[j] = 0x25;
        out[j + 1] = hex[b0 >> 4];
        out[j + 2] = hex[b0 & 15];
        out[j + 3] = 0x25;
        out[j + 4] = hex[b1 >> 4];
        out[j + 5] = hex[b1 & 15];
        j += 6;
        continue;
      }
      if (c >= 0xd800 && c <= 0xdfff) {
        const d = i < n ? text.charCodeAt(i) : 0;
        if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
          i++;
          const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          const b0 = 0xf0 | (cp >> 18);
          const b1 = 0x80 | ((cp >> 12) & 63);
          const b2 = 0x80 | ((cp >> 6) & 63);
          const b3 = 0x80 | (cp & 63);
          out[j] = 0x25;
          out[j + 1] = hex[b0 >> 4];
          out[j + 2] = hex[b0 & 15];
          out[j + 3] = 0x25;
          out[j + 4] = hex[b1 >> 4];
          out[j + 5] = hex[b1 & 15];
          out[j + 6] = 0x25;
          out[j + 7] = hex[b2 >> 4];
          out[j + 8] = hex[b2 & 15];
          out[j + 9] = 0x25;
          out[j + 10] = hex[b3 >> 4];
          out[j + 11] = hex[b3 & 15];
          j += 12;
          continue;
        }
        c = 0xfffd; // lone surrogate
      }
      const b0 = 0xe0 | (c >> 12);
      const b1 = 0x80 | ((c >> 6) & 63);
      const b2 = 0x80 | (c & 63);
      out[j] = 0x25;
      out[j + 1] = hex[b0 >> 4];
      out[j + 2] = hex[b0 & 15];
      out[j + 3] = 0x25;
      out[j + 4] = hex[b1 >> 4];
      out[j + 5] = hex[b1 & 15];
      out[j + 6] = 0x25;
      out[j + 7] = hex[b2 >> 4];
      out[j + 8] = hex[b2 & 15];
      j += 9;
    }
    parts.push(asciiDecoder.decode(out.subarray(0, j)));
  }
  return parts.length === 1 ? parts[0] : parts.join('');
}

/** Code units checked per call of `encodeInto` by `isAscii`. */
const ASCII_CHUNK = 1 << 16;
const asciiEncoder = new TextEncoder();
const asciiScratch = new Uint8Array(ASCII_CHUNK);

/** True when every code unit of `text` is below 0x80 (each then encodes to exactly one byte). */
function isAscii(text: string): boolean {
  const n = text.length;
  for (let i = 0; i < n; i += ASCII_CHUNK) {
    const part = n <= ASCII_CHUNK ? text : text.slice(i, i + ASCII_CHUNK);
    const { read, written } = asciiEncoder.encodeInto(part, asciiScratch);
    if (read !== part.length || written !== part.length) return false;
  }
  return true;
}

export function decodeUriComponent(text: string): string | null {
  if (text.length === 0) return '';
  if (!isAscii(text)) return null;
  try {
    // Throws on a "%" without two hexadecimal digits and on bytes that are not strict UTF-8;
    // a text without "%" comes back as it is.
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Component decoding, or why the text does not decode. */
export function decodeUri(text: string): string | Failure {
  return decodeUriComponent(text) ?? uriDecodeFailure(text);
}

/**
 * Why a text does not decode, and where: a character above U+007F, a "%" without two hexadecimal
 * digits after it, or escapes whose bytes are not UTF-8. Meant for texts that failed to decode.
 */
export function uriDecodeFailure(text: string): Failure {
  // eslint-disable-next-line no-control-regex -- ASCII is what it keeps
  const wide = text.search(/[^\u0000-\u007f]/);
  const escape = text.search(/%(?![0-9A-Fa-f]{2})/);
  if (wide >= 0 && (escape < 0 || wide < escape))
    return failureAt(text, wide, 'urlNonAscii', { char: charAt(text, wide) });
  if (escape >= 0) return failureAt(text, escape, 'urlBadEscape');
  return { reason: 'invalidUtf8' };
}
