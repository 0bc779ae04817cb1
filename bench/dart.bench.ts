// The Dart formatter in Node, each figure against its limit: the 1,042-line benchmark file of the corpus, the
// slowest case of the v2.2.1 corpus and the whole corpus. The figure in Chromium is in dart_browser.bench.ts.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { timeIt, report } from './bench_util.ts';
import { formatDartSource } from '../src/tools/formatters/dart_formatter/dart_format_core.ts';
import { formatCase, yardstickCases } from '../src/tools/formatters/dart_formatter/engine/corpus_run.ts';

let ok = true;

{
  const large = readFileSync(path.resolve('../shared/dart-corpus/current/benchmark/case/large.unit'), 'utf8');
  if (formatDartSource(large) === null) console.log('large.unit: not formatted');
  const ms = timeIt(() => formatDartSource(large), { minRuns: 10, minMs: 1500 });
  ok = report('format large.unit (1,042 lines) vs the 50 ms limit', ms, 50, 1) && ok;

  const cases = yardstickCases();
  for (const c of cases) formatCase(c); // warm-up
  // Each case's time is its fastest of three runs, so that a pause of the machine is not taken for the case's.
  let slowest = 0;
  let slowestKey = '';
  const t0 = performance.now();
  for (const c of cases) {
    let best = Infinity;
    for (let k = 0; k < 3; k++) {
      const t = performance.now();
      formatCase(c);
      best = Math.min(best, performance.now() - t);
    }
    if (best > slowest) {
      slowest = best;
      slowestKey = c.id;
    }
  }
  // Three runs of the whole corpus were timed; one is the figure.
  const total = (performance.now() - t0) / 3;
  console.log(`slowest case: ${slowestKey}`);
  ok = report('slowest v2.2.1 case vs the 100 ms limit', slowest, 100, 1) && ok;
  ok = report(`whole v2.2.1 corpus (${cases.length} cases) vs the 10 s limit`, total, 10000, 1) && ok;
}

process.exit(ok ? 0 : 1);
