/**
 * SQL formatting with the npm package `sql-formatter`, in any of its dialects. The library only
 * changes white space and the case of keywords; a text it cannot read is a failure with its line
 * and column, and an answer that would change anything else (as an unclosed comment can make it)
 * is a failure too, so that the text is shown unchanged.
 */
import { format, type KeywordCase, type SqlLanguage } from 'sql-formatter';
import { lineAndColumn, type Failure } from '../../../utils/failure.ts';
import { statementCuts } from './sql_statements.ts';

/** The dialects offered, in the order the list shows them. */
export const sqlDialects = [
  'sql',
  'postgresql',
  'mysql',
  'sqlite',
  'transactsql',
  'bigquery',
  'mariadb',
  'plsql',
  'snowflake',
  'redshift',
  'spark',
  'trino',
  'hive',
  'duckdb',
  'clickhouse',
  'db2',
  'db2i',
  'n1ql',
  'singlestoredb',
  'tidb',
] as const satisfies readonly SqlLanguage[];

export type SqlDialect = (typeof sqlDialects)[number];

/** The products' own names; the standard's name is a message of its own. */
export const sqlDialectNames: Record<Exclude<SqlDialect, 'sql'>, string> = {
  postgresql: 'PostgreSQL',
  mysql: 'MySQL',
  sqlite: 'SQLite',
  transactsql: 'T-SQL (SQL Server)',
  bigquery: 'BigQuery',
  mariadb: 'MariaDB',
  plsql: 'Oracle PL/SQL',
  snowflake: 'Snowflake',
  redshift: 'Amazon Redshift',
  spark: 'Spark SQL',
  trino: 'Trino / Presto',
  hive: 'Hive',
  duckdb: 'DuckDB',
  clickhouse: 'ClickHouse',
  db2: 'Db2',
  db2i: 'Db2 for i',
  n1ql: 'N1QL (Couchbase)',
  singlestoredb: 'SingleStoreDB',
  tidb: 'TiDB',
};

export type SqlKeywordCase = KeywordCase;
export type SqlIndent = 'space2' | 'space4' | 'tab';

export interface SqlOptions {
  readonly dialect: SqlDialect;
  readonly keywordCase: SqlKeywordCase;
  readonly indent: SqlIndent;
}

export const defaultSqlOptions: SqlOptions = { dialect: 'sql', keywordCase: 'upper', indent: 'space2' };

export interface SqlRequest {
  readonly text: string;
  readonly options: SqlOptions;
  /**
   * Formats only part `index` of `count` parts of about equal size, cut between statements (the
   * text formatted whole when absent): workers share a large text this way, each finding the same
   * cuts. A part past the text's last cut answers with an empty text.
   */
  readonly part?: { readonly index: number; readonly count: number };
}

export type SqlResult =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly failure: Failure };

/** Texts longer than this are formatted in pieces of about this size, cut between statements. */
export const sqlPieceSize = 32 * 1024;

/**
 * A text up to this long whose pieces do not all format is formatted whole, for the library's own
 * verdict; a longer one would take long and much memory, so the piece's failure stands.
 */
const wholeAfterPiecesLength = 1 << 20;

/**
 * Formats a whole SQL text; an empty text gives an empty text. A large text is formatted statement
 * by statement (a few dozen kilobytes at a time), which gives the same text as formatting it whole.
 */
export function formatSql(request: SqlRequest): SqlResult {
  if (request.part !== undefined) return formatPart(request, request.part.index, request.part.count);
  const { text, options } = request;
  if (text.trim() === '') return { ok: true, text };
  const pieces = text.length > sqlPieceSize ? formatInPieces(request, sqlPieceSize) : null;
  if (pieces !== null && (pieces.ok || text.length > wholeAfterPiecesLength)) return pieces;
  return formatWhole(text, options);
}

/** Formats one of `count` parts of a text; a failure says where it is in the whole text. */
function formatPart({ text, options }: SqlRequest, index: number, count: number): SqlResult {
  const cuts = statementCuts(text, options.dialect, Math.ceil(text.length / count));
  const bounds = [0, ...cuts, text.length];
  if (index + 1 >= bounds.length) return { ok: true, text: '' };
  const from = bounds[index];
  const piece = text.slice(from, bounds[index + 1]);
  if (piece.trim() === '') return { ok: true, text: '' };
  const r = formatSql({ text: piece, options });
  return r.ok ? r : { ok: false, failure: shifted(r.failure, text, from) };
}

