// Prints "N passed, N failed" from the unit and browser test reports, when they exist, and how
// many browser tests passed only on a retry (each by name): flaky tests are not to be hidden.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
const flaky = [];
if (existsSync('test-results/unit.json')) {
  const r = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}
if (existsSync('test-results/e2e.json')) {
  const r = JSON.parse(readFileSync('test-results/e2e.json', 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  // Suites hold specs and further suites; a spec's test is "flaky" when it passed after failing.
  const walk = (suite, titles) => {
    const here = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status === 'flaky') flaky.push(`${[...here, spec.title].join(' › ')} (line ${spec.line})`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of r.suites ?? []) walk(suite, []);
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
console.log(
  `${flaky.length} browser test${flaky.length === 1 ? '' : 's'} passed only on retry${flaky.length ? ':' : ''}`,
);
for (const name of flaky) console.log(`  ${name}`);
