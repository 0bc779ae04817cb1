// A line at the end of the run for each reason that tests were skipped for (for example the
// desktop tests without Xvfb), so that no test is left out without a word.
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class SkippedReporter implements Reporter {
  private readonly reasons = new Map<string, Set<string>>();

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status !== 'skipped') return;
    // Tests that did not run after a failure in a serial group carry no skip of their own.
    const skips = [...result.annotations, ...test.annotations].filter((a) => a.type === 'skip');
    if (skips.length === 0) return;
    const reason = skips.find((a) => a.description)?.description ?? 'no reason given';
    if (!this.reasons.has(reason)) this.reasons.set(reason, new Set());
    this.reasons.get(reason)!.add(test.id);
  }

  onEnd(): void {
    for (const [reason, tests] of this.reasons) {
      console.log(`${tests.size} browser test${tests.size === 1 ? '' : 's'} skipped: ${reason}`);
    }
  }

  printsToStdio(): boolean {
    return false;
  }
}