/**
 * Formats a text in pieces of at least `pieceSize` characters, each on its own, joined as the
 * library joins statements; null when the text has no place to cut.
 */
export function formatInPieces({ text, options }: SqlRequest, pieceSize: number): SqlResult | null {
  const cuts = statementCuts(text, options.dialect, pieceSize);
  if (cuts.length === 0) return null;
  const out: string[] = [];
  let from = 0;
  for (const to of [...cuts, text.length]) {
    const piece = text.slice(from, to);
    if (piece.trim() !== '') {
      const r = formatWhole(piece, options);
      if (!r.ok) return { ok: false, failure: shifted(r.failure, text, from) };
      out.push(r.text);
    }
    from = to;
  }
  return { ok: true, text: out.join('\n\n') };
}

/** A piece's failure, with its line and column in the whole text. */
function shifted(f: Failure, text: string, from: number): Failure {
  if (f.line === undefined || f.column === undefined) return f;
  const base = lineAndColumn(text, from);
  return {
    ...f,
    line: base.line + f.line - 1,
    column: f.line === 1 ? base.column + f.column - 1 : f.column,
  };
}

function formatWhole(text: string, options: SqlOptions): SqlResult {
  let out: string;
  try {
    out = format(text, {
      language: options.dialect,
      keywordCase: options.keywordCase,
      dataTypeCase: options.keywordCase,
      tabWidth: options.indent === 'space4' ? 4 : 2,
      useTabs: options.indent === 'tab',
    });
  } catch (e) {
    return { ok: false, failure: failureOf(e, text) };
  }
  if (!sameButSpaceAndCase(text, out)) return { ok: false, failure: { reason: 'sqlNotKept' } };
  return { ok: true, text: out };
}

/** The library's reasons, read from its messages. */
function failureOf(e: unknown, text: string): Failure {
  const message = e instanceof Error ? e.message.split('\n', 1)[0] : '';
  const unexpected = /^Parse error: Unexpected "(.*)" at line (\d+) column (\d+)\.?$/s.exec(message);
  if (unexpected) {
    const line = Number(unexpected[2]);
    const column = Number(unexpected[3]);
    // The message holds only the first few characters: show the line's own text from there.
    const lineText = text.split(/\r\n|\r|\n/)[line - 1] ?? '';
    const rest = lineText.slice(column - 1);
    return {
      reason: 'sqlUnexpectedText',
      char: shortened(rest.startsWith(unexpected[1]) ? rest : unexpected[1]),
      line,
      column,
    };
  }
  const token = /^Parse error at token: (.*) at line (\d+) column (\d+)$/s.exec(message);
  if (token) {
    const at = { line: Number(token[2]), column: Number(token[3]) };
    if (token[1] === '«EOF»') return { reason: 'sqlUnexpectedEnd', ...at };
    return { reason: 'sqlUnexpectedToken', char: shortened(token[1]), ...at };
  }
  if (e instanceof RangeError) return { reason: 'noMemory' };
  return { reason: 'sqlSyntax' };
}

/** The start of a long piece of text, enough to find it by. */
function shortened(s: string): string {
  const chars = [...s.trimEnd()];
  return chars.length > 12 ? chars.slice(0, 12).join('') + '…' : chars.join('');
}

/** Pairs of characters that mean something else once white space stands between them. */
const pairs = [
  '/*',
  '*/',
  '--',
  '<=',
  '>=',
  '<>',
  '!=',
  '||',
  '::',
  ':=',
  '=>',
  '->',
  '#>',
  '@>',
  '<@',
  '**',
  '..',
];

function count(text: string, pair: string): number {
  let n = 0;
  for (let i = text.indexOf(pair); i >= 0; i = text.indexOf(pair, i + 2)) n++;
  return n;
}

/**
 * Whether two texts differ in white space and letter case only, and no pair of characters such
 * as "/*" was split by the white space.
 */
export function sameButSpaceAndCase(a: string, b: string): boolean {
  const squeeze = (s: string) => s.replace(/\s+/g, '').toLowerCase();
  return squeeze(a) === squeeze(b) && pairs.every((p) => count(a, p) === count(b, p));
}
