// Runs Workbay's Dart formatter over the v2.2.1 corpus and prints the figure; with --write, rewrites the list of
// known differences: cases that pass leave it, new failures join it with a generic reason (replace it with the
// real one), listed cases keep their reason. With --show <key>, prints that case's expected and actual output.
//
//   node --import tsx scripts/dart_corpus.ts [--write] [--show comments/lists.stmt#3]
import { writeFileSync } from 'node:fs';
import {
  failureKind,
  knownDifferencesPath,
  readKnownDifferences,
  runCase,
  yardstickCases,
} from '../src/tools/formatters/dart_formatter/engine/corpus_run.ts';

const args = process.argv.slice(2);
const cases = yardstickCases();
const results = cases.map(runCase);
const exact = results.filter((r) => r.exact && r.idempotent).length;
console.log(
  `v2.2.1 corpus: ${exact} of ${cases.length} exact (${((exact / cases.length) * 100).toFixed(1)} %)`,
);
const kinds = new Map<string, number>();
for (const r of results)
  if (!(r.exact && r.idempotent)) kinds.set(failureKind(r), (kinds.get(failureKind(r)) ?? 0) + 1);
for (const [k, n] of kinds) console.log(`  ${k}: ${n}`);

const show = args.indexOf('--show');
if (show >= 0) {
  for (const key of args.slice(show + 1)) {
    const r = results.find((x) => x.key === key);
    if (!r) continue;
    console.log(`\n=== ${key} ${r.case.description} (width ${r.case.pageWidth}, indent ${r.case.indent})`);
    console.log(`--- input\n${r.case.input}--- expected\n${r.case.expected}\n--- got\n${r.output}`);
  }
}

if (args.includes('--write')) {
  const known = readKnownDifferences();
  const lines = [
    "# v2.2.1 corpus cases that Workbay's Dart formatter does not yet match, one a line: case, then why.",
    '# The corpus test fails for a case that differs and is not listed, and for a listed case that passes.',
  ];
  for (const r of results) {
    if (r.exact && r.idempotent) continue;
    lines.push(`${r.key}  ${known.get(r.key) || failureKind(r)}`);
  }
  writeFileSync(knownDifferencesPath(), lines.join('\n') + '\n');
  console.log(`wrote ${lines.length - 2} entries to ${knownDifferencesPath()}`);
}
