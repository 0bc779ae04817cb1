import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { createBudgetWorker, type BudgetResult } from '../../../utils/budget_worker.ts';
import type { DecodeResult, EntityRequest } from './html_entity_core.ts';
import { entityWorkerThreshold, HtmlEntityProvider, type EntityRunner } from './html_entity_provider.ts';

afterEach(() => setClipboardBackend(null));

function typed(p: HtmlEntityProvider, text: string): Promise<void> {
  p.inputController.userEdit(text, { start: text.length, end: text.length });
  return p.convert();
}

/** A runner that answers each request with what the test says, when the test says. */
function manualRunner() {
  const calls: { input: EntityRequest; resolve: (r: BudgetResult<DecodeResult>) => void }[] = [];
  const runner: EntityRunner = {
    run: (input) => new Promise((resolve) => calls.push({ input, resolve })),
    cancelQueued: () => {},
    dispose: () => {},
  };
  return { runner, calls };
}

describe('HtmlEntityProvider', () => {
  it('encodes as typed, and every option converts the input again', async () => {
    const p = new HtmlEntityProvider(() => null);
    await typed(p, '<é>');
    expect(p.outputController.text).toBe('&lt;é&gt;');
    p.scope = 'nonAscii';
    expect(p.outputController.text).toBe('&lt;&eacute;&gt;');
    p.form = 'hex';
    expect(p.outputController.text).toBe('&#x3c;&#xe9;&#x3e;');
    p.form = 'decimal';
    expect(p.outputController.text).toBe('&#60;&#233;&#62;');
    p.isEncode = false;
    expect(p.outputController.text).toBe('<é>');
  });

  it('decoding says where the first unusual reference is, and clears on a clean text', async () => {
    const p = new HtmlEntityProvider(() => null);
    p.isEncode = false;
    let notified = 0;
    p.status.subscribe(() => notified++);
    await typed(p, 'a\n&copy &foo;');
    expect(p.outputController.text).toBe('a\n© &foo;');
    expect(p.status.failure).toEqual({ reason: 'entityMissingSemicolon', char: '&copy', line: 2, column: 1 });
    // The same note again does not wake the status line.
    await typed(p, 'a\n&copy &foo; x');
    expect(notified).toBe(1);
    await typed(p, '&copy;');
    expect([p.outputController.text, p.status.failure]).toEqual(['©', null]);
  });

  it('large texts go to the worker; only the answer for the latest input lands', async () => {
    const { runner, calls } = manualRunner();
    const p = new HtmlEntityProvider(() => runner);
    const big = '&amp;'.repeat(entityWorkerThreshold);
    p.isEncode = false;
    const first = typed(p, big);
    const second = typed(p, big + 'x');
    expect(calls.map((c) => c.input.text.length)).toEqual([big.length, big.length + 1]);
    calls[1].resolve({ ok: true, value: { text: 'new', note: null } });
    calls[0].resolve({ ok: true, value: { text: 'old', note: null } });
    await Promise.all([first, second]);
    expect(p.outputController.text).toBe('new');
  });

  it('a worker that runs out of time leaves the output and says so; clear drops its answer', async () => {
    const { runner, calls } = manualRunner();
    const p = new HtmlEntityProvider(() => runner);
    await typed(p, 'small');
    const big = 'x'.repeat(entityWorkerThreshold);
    const pending = typed(p, big);
    calls[0].resolve({ ok: false, reason: 'timeout' });
    await pending;
    expect(p.outputController.text).toBe('small');
    expect(p.status.failure).toEqual({ reason: 'timedOut' });
    const later = typed(p, big);
    p.clear();
    calls[1].resolve({ ok: true, value: { text: 'late', note: null } });
    await later;
    expect([p.inputController.text, p.outputController.text, p.status.failure]).toEqual(['', '', null]);
  });

  it('runs its activity while the worker converts; cancel keeps the output and says so', async () => {
    const { runner, calls } = manualRunner();
    const p = new HtmlEntityProvider(() => runner);
    await typed(p, '<a>');
    const pending = typed(p, '<'.repeat(entityWorkerThreshold));
    expect(p.activity.since).not.toBeNull();
    p.cancel();
    calls[0].resolve({ ok: true, value: { text: 'late', note: null } });
    await pending;
    expect([p.outputController.text, p.status.failure, p.activity.since]).toEqual([
      '&lt;a&gt;',
      { reason: 'workCancelled' },
      null,
    ]);
    await typed(p, 'b');
    expect([p.outputController.text, p.status.failure]).toEqual(['b', null]);
  });

  it('the worker entry converts as the page does', async () => {
    const runner = createBudgetWorker<EntityRequest, DecodeResult>(
      () => nodeWorkerEntry(new URL('./html_entity_worker.ts', import.meta.url)),
      60_000,
    );
    const p = new HtmlEntityProvider(() => runner);
    const big = '&lt;'.repeat(entityWorkerThreshold / 4) + '&bogus;';
    p.isEncode = false;
    await typed(p, big);
    expect(p.outputController.text).toBe('<'.repeat(entityWorkerThreshold / 4) + '&bogus;');
    expect(p.status.failure).toMatchObject({ reason: 'entityUnknownName', char: '&bogus;', line: 1 });
    p.dispose();
  });

  it('paste replaces the input and converts; a refused read changes nothing; copy copies', async () => {
    const clip = memoryClipboard('"');
    setClipboardBackend(clip);
    const p = new HtmlEntityProvider(() => null);
    await p.paste();
    expect([p.inputController.text, p.outputController.text]).toEqual(['"', '&quot;']);
    await p.copy();
    expect(clip.value).toBe('&quot;');
    setClipboardBackend({ readText: () => Promise.reject(new Error('denied')), writeText: async () => {} });
    await expect(p.paste()).rejects.toThrow('denied');
    expect([p.inputController.text, p.outputController.text]).toEqual(['"', '&quot;']);
  });
});
