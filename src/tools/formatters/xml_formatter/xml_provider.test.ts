/*
 * Checks the XML provider on both of its paths: small texts answered synchronously, and texts from
 * the threshold on answered through a runner. One case runs the real worker entry under Node; the
 * ones on timing use a hand-made runner whose promises the test settles itself. Results and the
 * status failure are checked separately, because a failed text comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { createBudgetWorker, type BudgetResult } from '../../../utils/budget_worker.ts';
import type { XmlRequest, XmlResult } from './xml_format_core.ts';
import { XmlProvider, xmlWorkerThreshold, type XmlFormatRunner } from './xml_provider.ts';

describe('XmlProvider', () => {
  it('formats at once with the indentation of the moment; a fault gives the input and says where', () => {
    const p = new XmlProvider(() => null);
    let notified = 0;
    p.addListener(() => notified++);
    expect(p.onChanged('<a><b/></a>')).toEqual({ result: '<a>\n  <b/>\n</a>' });
    // Setting the indentation only notifies; the new value takes effect with the next `onChanged`.
    p.indent = 'minified';
    expect(notified).toBe(1);
    expect(p.onChanged('<a>\n  <b/>\n</a>')).toEqual({ result: '<a><b/></a>' });
    expect(p.onChanged('<a>\n<b></a>')).toEqual({ result: '<a>\n<b></a>' });
    expect(p.status.failure).toEqual({
      reason: 'xmlMismatchedTag',
      char: 'a',
      expected: 'b',
      line: 2,
      column: 4,
    });
    p.onChanged('<a/>');
    expect(p.status.failure).toBeNull();
  });

  it('large texts go to the worker entry, which formats as the page does', async () => {
    const runner = createBudgetWorker<XmlRequest, XmlResult>(
      () => nodeWorkerEntry(new URL('./xml_format_worker.ts', import.meta.url)),
      60_000,
    );
    const p = new XmlProvider(() => runner);
    // One item is 8 characters, so 65536 / 8 = 8192 items reach the threshold even before the
    // `<list>` tags are added.
    const items = '<i>x</i>'.repeat(xmlWorkerThreshold / 8);
    expect(await p.onChanged(`<list>${items}</list>`)).toEqual({
      result: `<list>\n${'  <i>x</i>\n'.repeat(xmlWorkerThreshold / 8)}</list>`,
    });
    const broken = `<list>${items}`;
    expect(await p.onChanged(broken)).toEqual({ result: broken });
    expect(p.status.failure).toMatchObject({ reason: 'xmlUnclosedTag', char: 'list' });
    p.dispose();
  });

  it('a worker out of time gives the input and says so; an overtaken answer is the input', async () => {
    // Holds the resolver of each run, so the test decides when an answer arrives; `calls[0]` is
    // there right after `onChanged` because the run starts synchronously.
    const calls: ((r: BudgetResult<XmlResult>) => void)[] = [];
    const runner: XmlFormatRunner = {
      run: () => new Promise((resolve) => calls.push(resolve)),
      cancelQueued: () => {},
      dispose: () => {},
    };
    const p = new XmlProvider(() => runner);
    const big = '<a>' + ' '.repeat(xmlWorkerThreshold) + '</a>';
    const first = p.onChanged(big);
    const second = p.onChanged(big + ' ');
    // The second text has already overtaken this run, so 'old' must not appear as its result.
    calls[0]({ ok: true, value: { ok: true, text: 'old' } });
    calls[1]({ ok: false, reason: 'timeout' });
    expect(await first).toEqual({ result: big });
    expect(await second).toEqual({ result: big + ' ' });
    expect(p.status.failure).toEqual({ reason: 'timedOut', work: 'formatting' });
  });

  it('a worker answer that comes after a newer small text leaves the status line to that text', async () => {
    const calls: ((r: BudgetResult<XmlResult>) => void)[] = [];
    const runner: XmlFormatRunner = {
      run: () => new Promise((resolve) => calls.push(resolve)),
      cancelQueued: () => {},
      dispose: () => {},
    };
    const p = new XmlProvider(() => runner);
    const big = '<a>' + ' '.repeat(xmlWorkerThreshold);
    const first = p.onChanged(big);
    // No await here: a small text is formatted at once, and it drops the large one still pending.
    expect(p.onChanged('<a/>')).toEqual({ result: '<a/>' });
    // If this late failure were taken, the status would report an unclosed tag for a text no
    // longer current.
    calls[0]({ ok: true, value: { ok: false, failure: { reason: 'xmlUnclosedTag', char: 'a' } } });
    expect(await first).toEqual({ result: big });
    expect(p.status.failure).toBeNull();
  });
});
