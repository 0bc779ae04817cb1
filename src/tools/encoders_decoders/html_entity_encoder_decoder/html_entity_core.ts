import { DecodingMode, encodeNonAsciiHTML, escapeUTF8, HtmlEntityDecoder } from 'entities';
import { failureAt, type Failure } from '../../../utils/failure.ts';

/** How an encoded character is written: by its HTML name where it has one, or by its number. */
export type EntityForm = 'named' | 'decimal' | 'hex';

/** Which characters are encoded: only those HTML gives a meaning to, or every non-ASCII one too. */
export type EntityScope = 'minimal' | 'nonAscii';

export interface EncodeOptions {
  readonly form: EntityForm;
  readonly scope: EntityScope;
}

/** The five characters that mean something in HTML text or attribute values. */
const special = /["&'<>]/g;
const specialOrNonAscii = /["&'<>]|[^\0-\x7f]/gu;

/**
 * The text with entities in place of the characters of the scope. Named entities come from the
 * HTML5 list (a character without a name is written as a decimal number); numeric ones name the
 * code point, so a character outside the Basic Multilingual Plane is one entity, not two.
 */
export function encodeEntities(text: string, { form, scope }: EncodeOptions): string {
  if (form === 'named') return scope === 'minimal' ? escapeUTF8(text) : encodeNonAsciiHTML(text);
  const write =
    form === 'decimal'
      ? (ch: string) => `&#${ch.codePointAt(0)!};`
      : (ch: string) => `&#x${ch.codePointAt(0)!.toString(16)};`;
  return text.replace(scope === 'minimal' ? special : specialOrNonAscii, write);
}

/** Something worth telling about a character reference of a decoded text. */
export type DecodeNoteReason =
  /** "&name;" that HTML does not define: kept as written. */
  | 'entityUnknownName'
  /** A reference without its ";" ("&amp", "&#65"): decoded, as a browser does. */
  | 'entityMissingSemicolon'
  /** "&#;" or "&#x;": kept as written. */
  | 'entityNoDigits'
  /** Zero, a surrogate or beyond U+10FFFF: decoded as U+FFFD. */
  | 'entityInvalidNumber'
  /** A C1 control (U+0080 to U+009F): decoded as the Windows-1252 character of that byte. */
  | 'entityWindows1252';

export interface DecodeResult {
  readonly text: string;
  /** The first unusual reference, with its line and column and, as `char`, the reference as written. */
  readonly note: Failure | null;
}

const unknownNamed = /[A-Za-z0-9]+;/y;

/**
 * Decodes every character reference the way a browser reads HTML text: all named entities of
 * HTML5 (the old ones also without ";"), decimal and hexadecimal numbers, with the replacements
 * HTML prescribes for numbers that stand for no character. Never fails; the notes say where a
 * reference was unusual.
 */
export function decodeEntities(input: string): DecodeResult {
  let codes: number[] = [];
  let pending: DecodeNoteReason | null = null;
  const decoder = new HtmlEntityDecoder((cp) => codes.push(cp), {
    missingSemicolonAfterCharacterReference: () => {
      pending ??= 'entityMissingSemicolon';
    },
    absenceOfDigitsInNumericCharacterReference: () => {
      pending = 'entityNoDigits';
    },
    validateNumericCharacterReference: (code) => {
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
        pending = 'entityInvalidNumber';
      else if (code >= 0x80 && code <= 0x9f) pending = 'entityWindows1252';
    },
  });
  const parts: string[] = [];
  let last = 0;
  let note: Failure | null = null;
  const noteAt = (reason: DecodeNoteReason, at: number, end: number): void => {
    note ??= failureAt(input, at, reason, { char: input.slice(at, end) });
  };
  for (let i = input.indexOf('&'); i >= 0; i = input.indexOf('&', i)) {
    decoder.startEntity(DecodingMode.Legacy);
    codes = [];
    pending = null;
    let consumed = decoder.write(input, i + 1);
    if (consumed < 0) consumed = decoder.end();
    if (consumed > 0) {
      if (last < i) parts.push(input.slice(last, i));
      // Named references come as UTF-16 units, numeric ones as code points: both fit.
      parts.push(String.fromCodePoint(...codes));
      if (pending !== null) noteAt(pending, i, i + consumed);
      last = i + consumed;
      i = last;
      continue;
    }
    if (pending === 'entityNoDigits') {
      let end = i + 2;
      if (input[end] === 'x' || input[end] === 'X') end++;
      if (input[end] === ';') end++;
      noteAt('entityNoDigits', i, end);
    } else {
      unknownNamed.lastIndex = i + 1;
      if (unknownNamed.test(input)) noteAt('entityUnknownName', i, unknownNamed.lastIndex);
    }
    i++;
  }
  if (last === 0) return { text: input, note };
  parts.push(input.slice(last));
  return { text: parts.join(''), note };
}

/** One conversion: what the page and the worker both run. */
export type EntityRequest =
  | { readonly encode: true; readonly text: string; readonly options: EncodeOptions }
  | { readonly encode: false; readonly text: string };

export function convertEntities(request: EntityRequest): DecodeResult {
  if (request.encode) return { text: encodeEntities(request.text, request.options), note: null };
  return decodeEntities(request.text);
}
