/**
 * Why a conversion failed, as a value: the pure cores return it in place of their result, and the
 * providers hand it to the tool's status line (`widgets/status_line.tsx`), which says it in the
 * active language (`l10n/failure_texts.ts`).
 */

/** The reasons, each with one text per language. */
export type FailureReason =
  // JSON text (the JSON formatter, JSON to YAML, the JWT decoder)
  | 'jsonUnexpectedEnd'
  | 'jsonUnexpectedChar'
  | 'jsonTrailingComma'
  | 'jsonComment'
  | 'jsonSingleQuote'
  | 'jsonExpectedKey'
  | 'jsonExpectedColon'
  | 'jsonExpectedCommaOr'
  | 'jsonTextAfterValue'
  | 'jsonControlChar'
  | 'jsonBadEscape'
  | 'jsonUnterminatedString'
  | 'jsonBadNumber'
  | 'jsonNotObject'
  | 'jsonNonFinite'
  // YAML text
  | 'yamlSyntax'
  | 'yamlMultipleDocuments'
  | 'yamlDuplicateKey'
  | 'yamlUndefinedAlias'
  | 'yamlRecursiveAlias'
  | 'yamlUnknownTag'
  | 'yamlKeyNotString'
  | 'yamlTooDeep'
  | 'yamlTooLarge'
  | 'yamlNonFinite'
  // Text and bytes
  | 'latin1Unencodable'
  | 'invalidUtf8'
  // Base64 text
  | 'base64Whitespace'
  | 'base64BadChar'
  | 'base64Length'
  | 'base64Padding'
  | 'base64TrailingBits'
  // GZip
  | 'gzipNotMember'
  | 'gzipBadData'
  | 'gzipTruncated'
  | 'gzipTooLarge'
  // URL
  | 'urlNonAscii'
  | 'urlBadEscape'
  // JWT
  | 'jwtParts'
  | 'jwtBase64'
  // JWT signing and verifying (`alg` names the algorithm, `detail` the key's kind or size)
  | 'jwtNoSecret'
  | 'jwtNoKey'
  | 'jwtSecretBase64'
  | 'jwtSecretNotKey'
  | 'jwtShortSecret'
  | 'jwtKeyUnreadable'
  | 'jwtKeyBroken'
  | 'jwtKeyEncrypted'
  | 'jwtKeyType'
  | 'jwtNeedPrivateKey'
  | 'jwtRsaTooShort'
  | 'jwtUnsupportedAlg'
  | 'jwtNoAlg'
  | 'jwtUnsigned'
  | 'jwtCrit'
  | 'jwtUnverifiable'
  // HTML entities (notes on a decoded text; `char` holds the reference as written)
  | 'entityUnknownName'
  | 'entityMissingSemicolon'
  | 'entityNoDigits'
  | 'entityInvalidNumber'
  | 'entityWindows1252'
  // Date and time
  | 'dateEmpty'
  | 'dateUnknown'
  | 'dateTooPrecise'
  | 'dateOutOfRange'
  | 'dateGap'
  | 'dateOverlap'
  // Cron expressions (`expected` names the field, `char` the text at fault)
  | 'cronEmpty'
  | 'cronTooLong'
  | 'cronFieldCount'
  | 'cronBadValue'
  | 'cronOutOfRange'
  | 'cronBackwardRange'
  | 'cronBadStep'
  | 'cronInvalid'
  | 'cronNeverRuns'
  // Colour converter
  | 'colorEmpty'
  | 'colorUnknown'
  // Password generator
  | 'passwordLength'
  | 'passwordNoClass'
  | 'passwordTooShortForClasses'
  | 'passphraseWords'
  | 'passwordCount'
  // CSV (`char` holds a column name or an item's number, `row` a CSV row counted from 1)
  | 'csvUnclosedQuote'
  | 'csvBadQuote'
  | 'csvTooManyFields'
  | 'csvDuplicateColumn'
  | 'csvFlatKeyClash'
  | 'csvNestedKeyClash'
  | 'csvNotRows'
  | 'csvMixedRows'
  // Files opened into a tool
  | 'fileNotUtf8'
  | 'fileTooLarge'
  | 'fileUnreadable'
  | 'bytesNotText'
  // SQL (`char` holds the text or token at fault)
  | 'sqlUnexpectedText'
  | 'sqlUnexpectedToken'
  | 'sqlUnexpectedEnd'
  | 'sqlSyntax'
  | 'sqlNotKept'
  // XML (`char` holds the name at fault, `expected` the name that should stand there)
  | 'xmlMismatchedTag'
  | 'xmlUnclosedTag'
  | 'xmlUnclosedAtEnd'
  | 'xmlUnopenedTag'
  | 'xmlBadEndTag'
  | 'xmlDuplicateAttribute'
  | 'xmlAttributeValue'
  | 'xmlOpenQuote'
  | 'xmlAttributeSpace'
  | 'xmlBadName'
  | 'xmlUnexpectedChar'
  | 'xmlDeclarationNotFirst'
  | 'xmlTextAfterRoot'
  | 'xmlManyRoots'
  | 'xmlNoRoot'
  | 'xmlLtInAttribute'
  | 'xmlDoubleHyphen'
  | 'xmlUndefinedEntity'
  | 'xmlBadCharRef'
  | 'xmlBadDeclaration'
  | 'xmlBadDoctype'
  | 'xmlSyntax'
  /** Work the user stopped. */
  | 'workCancelled'
  // Anything
  | 'tooLong'
  | 'noMemory'
  /** Work in a worker that ran out of its time. */
  | 'timedOut'
  /** Work in a worker that stopped without an answer. */
  | 'workerFailed';

