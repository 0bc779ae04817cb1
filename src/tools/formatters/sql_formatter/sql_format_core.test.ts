/*
 * Checks that formatting keeps a query's meaning, that failures say where they are, and that
 * cutting a text into pieces gives what formatting it whole gives. Meaning is tested by running
 * queries in SQLite before and after formatting; layout and failures are compared with literal
 * results. The tests on pieces take `formatSql` on a short text as the reference, since it goes to
 * the library in a single call, and hold `formatInPieces`, `statementCuts` and the `part` option
 * against it. The helpers `fmt` and `text` serve the tests of single queries: one fills in the
 * default options, the other unwraps a result.
 */
import { describe, expect, it } from 'vitest';
import { runPython } from '../../../../test_support/python.ts';
import {
  defaultSqlOptions,
  formatInPieces,
  formatSql,
  sameButSpaceAndCase,
  sqlDialects,
  type SqlDialect,
  type SqlOptions,
  type SqlResult,
} from './sql_format_core.ts';
import { statementCuts } from './sql_statements.ts';

/**
 * Throws with the failure written out, so a test that expected text shows the reason and place
 * instead of a bare mismatch.
 */
function text(r: SqlResult): string {
  if (!r.ok) throw new Error(`failed: ${JSON.stringify(r.failure)}`);
  return r.text;
}

/**
 * Options left out fall back to the defaults: standard SQL, upper case keywords, two spaces.
 */
const fmt = (sql: string, o: Partial<SqlOptions> = {}) =>
  formatSql({ text: sql, options: { ...defaultSqlOptions, ...o } });

/**
 * SQLite (through Python) runs each query as written and as formatted, on the same small tables;
 * the answers must agree, and each query must run at all.
 */
const sqliteRuns = `
import json, sqlite3, sys
db = sqlite3.connect(':memory:')
db.executescript('''
create table person (id integer primary key, name text, city text, born integer);
insert into person values (1, 'Ada', 'London', 1815), (2, 'Alan', 'London', 1912),
  (3, 'Grace', 'New York', 1906), (4, 'select', 'from', 2000);
create table lang (person integer, lang text);
insert into lang values (1, 'en'), (1, 'fr'), (2, 'en'), (3, 'en'), (3, 'cobol');
''')
out = []
for pair in json.load(sys.stdin):
    rows = [db.execute(q).fetchall() for q in pair]
    out.append([json.dumps(r) for r in rows])
print(json.dumps(out))
`;

