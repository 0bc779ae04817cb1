/**
 * The Dart formatter's entry point, `formatDartSource`: parse, lay out, and check that the answer differs from
 * the input only in white space. Everything that is not a clean reformatting is a failure, reported as `null`.
 */

import type { AstNode, CompilationUnit, Statement } from './engine/ast.ts';
import { layoutStatement, layoutUnit } from './engine/dart_layout.ts';
import { parseDart } from './engine/parser.ts';

/** CR LF when the first line of `text` ends with CR LF, otherwise LF. */
export function lineEndingOf(text: string): '\r\n' | '\n' {
  const lf = text.indexOf('\n');
  return lf > 0 && text[lf - 1] === '\r' ? '\r\n' : '\n';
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
