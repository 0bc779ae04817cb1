// The SQL formatter on 1 MB of statements, in Node: formatted statement by statement (as the
// tool does above 32 KB) against the library formatting the same text whole, in the same run: at
// most 1.2x (about even on this text; the pieces exist to keep memory small, and the whole text's
// parse grows faster than the text). Also prints the time for 10 MB, once, which the library
// cannot format whole (it runs out of a 4 GB heap).
import { format } from 'sql-formatter';
import { report, timePair } from './bench_util.ts';
import { defaultSqlOptions, formatSql } from '../src/tools/formatters/sql_formatter/sql_format_core.ts';

const statements = [
  "select p.id, p.name, count(o.id) as orders from person p left join orders o on o.person = p.id where p.city = 'Oslo; Norway' group by p.id, p.name order by orders desc;",
  "insert into log (at, message) values ('2026-12-20', 'it''s done -- really'), ('2026-12-21', 'next');",
  'update items set price = price * 1.1 where id in (select id from items where price < 10) /* cheap; ones */;',
  "with recent as (select * from orders where at > now() - interval '7 days') select count(*) from recent;",
];
function script(size: number): string {
  const out: string[] = [];
  for (let n = 0, i = 0; n < size; i++) {
    const s = statements[i % statements.length] + '\n';
    out.push(s);
    n += s.length;
  }
  return out.join('');
}

const options = { language: 'sql' as const, keywordCase: 'upper' as const, dataTypeCase: 'upper' as const };
const text = script(1 << 20);
const ours = formatSql({ text, options: defaultSqlOptions });
if (!ours.ok || ours.text !== format(text, options)) throw new Error('the pieces gave another text');

let ok = true;
{
  const [mine, base] = timePair(
    () => formatSql({ text, options: defaultSqlOptions }),
    () => format(text, options),
    3,
  );
  ok = report('SQL, 1 MB, statement by statement', mine, base, 1.2) && ok;
}
{
  const big = script(10e6);
  const t0 = performance.now();
  const r = formatSql({ text: big, options: defaultSqlOptions });
  if (!r.ok) throw new Error('10 MB did not format');
  console.log(`SQL, 10 MB, statement by statement: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}
process.exit(ok ? 0 : 1);