describe('formatting SQL', () => {
  // Keywords are hidden in strings, comments and quoted names, where changing their case would
  // alter the answer or the names. Later tests pick queries 1 and 2 by index, so new ones belong
  // at the end.
  const queries = [
    "select name, city from person where city = 'London' -- and born > 1900\n order by born desc",
    'SELECT p.name AS "select", count(l.lang) AS n FROM person p LEFT JOIN lang l ON l.person = p.id GROUP BY p.name HAVING count(l.lang) >= 1 ORDER BY n DESC, p.name',
    "select * from person where name in (select 'select' union select 'Ada') /* where from */ and city <> 'from where'",
    "with old as (select * from person where born < 1900) select name, case when born < 1850 then 'early' else 'late' end as era from old",
    "select name, row_number() over (partition by city order by born) as k from person where name like 'A%' or name = 'it''s'",
    "select city, group_concat(name, ', ') from person group by city order by 1; select count(*) from lang where lang != 'en'",
    "select name || ' of ' || city as line, born between 1800 and 1950 as mid from person limit 2 offset 1",
  ];

  it('keeps every query’s answer in SQLite, with each keyword case and indentation', () => {
    // Each keyword case and each indentation appears once, not in every combination.
    const options: Partial<SqlOptions>[] = [
      { keywordCase: 'upper', indent: 'space2' },
      { keywordCase: 'lower', indent: 'space4' },
      { keywordCase: 'preserve', indent: 'tab' },
    ];
    const pairs: string[][] = [];
    for (const o of options) {
      for (const q of queries) {
        const out = text(fmt(q, { ...o, dialect: 'sqlite' }));
        // Each statement on its own, so that SQLite runs every one of them.
        const split = (s: string) => s.split(/;\s*(?=select|SELECT|with)/);
        // The lookahead keeps the statement's first word with its part. Only the query with
        // `group_concat` holds two statements, so the seven queries give eight pairs for each set
        // of options, 24 in all.
        split(q).forEach((part, i) => pairs.push([part, split(out)[i]]));
      }
    }
    const answers = runPython<string[][]>(sqliteRuns, pairs);
    // Rows are compared as JSON, so their order counts. In the first query, losing the line break
    // after the `--` comment would swallow `order by born desc`, and Ada (1815) would come before
    // Alan (1912). The formatted SQL is the assertion's message, which shows the query that went
    // wrong.
    answers.forEach(([original, formatted], i) => expect(formatted, pairs[i][1]).toBe(original));
  });

  it('leaves strings, quoted names and comments exactly as written', () => {
    const out = text(fmt(queries[2], { keywordCase: 'upper' }));
    // The keywords around them turn to upper case while the quoted 'select' stays lower, so the
    // case change must tell strings from keywords.
    expect(out).toContain("SELECT\n      'select'\n    UNION\n    SELECT\n      'Ada'");
    expect(out).toContain('/* where from */');
    expect(out).toContain("'from where'");
    expect(text(fmt(queries[1], { keywordCase: 'lower' }))).toContain('as "select"');
  });

  // The input mixes `Select`, `from`, `WHERE` and `In`, so that keeping the case as written gives
  // a result different from both other settings.
  it.each([
    [
      'upper, two spaces',
      { keywordCase: 'upper', indent: 'space2' },
      'SELECT\n  a,\n  b\nFROM\n  t\nWHERE\n  x IN (1, 2)',
    ],
    [
      'lower, four spaces',
      { keywordCase: 'lower', indent: 'space4' },
      'select\n    a,\n    b\nfrom\n    t\nwhere\n    x in (1, 2)',
    ],
    [
      'as written, a tab',
      { keywordCase: 'preserve', indent: 'tab' },
      'Select\n\ta,\n\tb\nfrom\n\tt\nWHERE\n\tx In (1, 2)',
    ],
  ] as const)('takes the options: %s', (_, o, expected) => {
    expect(text(fmt('Select a,b from t WHERE x In (1,2)', o))).toBe(expected);
  });

  it('knows each dialect’s own quoting and comments', () => {
    expect(text(fmt('select `from` from t # note', { dialect: 'mysql' }))).toBe(
      'SELECT\n  `from`\nFROM\n  t # note',
    );
    expect(text(fmt('select top 3 [order] from dbo.t', { dialect: 'transactsql' }))).toBe(
      'SELECT\n  TOP 3 [order]\nFROM\n  dbo.t',
    );
    // The text between the `$$` marks is one string and stays as it is, while `::text` becomes
    // `::TEXT`, because data types follow the keyword case option too.
    expect(text(fmt("select $$a 'b'$$::text, x::int from t", { dialect: 'postgresql' }))).toBe(
      "SELECT\n  $$a 'b'$$::TEXT,\n  x::INT\nFROM\n  t",
    );
    expect(text(fmt('select * from `project.dataset.table`', { dialect: 'bigquery' }))).toBe(
      'SELECT\n  *\nFROM\n  `project.dataset.table`',
    );
  });

  it('formats an ordinary query in every dialect without changing it beyond white space and case', () => {
    const q = "select a, count(*) as n from t where b >= 1 and c <> 'x' group by a order by n desc";
    // A true `ok` is enough here: `formatSql` compares its output with the input and answers
    // `sqlNotKept` when more than white space and case differ.
    for (const dialect of sqlDialects) expect(fmt(q, { dialect }).ok, dialect).toBe(true);
  });

  // Blank text never reaches the library, so even its spaces and line breaks come back.
  it('gives an empty or blank text back as it is', () => {
    expect([fmt(''), fmt('  \n')]).toEqual([
      { ok: true, text: '' },
      { ok: true, text: '  \n' },
    ]);
  });

  // Lines and columns count from 1. An unexpected end lies one past the last character: `select a
  // from (select b` has 23 characters, hence column 24. Quoted text is cut to 12 characters and an
  // ellipsis. The unclosed comment carries no place, because it is found by comparing input and
  // output rather than by the parser.
  it.each([
    [
      'an unclosed string',
      "select a\nfrom t where b = 'abc",
      { reason: 'sqlUnexpectedText', char: "'abc", line: 2, column: 18 },
    ],
    [
      'an unclosed quoted name',
      'select "abc from t',
      { reason: 'sqlUnexpectedText', char: '"abc from t', line: 1, column: 8 },
    ],
    ['a bracket left open', 'select a from (select b', { reason: 'sqlUnexpectedEnd', line: 1, column: 24 }],
    ['a bracket too many', 'select a)', { reason: 'sqlUnexpectedToken', char: ')', line: 1, column: 9 }],
    [
      'a character SQL does not know',
      'select §',
      { reason: 'sqlUnexpectedText', char: '§', line: 1, column: 8 },
    ],
    ['an unclosed comment, which the library would split', 'select a /* note', { reason: 'sqlNotKept' }],
    [
      'a long unclosed string, shortened',
      "select 'a very long string indeed",
      { reason: 'sqlUnexpectedText', char: "'a very long…", line: 1, column: 8 },
    ],
  ])('fails on %s, saying where', (_, sql, failure) => {
    expect(fmt(sql)).toEqual({ ok: false, failure });
  });
});