export interface Failure {
  readonly reason: FailureReason;
  /** Where the text went wrong, both counted from 1 (a column counts UTF-16 code units). */
  readonly line?: number;
  readonly column?: number;
  /** The character at fault, shown as it is. */
  readonly char?: string;
  /** What should stand there instead (a closing bracket). */
  readonly expected?: string;
  /** The part of a token that failed, for the JWT tools. */
  readonly part?: 'Header' | 'Payload' | 'Signature';
  /** The signing algorithm concerned ("RS256"). */
  readonly alg?: string;
  /** A further fact the reason names: the kind of a key, a number of bits or bytes. */
  readonly detail?: string;
  /** The record at fault, counted from 1, where lines would not say it (a CSV row). */
  readonly row?: number;
  /** The work that a worker was cancelled, ran out of time or failed in; a conversion unless said. */
  readonly work?: WorkKind;
}

/** The kinds of work that run in a worker, named in what the status line says of them. */
export type WorkKind = 'conversion' | 'comparison' | 'formatting' | 'signing' | 'verifying';

export function isFailure(x: unknown): x is Failure {
  return typeof x === 'object' && x !== null && 'reason' in x;
}

/** A failure of `reason` at `offset` (a UTF-16 index) in `text`, with its line and column. */
export function failureAt(
  text: string,
  offset: number,
  reason: FailureReason,
  extra: Omit<Failure, 'reason' | 'line' | 'column'> = {},
): Failure {
  return { reason, ...lineAndColumn(text, offset), ...extra };
}

/** The line and column of a UTF-16 index: a line ends at LF, CR LF or a lone CR, as in the editors. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const at = Math.max(0, Math.min(offset, text.length));
  let line = 1;
  let lineStart = 0;
  if (at === 0 || text.lastIndexOf('\r', at - 1) < 0) {
    // Line feeds only: found by the engine's own search.
    for (let i = text.indexOf('\n'); i >= 0 && i < at; i = text.indexOf('\n', i + 1)) {
      line++;
      lineStart = i + 1;
    }
  } else {
    for (let i = 0; i < at; i++) {
      const c = text.charCodeAt(i);
      if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) {
        line++;
        lineStart = i + 1;
      }
    }
  }
  return { line, column: at - lineStart + 1 };
}

/** The whole character (a surrogate pair kept together) at a UTF-16 index. */
export function charAt(text: string, offset: number): string {
  const c = text.codePointAt(offset);
  return c === undefined ? '' : String.fromCodePoint(c);
}
