/**
 * Cuts a large SQL text between statements, so that each piece can be formatted on its own: the
 * formatting library holds a whole text's parse in memory, which grows faster than the text (a
 * megabyte takes over half a gigabyte), while pieces of a few dozen kilobytes stay small and fast.
 *
 * A cut falls only after a ";" outside strings, quoted names, comments and brackets. The reader
 * knows each dialect's quoting well enough for ordinary scripts; where it misreads one, the pieces
 * do not format and the caller formats the whole text instead, so a misreading costs time, never
 * a changed result.
 */
import type { SqlDialect } from './sql_format_core.ts';

/** Dialects whose strings take backslash escapes. */
const backslashDialects = new Set<SqlDialect>([
  'mysql',
  'mariadb',
  'tidb',
  'singlestoredb',
  'bigquery',
  'hive',
  'spark',
  'n1ql',
  'clickhouse',
  'snowflake',
]);
/** Dialects where "#" starts a comment. */
const hashCommentDialects = new Set<SqlDialect>([
  'mysql',
  'mariadb',
  'tidb',
  'singlestoredb',
  'bigquery',
  'n1ql',
  'clickhouse',
]);
/** Dialects whose block comments nest. */
const nestedCommentDialects = new Set<SqlDialect>(['postgresql', 'transactsql', 'duckdb', 'db2i']);
/** Dialects with $tag$ … $tag$ strings; Snowflake and ClickHouse have only $$ … $$. */
const dollarTagDialects = new Set<SqlDialect>(['postgresql', 'duckdb', 'redshift']);
const dollarOnlyDialects = new Set<SqlDialect>(['snowflake', 'clickhouse']);
/** Dialects where [ … ] quotes a name. */
const bracketDialects = new Set<SqlDialect>(['transactsql', 'sqlite']);

const closers: Record<string, string> = { '[': ']', '{': '}', '(': ')', '<': '>' };

function isWordChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
}

/**
 * The offsets where a text may be cut into pieces of at least `size` characters: each just past a
 * statement's ";". Empty when the text has no such place.
 */
export function statementCuts(text: string, dialect: SqlDialect, size: number): number[] {
  const cuts: number[] = [];
  const n = text.length;
  const backslash = backslashDialects.has(dialect);
  const hash = hashCommentDialects.has(dialect);
  const nested = nestedCommentDialects.has(dialect);
  const dollarTag = dollarTagDialects.has(dialect);
  const dollarOnly = dollarOnlyDialects.has(dialect);
  const brackets = bracketDialects.has(dialect);
  const slashComment = dialect === 'snowflake';
  const qQuote = dialect === 'plsql';
  let depth = 0;
  let pieceStart = 0;
  let i = 0;
  /** The index past a quoted run that starts at `i` with `quote`; doubled quotes stay inside. */
  const quoted = (from: number, quote: string): number => {
    for (let j = from + 1; j < n; j++) {
      const c = text[j];
      if (backslash && c === '\\') j++;
      else if (c === quote) {
        if (text[j + 1] === quote) j++;
        else return j + 1;
      }
    }
    return n;
  };
  while (i < n) {
    const c = text[i];
    const next = text[i + 1];
    if (c === "'" || c === '"' || c === '`') {
      i = quoted(i, c);
    } else if (c === '[' && brackets) {
      const end = text.indexOf(']', i + 1);
      i = end < 0 ? n : end + 1;
    } else if (
      (c === '-' && next === '-') ||
      (c === '#' && hash) ||
      (c === '/' && next === '/' && slashComment)
    ) {
      const end = text.indexOf('\n', i);
      i = end < 0 ? n : end + 1;
    } else if (c === '/' && next === '*') {
      let level = 1;
      let j = i + 2;
      while (j < n && level > 0) {
        if (text[j] === '*' && text[j + 1] === '/') {
          level--;
          j += 2;
        } else if (nested && text[j] === '/' && text[j + 1] === '*') {
          level++;
          j += 2;
        } else j++;
      }
      i = j;
    } else if (c === '$' && (dollarTag || dollarOnly) && (i === 0 || !isWordChar(text.charCodeAt(i - 1)))) {
      const tag = dollarTag ? /^\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/.exec(text.slice(i, i + 66)) : null;
      const open = tag !== null ? tag[0] : next === '$' ? '$$' : null;
      if (open === null) i++;
      else {
        const end = text.indexOf(open, i + open.length);
        i = end < 0 ? n : end + open.length;
      }
    } else if (qQuote && (c === 'q' || c === 'Q') && next === "'" && i + 2 < n) {
      const close = (closers[text[i + 2]] ?? text[i + 2]) + "'";
      const end = text.indexOf(close, i + 3);
      i = end < 0 ? n : end + 2;
    } else {
      if (c === '(') depth++;
      else if (c === ')') depth = Math.max(0, depth - 1);
      else if (c === ';' && depth === 0 && i + 1 - pieceStart >= size && i + 1 < n) {
        cuts.push(i + 1);
        pieceStart = i + 1;
      }
      i++;
    }
  }
  return cuts;
}
