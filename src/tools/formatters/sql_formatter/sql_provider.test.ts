/*
 * Tests how `SqlProvider` hands texts to its runners and turns their answers into a result and a
 * status. Some tests start real workers, to cover the path through the worker entry to the
 * library. The others use runners answered by hand and, where time matters, a clock set by the
 * test, so that overtaking, sharing and timeouts happen in a fixed order. Throughout, a text that
 * could not be formatted comes back as it was given.
 */
import { describe, expect, it } from 'vitest';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { createBudgetWorker, type BudgetResult } from '../../../utils/budget_worker.ts';
import { defaultSqlOptions, formatSql, type SqlRequest, type SqlResult } from './sql_format_core.ts';
import { sqlFormatBudgetMs, SqlProvider, sqlSupersedeMs, type SqlFormatRunner } from './sql_provider.ts';

/**
 * Starts the same worker entry the formatter uses, under Node. Tests using it end with
 * `p.dispose()`, so that no worker is left running.
 */
function realRunner(): SqlFormatRunner {
  return createBudgetWorker<SqlRequest, SqlResult>(
    () => nodeWorkerEntry(new URL('./sql_format_worker.ts', import.meta.url)),
    sqlFormatBudgetMs,
  );
}

/** Runners that answer each request when the test says; each runner made is counted. */
function manualRunners() {
  // Holds the requests of every runner in the order made, so a test's indexes go on counting
  // across runners and across texts.
  const calls: { input: SqlRequest; resolve: (r: BudgetResult<SqlResult>) => void }[] = [];
  let made = 0;
  let disposed = 0;
  const make = (): SqlFormatRunner => {
    made++;
    // This runner's own requests, kept apart so that disposing it doesn't cancel those of another.
    const mine: typeof calls = [];
    return {
      run: (input) =>
        new Promise((resolve) => {
          const c = { input, resolve };
          calls.push(c);
          mine.push(c);
        }),
      cancelQueued: () => {},
      // Settles the runner's open requests as cancelled, so whoever awaits them isn't left
      // hanging. Requests already answered keep their answer, as a promise settles only once.
      dispose: () => {
        disposed++;
        for (const c of mine) c.resolve({ ok: false, reason: 'cancelled' });
      },
    };
  };
  return { make, calls, counts: () => ({ made, disposed }) };
}

