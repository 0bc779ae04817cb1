import { isFailure, type Failure } from '../../../utils/failure.ts';
import type { JsonObject } from '../../../utils/json_text_form.ts';
import { jsonObjectOfUtf8 } from '../../../utils/utf8_json.ts';

const base64Digit = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  base64Digit['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;
}
base64Digit['-'.charCodeAt(0)] = 62;
base64Digit['_'.charCodeAt(0)] = 63;

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/**
 * The bytes of one Base64 part of a token: the standard and the URL-safe alphabet both count, a
 * character may be written as a percent escape, and padding is optional (when given, one or two
 * "=" at the end that make the length a multiple of four). `undefined` on anything else.
 */
export function decodeTokenBase64(part: string): Uint8Array | undefined {
  // Undo percent escapes first ("%3D" is a padding character like "=").
  let chars = part;
  if (part.indexOf('%') >= 0) {
    chars = '';
    for (let i = 0; i < part.length; i++) {
      const c = part.charCodeAt(i);
      if (c === 37 /* % */) {
        const hi = hexValue(part.charCodeAt(i + 1));
        const lo = hexValue(part.charCodeAt(i + 2));
        if (hi < 0 || lo < 0) return undefined;
        chars += String.fromCharCode(hi * 16 + lo);
        i += 2;
      } else {
        chars += part[i];
      }
    }
  }
  let end = chars.length;
  while (end > 0 && chars.charCodeAt(end - 1) === 61 /* = */) end--;
  const padding = chars.length - end;
  if (padding > 2 || (padding > 0 && chars.length % 4 !== 0)) return undefined;
  if (end % 4 === 1) return undefined;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = chars.charCodeAt(i);
    const d = c < 128 ? base64Digit[c] : -1;
    if (d < 0) return undefined;
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** The JSON object that one part of a token holds, or why it holds none. */
function decodeJsonObject(part: string, name: 'Header' | 'Payload'): JsonObject | Failure {
  const bytes = decodeTokenBase64(part);
  if (bytes === undefined) return { reason: 'jwtBase64', part: name };
  return jsonObjectOfUtf8(bytes, name);
}

/** One decoded JSON Web Token: its header and payload objects (the signature is not looked at). */
export class JWTModel {
  private constructor(
    readonly header: JsonObject,
    readonly payload: JsonObject,
  ) {}

  /** Decodes a token text exactly as given (not trimmed); `undefined` when it does not decode. */
  static fromToken(token: string): JWTModel | undefined {
    const jwt = JWTModel.decode(token);
    return isFailure(jwt) ? undefined : jwt;
  }

  /**
   * Decodes a token text exactly as given, or says why it does not decode: not three parts, or
   * which part is not Base64, not UTF-8, not JSON (where) or not an object.
   */
  static decode(token: string): JWTModel | Failure {
    const parts = token.split('.');
    if (parts.length !== 3) return { reason: 'jwtParts' };
    const header = decodeJsonObject(parts[0], 'Header');
    if (isFailure(header)) return header;
    const payload = decodeJsonObject(parts[1], 'Payload');
    if (isFailure(payload)) return payload;
    return new JWTModel(header, payload);
  }
}