describe('sameButSpaceAndCase', () => {
  // `a<>b` and `a < > b` are equal once white space is removed; only the count of the pair `<>`,
  // one against none, tells them apart. The last row differs in its letters already.
  it.each([
    ['select a', 'SELECT\n  a', true],
    ["'a b'", "'ab'", true], // white space is not compared, even inside strings
    ['a /* x', 'a / * x', false],
    ['a<>b', 'a < > b', false],
    ['a::int', 'a: :int', false],
    ['select a', 'select b', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameButSpaceAndCase(a, b)).toBe(same);
  });
});

describe('a large text, formatted statement by statement', () => {
  // Semicolons sit inside strings, quoted names, comments, nested comments and dollar quotes, each
  // in a dialect that has that form. A cut at one of them would tear the statement apart.
  const scripts: [SqlDialect, string][] = [
    ['sql', 'select 1; -- a; b\nselect \'x;y\'; select "q;r"; select (1); ;'],
    ['transactsql', 'CREATE PROCEDURE p AS BEGIN SELECT 1; SELECT [a;b] FROM t; END; GO\nSELECT 2;'],
    ['plsql', "BEGIN\n  x := 1;\n  y := q'[a;b]';\nEND;\nSELECT 1 FROM dual;"],
    [
      'postgresql',
      "CREATE FUNCTION f() RETURNS int AS $body$ select 1; $body$ LANGUAGE sql; SELECT 'a;b' /* x; /* y; */ z; */, $$;$$;",
    ],
    ['mysql', "SELECT 'it\\'s; here' # c;\n, `a;b` FROM t; SELECT 2;"],
    ['sqlite', 'select [a;b] from t; select 2;'],
    ['snowflake', 'select 1; // c;\nselect $$a;b$$;'],
    ['bigquery', "select 1; # c;\nselect 'a\\';b';"],
    ['sqlite', "select name, city from person where city = 'London';\n\n\nselect count(*) from lang;\n"],
  ];

  it.each(scripts)('%s: the pieces give the text formatting it whole gives', (dialect, script) => {
    const request = { text: script, options: { ...defaultSqlOptions, dialect } };
    const whole = formatSql(request);
    expect(whole.ok).toBe(true);
    // A piece size of 1 asks for a cut at every place that allows one, the hardest case for
    // joining. As `formatInPieces` gives null without a cut, equality also proves that at least
    // one was found.
    expect(formatInPieces(request, 1)).toEqual(whole);
  });

  // A `|` marks each expected cut, so the samples can't use that character themselves. The same `#
  // c;` is cut in standard SQL but not in MySQL, where `#` starts a comment.
  it.each([
    ['sql', 'select 1;| -- a; b\nselect \'x;y\';| select "q;r";| select (1;2);| select `a;b`'],
    ['sql', 'select 1 # c;| select 2'],
    ['postgresql', 'select $t$ ; $t$;| select /* a /* b; */ c; */ 1;| select $1;| select a$b;| select 2'],
    ['mysql', "select 'a\\';b';| select 1 # c;\n;| select 2"],
    ['transactsql', 'select [a;b];| select 2'],
    ['plsql', "select q'{a;b}' from dual;| select 1"],
    ['snowflake', 'select 1 // c;\n;| select $$a;b$$;| select 2'],
  ] as [SqlDialect, string][])('%s: cuts only between statements in %j', (dialect, marked) => {
    const cuts: number[] = [];
    // Adds up the lengths of the parts, so `at` is an offset in the text without its marks; each
    // part after the first starts at a cut. For `select [a;b];| select 2` the first part has 13
    // characters, giving the cuts [13].
    marked.split('|').reduce((at, part, i) => (i > 0 && cuts.push(at), at + part.length), 0);
    expect(statementCuts(marked.replaceAll('|', ''), dialect, 1)).toEqual(cuts);
  });

  it('parts of a text, formatted apart and joined, give the whole text; a part knows its place', () => {
    const text = 'select 1;\n'.repeat(40) + "select 'a;b' from t; -- c\n" + 'select 2;\n'.repeat(40);
    const whole = formatSql({ text, options: defaultSqlOptions });
    for (const count of [2, 3, 7]) {
      const parts = Array.from({ length: count }, (_, index) =>
        formatSql({ text, options: defaultSqlOptions, part: { index, count } }),
      );
      const texts = parts.map((r) => (r.ok ? r.text : '?'));
      // Empty parts are left out before joining, as they would add blank lines. A failed part
      // appears as `?`, and a failed whole gives `false`, so neither can pass unnoticed.
      expect(texts.filter((t) => t !== '').join('\n\n')).toBe(whole.ok && whole.text);
    }
    const broken = text + 'select (';
    const last = formatSql({ text: broken, options: defaultSqlOptions, part: { index: 2, count: 3 } });
    expect(last).toEqual(formatSql({ text: broken, options: defaultSqlOptions }));
    expect(last).toMatchObject({ ok: false, failure: { line: 82, column: 9 } });
  });

  it('puts a fault in a later piece where formatting the whole text puts it', () => {
    // The two texts need different shifts. In the first, the fault is on a later line of its
    // piece, so only the line moves. In the second, everything is on one line: the last piece
    // starts at column 20 and its quote is at column 9 within it, giving 20 + 9 - 1 = 28.
    for (const text of [
      'select 1;\n'.repeat(3) + 'select a\nfrom (select b',
      "select 1; select 2; select 'x",
    ]) {
      const request = { text, options: defaultSqlOptions };
      const whole = formatSql(request);
      expect(whole.ok).toBe(false);
      expect(formatInPieces(request, 1)).toEqual(whole);
    }
  });

  it('formats a text whole when its pieces were cut in the wrong place', () => {
    // PostgreSQL's E'…' strings take backslash escapes, which the cutting reads as plain text.
    const text = "select E'a\\';b' as x;\n" + 'select 1;\n'.repeat(5000);
    const request = { text, options: { ...defaultSqlOptions, dialect: 'postgresql' as const } };
    // Read as plain text, the string ends at the escaped quote, so the next semicolon becomes a
    // cut and leaves an unclosed string. Had no cut been made, the result would be null and this
    // line would fail.
    expect(formatInPieces(request, 1)?.ok).toBe(false);
    const r = formatSql(request);
    expect(r.ok).toBe(true);
    // Keeps the test meaningful: only above this size does `formatSql` try pieces first. With
    // about 50,000 characters the text is also below the 1 << 20 limit up to which it is formatted
    // whole afterwards.
    expect(text.length).toBeGreaterThan(32 * 1024);
    expect(r.ok && r.text.startsWith("SELECT\n  E'a\\';b' AS x;\n\nSELECT\n  1;")).toBe(true);
  });
});