describe('SqlProvider', () => {
  it('formats in the worker with the options of the moment; a failure gives the input and says why', async () => {
    const p = new SqlProvider(realRunner);
    expect(await p.onChanged('select a,b from t')).toEqual({ result: 'SELECT\n  a,\n  b\nFROM\n  t' });
    p.keywordCase = 'lower';
    p.indent = 'tab';
    p.dialect = 'mysql';
    expect(await p.onChanged('select `a` from t # x')).toEqual({ result: 'select\n\t`a`\nfrom\n\tt # x' });
    expect(p.status.failure).toBeNull();
    expect(await p.onChanged("select 'x")).toEqual({ result: "select 'x" });
    expect(p.status.failure).toEqual({ reason: 'sqlUnexpectedText', char: "'x", line: 1, column: 8 });
    await p.onChanged('select 1');
    // A success clears the failure left by the text before it.
    expect(p.status.failure).toBeNull();
    p.dispose();
  });

  it('every option notifies', () => {
    const p = new SqlProvider(realRunner);
    let notified = 0;
    p.addListener(() => notified++);
    p.dialect = 'postgresql';
    p.keywordCase = 'preserve';
    p.indent = 'space4';
    expect([notified, p.options]).toEqual([
      3,
      { dialect: 'postgresql', keywordCase: 'preserve', indent: 'space4' },
    ]);
    p.dispose();
  });

  it('a format overtaken by a newer text answers with its input; a long one is stopped, not waited for', async () => {
    const { make, calls, counts } = manualRunners();
    let now = 0;
    const p = new SqlProvider(make, () => now);
    // The clock stands still between these two calls, so the first has not run long enough to be
    // stopped and both share one runner. The first still answers 'a', although its runner returned
    // 'A'.
    const first = p.onChanged('a');
    const second = p.onChanged('b'); // soon after: queued behind the first in the same worker
    expect(counts()).toEqual({ made: 1, disposed: 0 });
    calls[0].resolve({ ok: true, value: { ok: true, text: 'A' } });
    calls[1].resolve({ ok: true, value: { ok: true, text: 'B' } });
    expect(await first).toEqual({ result: 'a' });
    expect(await second).toEqual({ result: 'B' });

    const slow = p.onChanged('big');
    // One millisecond past the limit, the next text disposes the busy runner and makes a second.
    // The test never answers `calls[2]`; the cancellation does, which gives 'big' back and leaves
    // no failure in the status.
    now += sqlSupersedeMs + 1;
    const next = p.onChanged('small');
    expect(counts()).toEqual({ made: 2, disposed: 1 });
    expect(await slow).toEqual({ result: 'big' });
    calls[3].resolve({ ok: true, value: { ok: true, text: 'SMALL' } });
    expect(await next).toEqual({ result: 'SMALL' });
    expect(p.status.failure).toBeNull();
  });

  it('workers share a large text, each formatting a part; the first faulty part speaks', async () => {
    const { make, calls, counts } = manualRunners();
    // Three runners share a text above a small size, set here to 10: the 29 characters of `big`
    // are split, the 8 of `select 4` are not.
    const p = new SqlProvider(make, () => 0, 3, 10);
    const big = 'select 1; select 2; select 3;';
    const answer = p.onChanged(big);
    expect(counts().made).toBe(3);
    expect(calls.map((c) => c.input.part)).toEqual([0, 1, 2].map((index) => ({ index, count: 3 })));
    calls[0].resolve({ ok: true, value: { ok: true, text: 'ONE;' } });
    calls[1].resolve({ ok: true, value: { ok: true, text: '' } });
    calls[2].resolve({ ok: true, value: { ok: true, text: 'THREE;' } });
    // The second part's empty text is left out, so only one blank line separates the other two.
    expect(await answer).toEqual({ result: 'ONE;\n\nTHREE;' });

    const broken = p.onChanged(big + ' (');
    const fault = (line: number) => ({
      ok: true,
      value: { ok: false, failure: { reason: 'sqlSyntax', line } },
    });
    calls[4].resolve(fault(2) as BudgetResult<SqlResult>);
    calls[5].resolve(fault(3) as BudgetResult<SqlResult>);
    calls[3].resolve({ ok: true, value: { ok: true, text: 'ONE;' } });
    expect(await broken).toEqual({ result: big + ' (' });
    expect(p.status.failure).toEqual({ reason: 'sqlSyntax', line: 2 });

    const short = p.onChanged('select 4');
    expect(calls[6].input.part).toBeUndefined();
    calls[6].resolve({ ok: true, value: { ok: true, text: 'FOUR' } });
    expect(await short).toEqual({ result: 'FOUR' });
    expect(p.status.failure).toBeNull();
  });

  it('real workers sharing a text give what one formatting it whole gives', async () => {
    // Two workers and a size of 1, so that even this short text is shared. `formatSql` gets it
    // without a part and, as it is far below the piece size, formats it in one call for
    // comparison.
    const p = new SqlProvider(realRunner, () => performance.now(), 2, 1);
    const text = "select a, 'x;y' from t;\n".repeat(30) + 'select b from u where c in (1, 2);';
    const whole = formatSql({ text, options: defaultSqlOptions });
    expect(await p.onChanged(text)).toEqual({ result: whole.ok && whole.text });
    p.dispose();
  });

  it('a format out of time gives the input and says so', async () => {
    const { make, calls } = manualRunners();
    const p = new SqlProvider(make);
    const answer = p.onChanged('select 1');
    // The runner reports only `timeout`; the provider turns that into a failure naming the work
    // that ran out of time.
    calls[0].resolve({ ok: false, reason: 'timeout' });
    expect(await answer).toEqual({ result: 'select 1' });
    expect(p.status.failure).toEqual({ reason: 'timedOut', work: 'formatting' });
  });
});
