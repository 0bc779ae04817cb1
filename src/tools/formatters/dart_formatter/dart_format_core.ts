/**
 * The Dart formatter's entry points: `formatDartSource`, Workbay's own engine, and the guards around the old
 * compiled engine, which its provider still uses.
 *
 * Guards around the old Dart formatting engine. The engine answers `{ code, error? }`, but it also throws on some
 * inputs, formats a lone statement when the text is not a whole file, and could in principle hand back text that
 * is more than a new layout of the input. Everything that is not a clean reformatting of a whole file is a
 * failure here, reported as `null`.
 */

import type { AstNode, CompilationUnit, Statement } from './engine/ast.ts';
import { layoutStatement, layoutUnit } from './engine/dart_layout.ts';
import { parseDart } from './engine/parser.ts';

/** What the engine answers for one source text. */
export interface DartEngineAnswer {
  code?: string;
  error?: string;
}

/** The engine: formats a whole source text (width 80, no indentation, no fixes, line ending of the input). */
export type DartEngine = (source: string) => DartEngineAnswer;

/** CR LF when the first line of `text` ends with CR LF, otherwise LF. */
export function lineEndingOf(text: string): '\r\n' | '\n' {
  const lf = text.indexOf('\n');
  return lf > 0 && text[lf - 1] === '\r' ? '\r\n' : '\n';
}

// The characters the Dart scanner skips between tokens.
const whiteSpace = /[ \t\n\r\f\v]+/g;

/** True when `a` and `b` are the same text once every white-space character is removed from both. */
export function sameIgnoringWhiteSpace(a: string, b: string): boolean {
  return a.replace(whiteSpace, '') === b.replace(whiteSpace, '');
}

function countBareLineFeeds(text: string): number {
  let n = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1))
    if (i === 0 || text[i - 1] !== '\r') n++;
  return n;
}

function countCrLf(text: string): number {
  return text.split('\r\n').length - 1;
}

/**
 * Checks one engine answer for `source`: the formatted text, or `null` when the answer is not a reformatting of
 * the whole file with the input's line ending.
 */
export function acceptAnswer(source: string, answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { code, error } = answer as DartEngineAnswer;
  if (error !== undefined && error !== null) return null;
  if (typeof code !== 'string') return null;
  if (code === '') return source === '' ? '' : null;
  // A whole file always ends with a line break; an answer without one is the engine's lone-statement fallback.
  const ending = lineEndingOf(source);
  if (!code.endsWith(ending)) return null;
  if (ending === '\n' && code.endsWith('\r\n')) return null;
  if (!sameIgnoringWhiteSpace(source, code)) return null;
  // The engine writes every line break it makes with the input's ending; breaks of the other kind may only be
  // the ones the input already had (inside multi-line strings, for instance).
  if (ending === '\r\n' && countBareLineFeeds(code) > countBareLineFeeds(source)) return null;
  if (ending === '\n' && countCrLf(code) > countCrLf(source)) return null;
  return code;
}

/** Formats `source` with `engine`: the formatted text, or `null` on any failure (the engine's throws included). */
export function formatDart(engine: DartEngine, source: string): string | null {
  try {
    return acceptAnswer(source, engine(source));
  } catch {
    return null;
  }
}

/** What to format and how. */
export interface DartFormatOptions {
  /** Columns per line; 80 by default. */
  pageWidth?: number;
  /** Leading indentation of every line; 0 by default. */
  indent?: number;
  /** A whole file, or one statement (written without a final line break). */
  kind?: 'unit' | 'statement';
}

/** A parser: the syntax tree of `source`, or a failure. */
export type DartParse = (
  source: string,
  kind: 'unit' | 'statement',
) => { ok: true; node: AstNode } | { ok: false; error: unknown };

// The white space the formatter may add or drop: the Unicode white space and the byte-order mark.
const dartWhiteSpace = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g;

/** True when `a` and `b` are the same text once the white space the formatter may change is removed. */
export function sameIgnoringDartWhiteSpace(a: string, b: string): boolean {
  return a.replace(dartWhiteSpace, '') === b.replace(dartWhiteSpace, '');
}

/**
 * Formats `source` with the tree `parse` gives: the formatted text, or `null` when it does not parse, when the
 * layout fails, or when the result would differ from the input in more than white space. The line ending of the
 * input's first line is used throughout.
 */
export function formatDartWith(
  parse: DartParse,
  source: string,
  options: DartFormatOptions = {},
): string | null {
  if (source === '') return '';
  const pageWidth = options.pageWidth ?? 80;
  const indent = options.indent ?? 0;
  const kind = options.kind ?? 'unit';
  try {
    const parsed = parse(source, kind);
    if (!parsed.ok) return null;
    const layout = { pageWidth, indent, eol: lineEndingOf(source) };
    let text: string;
    if (kind === 'unit') {
      if (parsed.node.kind !== 'CompilationUnit') return null;
      text = layoutUnit(parsed.node as CompilationUnit, source, layout);
    } else {
      const statement = parsed.node as Statement;
      const eof = statement.endToken.next;
      if (!eof) return null;
      text = layoutStatement(statement, eof, source, layout);
    }
    return sameIgnoringDartWhiteSpace(source, text) ? text : null;
  } catch {
    return null;
  }
}

const parseForFormatting: DartParse = (source, kind) =>
  kind === 'unit' ? parseDart(source, 'unit') : parseDart(source, 'statement');

/**
 * Formats Dart source in the standard short style: the formatted text, or `null` when the text is not Dart 2.13
 * (with the four experiments) or cannot be formatted. Width 80, no indentation and a whole file by default.
 */
export function formatDartSource(source: string, options: DartFormatOptions = {}): string | null {
  return formatDartWith(parseForFormatting, source, options);
}
