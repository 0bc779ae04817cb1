import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { RegexTesterProvider } from './regex_tester_provider.ts';
import { createBudgetWorker, type WorkerLike } from '../../../utils/budget_worker.ts';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { manualClock } from '../../../../test_support/manual_clock.ts';
import type { MatchAnswer, MatchJob } from './regex_match_session.ts';

afterEach(() => setClipboardBackend(null));

function counting(p: RegexTesterProvider): () => number {
  let n = 0;
  p.addListener(() => n++);
  return () => n;
}

describe('RegexTesterProvider', () => {
  it('compiles reg from the box with the default flags; none when empty or invalid', () => {
    const p = new RegexTesterProvider();
    expect(p.reg).toBeNull();
    p.regController.text = 'a+';
    expect(p.reg?.source).toBe('a+');
    expect(p.reg?.flags).toBe('');
    p.regController.text = '(';
    expect(p.reg).toBeNull();
  });

  it('update notifies; clearReg and pasteReg change the expression without notifying', async () => {
    const p = new RegexTesterProvider();
    const notified = counting(p);
    p.update();
    expect(notified()).toBe(1);
    setClipboardBackend(memoryClipboard('b.'));
    await p.pasteReg();
    expect(p.regController.text).toBe('b.');
    p.clearReg();
    expect(p.regController.text).toBe('');
    expect(p.regController.selection).toEqual({ start: 0, end: 0 });
    expect(notified()).toBe(1);
  });

  it('pasteText and clearText replace the test text', async () => {
    const p = new RegexTesterProvider();
    p.textController.text = 'old';
    setClipboardBackend(memoryClipboard('new text'));
    await p.pasteText();
    expect(p.textController.text).toBe('new text');
    p.clearText();
    expect(p.textController.text).toBe('');
  });

  it('a clipboard without text pastes the empty text', async () => {
    const p = new RegexTesterProvider();
    p.regController.text = 'a';
    setClipboardBackend({ readText: async () => null, writeText: async () => {} });
    await p.pasteReg();
    expect(p.regController.text).toBe('');
  });
});

/**
 * The real worker entry in a Node thread, started and answering before it is handed out, so that
 * loading its TypeScript (slow on a busy machine) does not count against the budget.
 */
async function readyMatchWorker(): Promise<WorkerLike> {
  const w = nodeWorkerEntry(new URL('./regex_match_worker.ts', import.meta.url));
  await new Promise<void>((resolve) => {
    w.addEventListener('message', (e) => {
      if ((e.data as { id: number }).id === 0) resolve();
    });
    w.postMessage({ id: 0, input: { source: 'a', version: 0, text: '' } });
  });
  return w;
}

describe('matching under a time budget, in the real worker entry', () => {
  // The budget is spent when the test says so, once the worker has the pattern: neither loading
  // the worker entry nor a busy machine can make an ordinary request run out of time.
  it('stops a catastrophic pattern, then highlights the next ordinary one', async () => {
    const ready = [await readyMatchWorker(), await readyMatchWorker()];
    const budget = manualClock();
    const p = new RegexTesterProvider(() =>
      createBudgetWorker<MatchJob, MatchAnswer>(() => ready.shift()!, 1000, { clock: budget.clock }),
    );
    const slow = p.run({ source: '(a+)+$', version: 1, text: 'a'.repeat(40) + 'b' });
    await budget.running();
    budget.expire();
    expect(await slow).toEqual({ ok: false, reason: 'timeout' });
    // The next worker does not hold the text: it asks for the whole text instead of applying edits.
    expect(await p.run({ source: 'a', version: 2, base: 1, edits: [] })).toEqual({
      ok: true,
      value: 'resend',
    });
    const next = await p.run({ source: 'a', version: 3, text: 'banana' });
    expect(next.ok && next.value !== 'resend' && Array.from(next.value.ranges ?? [])).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    p.dispose();
    expect(await p.run({ source: 'a', version: 4, text: 'a' })).toEqual({ ok: false, reason: 'cancelled' });
  });

  it('cancel stops a catastrophic pattern at once, which is then shown as one out of time', async () => {
    const ready = [await readyMatchWorker(), await readyMatchWorker()];
    const budget = manualClock();
    const p = new RegexTesterProvider((activity) =>
      createBudgetWorker<MatchJob, MatchAnswer>(() => ready.shift()!, 1000, {
        clock: budget.clock,
        activity,
      }),
    );
    p.cancel(); // nothing runs yet: nothing happens
    const slow = p.run({ source: '(a+)+$', version: 1, text: 'a'.repeat(40) + 'b' });
    await budget.running();
    expect(p.activity.since).not.toBeNull();
    p.cancel();
    expect(await slow).toEqual({ ok: false, reason: 'timeout' });
    expect(p.activity.since).toBeNull();
    const next = await p.run({ source: 'n', version: 2, text: 'banana' });
    expect(next.ok && next.value !== 'resend' && Array.from(next.value.ranges ?? [])).toEqual([2, 3, 4, 5]);
    p.dispose();
  });

  it('starts its worker on first use and stops it when disposed', async () => {
    let made = 0;
    let disposed = 0;
    const p = new RegexTesterProvider(() => {
      made++;
      return {
        run: async () => ({ ok: true, value: { ranges: null } }),
        cancelQueued: () => {},
        dispose: () => void disposed++,
      };
    });
    expect(made).toBe(0);
    await p.run({ source: 'a', version: 1, text: 'a' });
    await p.run({ source: 'b', version: 2, base: 1, edits: [] });
    expect([made, disposed]).toEqual([1, 0]);
    p.dispose();
    expect(disposed).toBe(1);
  });

  it('tells its subscribers of every rebuild, until they stop', () => {
    const p = new RegexTesterProvider();
    let n = 0;
    const stop = p.subscribe(() => n++);
    p.update();
    stop();
    p.update();
    expect(n).toBe(1);
  });
});
