/**
 * The Base64 tool's conversions: a text's bytes in a text encoding (one byte per character, or
 * UTF-8) to Base64, and Base64 back to text in that encoding. Each gives its result or a failure
 * value that says why.
 */
import {
  base64Failure,
  decodeBase64Bytes,
  decodeBase64Latin1,
  encodeBase64Bytes,
  encodeBase64Latin1,
} from '../../../utils/base64_text_form.ts';
import { isFailure, type Failure } from '../../../utils/failure.ts';
import { bytesToText, textToBytes, type TextEncodingName } from '../../../utils/text_encoding.ts';

export function encodeBase64Text(text: string, encoding: TextEncodingName): string | Failure {
  if (encoding === 'latin1') {
    const fast = encodeBase64Latin1(text);
    if (fast !== null) return fast;
  }
  const bytes = textToBytes(text, encoding);
  return isFailure(bytes) ? bytes : encodeBase64Bytes(bytes);
}

export function decodeBase64Text(text: string, encoding: TextEncodingName): string | Failure {
  if (encoding === 'latin1') return decodeBase64Latin1(text) ?? base64Failure(text);
  const bytes = decodeBase64Bytes(text);
  return bytes === null ? base64Failure(text) : bytesToText(bytes, encoding);
}
