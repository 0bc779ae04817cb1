/**
 * From a syntax tree to formatted text: the walk builds the layout, the renderer solves and writes it.
 */
import type { CompilationUnit, Statement } from './ast.ts';
import { PieceRenderer } from './layout_render.ts';
import type { Token } from './token.ts';
import { Walk } from './walk_core.ts';
// The area files register their node handlers with the walk.
import './walk_arguments.ts';
import './walk_calls.ts';
import './walk_declarations.ts';
import './walk_expressions.ts';
import './walk_statements.ts';
import './walk_types.ts';

export interface LayoutOptions {
  readonly pageWidth: number;
  readonly indent: number;
  /** The line ending to write. */
  readonly eol: string;
}

/** Lays out a whole compilation unit; the text ends with a line ending. */
export function layoutUnit(unit: CompilationUnit, source: string, options: LayoutOptions): string {
  return layout(unit, unit.eof, source, options) + options.eol;
}

/** Lays out one statement; `eof` is the token after it (which holds the comments after the statement). */
export function layoutStatement(
  statement: Statement,
  eof: Token,
  source: string,
  options: LayoutOptions,
): string {
  return layout(statement, eof, source, options);
}

function layout(
  root: CompilationUnit | Statement,
  eof: Token,
  source: string,
  options: LayoutOptions,
): string {
  const w = new Walk(source, options.eol, options.pageWidth, options.indent);
  w.visit(root);
  // The comments after the last token.
  w.commentsBefore(eof);
  const pieces = w.b.finish();
  return new PieceRenderer(pieces, options.pageWidth, options.eol).render(options.indent).text;
}
