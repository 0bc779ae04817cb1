/**
 * How the Base64 and GZip tools turn text into bytes and back: one byte per character (Latin-1,
 * the characters U+0000 to U+00FF for the bytes 0 to 255), or UTF-8.
 *
 * Latin-1 text with a character above U+00FF has no bytes: that is a failure, never a character
 * cut to its low eight bits. UTF-8 encoding always succeeds (a lone surrogate becomes U+FFFD), and
 * UTF-8 decoding is strict: bytes that are not well-formed UTF-8 fail. A byte order mark is kept
 * as the character U+FEFF, so that decoding gives back exactly the text that was encoded.
 */
import { bytesToLatin1, latin1ToBytes } from './base64_text_form.ts';
import { charAt, failureAt, type Failure } from './failure.ts';

export type TextEncodingName = 'latin1' | 'utf8';

/** The encodings in the order of the option's list. */
export const textEncodings: readonly TextEncodingName[] = ['utf8', 'latin1'];

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes of a text in an encoding, or why it has none. */
export function textToBytes(text: string, encoding: TextEncodingName): Uint8Array | Failure {
  if (encoding === 'utf8') return utf8Encoder.encode(text);
  const bytes = latin1ToBytes(text);
  if (typeof bytes !== 'number') return bytes;
  return failureAt(text, bytes, 'latin1Unencodable', { char: charAt(text, bytes) });
}

/** The text that bytes stand for in an encoding, or why they stand for none. */
export function bytesToText(bytes: Uint8Array, encoding: TextEncodingName): string | Failure {
  if (encoding === 'latin1') return bytesToLatin1(bytes);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return { reason: 'invalidUtf8' };
  }
}
