import type { Failure } from './failure.ts';
import { isJsonObject, jsonReadFailure, readJson, type JsonObject } from './json_text_form.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A part of a token, as failures name it. */
export type TokenPart = NonNullable<Failure['part']>;

/**
 * The JSON object that UTF-8 bytes hold (one part of a token, for the JWT tools), or why they hold
 * none: bytes that are not UTF-8, a text that is not strict JSON, or JSON that is not an object.
 * Each failure names the part.
 */
export function jsonObjectOfUtf8(bytes: Uint8Array, part: TokenPart): JsonObject | Failure {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return { reason: 'invalidUtf8', part };
  }
  const v = readJson(text);
  if (v === undefined) return { ...(jsonReadFailure(text) ?? { reason: 'noMemory' }), part };
  return isJsonObject(v) ? v : { reason: 'jsonNotObject', part };
}
