// The regex tester's display builder against a bare matchAll loop over the same text, in Node, on
// three texts (1 MB with 100,000 matches of "ab", the same with "\bcd", 100 KB with a match on
// every line). For each, two figures within 3x of the bare loop: `build` (the runs the page draws)
// and the match ranges alone (what the worker computes).
import { report, timeIt } from './bench_util.ts';
import {
  RegexTesterTextBuilder,
  compileReg,
  findMatchRanges,
} from '../src/tools/text_tools/regex_tester/regex_core.ts';

const line = 'ab cd efg\n'; // 10 characters: 100,000 lines in 1 MB
function text(size: number): string {
  return line.repeat(Math.ceil(size / line.length)).slice(0, size);
}

function bareLoop(pattern: string, flags: string, t: string): number {
  let n = 0;
  for (const m of t.matchAll(new RegExp(pattern, flags))) n += m[0].length;
  return n;
}

let ok = true;
const cases: { name: string; pattern: string; baseFlags: string; size: number }[] = [
  { name: '1 MB, 100k matches of "ab"', pattern: 'ab', baseFlags: 'g', size: 1_000_000 },
  // "\\b" looks before the search start, so each rest is cut off and searched on its own.
  { name: '1 MB, 100k matches of "\\bcd" (cut rests)', pattern: '\\bcd', baseFlags: 'g', size: 1_000_000 },
  { name: '100 KB, a match on every line', pattern: 'efg', baseFlags: 'g', size: 100_000 },
];
for (const c of cases) {
  const t = text(c.size);
  const reg = compileReg(c.pattern)!;
  const builder = new RegexTesterTextBuilder({ reg });
  const matches = findMatchRanges(reg, t).length / 2;
  const runs = builder.build(t).length + 1;
  const ours = timeIt(() => builder.build(t));
  const base = timeIt(() => bareLoop(c.pattern, c.baseFlags, t));
  console.log(`  ${c.name}: ${matches} matches, ${runs} runs`);
  ok = report(`build ${c.name}`, ours, base, 3) && ok;
  const rangesOnly = timeIt(() => findMatchRanges(reg, t));
  ok = report(`ranges only (what the worker does) ${c.name}`, rangesOnly, base, 3) && ok;
}
process.exit(ok ? 0 : 1);
