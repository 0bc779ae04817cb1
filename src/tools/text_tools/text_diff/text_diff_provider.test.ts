/*
 * Runs the page's state without a view, following edits from the text models through compare() to
 * the landed diff, the unified text and the status line. Small pairs are compared in place, so
 * their result is there as soon as compare() returns. Pairs of 65536 characters or more go to a
 * runner: a real worker thread in one test, and in two others a held runner that lets the test
 * decide when and how a request ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBudgetWorker, type BudgetResult } from '../../../utils/budget_worker.ts';
import { setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { memoryClipboard } from '../../../../test_support/memory_clipboard.ts';
import { nodeWorkerEntry } from '../../../../test_support/node_worker.ts';
import { compareTexts, type DiffRequest, type DiffResult } from './text_diff_core.ts';
import { diffWorkerThreshold, TextDiffProvider, type DiffRunner } from './text_diff_provider.ts';

/**
 * Acts as one user edit with the caret at the end. The text model does not start a comparison by
 * itself, so compare() is called here, as the view does on a change.
 */
function typed(p: TextDiffProvider, box: 'original' | 'changed', text: string): Promise<void> {
  p.controller(box).userEdit(text, { start: text.length, end: text.length });
  return p.compare();
}

/** A runner whose answers the test gives, one request at a time. */
function heldRunner() {
  // Requests are added and not taken out, so an index is the order of asking: waiting[2] is the
  // third large comparison of a test.
  const waiting: { input: DiffRequest; resolve: (r: BudgetResult<DiffResult>) => void }[] = [];
  const runner: DiffRunner = {
    run: (input) => new Promise((resolve) => waiting.push({ input, resolve })),
    cancelQueued: () => {},
    // Ends the newest request as cancelled. If the test has already resolved it, this second
    // resolve has no effect.
    cancelRunning: () => waiting.at(-1)?.resolve({ ok: false, reason: 'cancelled' }),
    dispose: () => {},
  };
  return { runner, waiting };
}

describe('TextDiffProvider', () => {
  // The clipboard backend is set for the whole module, not for one provider, so it is reset even
  // when a test fails.
  afterEach(() => setClipboardBackend(null));

  it('compares on every edit: the counts, and the unified diff in its box', async () => {
    const p = new TextDiffProvider(() => null);
    await typed(p, 'original', 'a\nb\nc\n');
    expect(p.landed?.result).toMatchObject({ added: 0, removed: 3 });
    await typed(p, 'changed', 'a\nB\nc\nd\n');
    // B and d are added and b is removed. The hunk header below agrees: 3 original lines (a, b, c)
    // against 4 changed ones (a, B, c, d).
    expect(p.landed?.result).toMatchObject({ added: 2, removed: 1 });
    expect(p.unifiedController.text).toBe('--- original\n+++ changed\n@@ -1,3 +1,4 @@\n a\n-b\n+B\n c\n+d\n');
    await p.clear('original');
    await p.clear('changed');
    // Only the second clear leaves both texts empty; then null lands, which empties the unified
    // box too.
    expect(p.landed).toBeNull();
    expect(p.unifiedController.text).toBe('');
  });

  it('an option compares again at once', async () => {
    const p = new TextDiffProvider(() => null);
    await typed(p, 'original', 'Hello  World\n');
    await typed(p, 'changed', 'hello world\n');
    expect(p.landed?.result.chunks.length).toBe(1);
    await p.setOption('ignoreCase', true);
    // The texts still differ by the double space, so ignoring case alone leaves the chunk.
    expect(p.landed?.result.chunks.length).toBe(1);
    await p.setOption('ignoreWhitespace', true);
    expect(p.landed?.result.chunks.length).toBe(0);
    expect(p.options).toMatchObject({ ignoreCase: true, ignoreWhitespace: true });
  });

  it('swaps the texts, and added and removed swap with them', async () => {
    const p = new TextDiffProvider(() => null);
    await typed(p, 'original', 'one\n');
    await typed(p, 'changed', 'one\ntwo\nthree\n');
    await p.swap();
    expect(p.originalController.text).toBe('one\ntwo\nthree\n');
    expect(p.landed?.result).toMatchObject({ added: 0, removed: 2 });
  });

  it('pastes into a box and compares; copies the unified diff as it is', async () => {
    const clip = memoryClipboard('x\r\ny\r\n');
    setClipboardBackend(clip);
    const p = new TextDiffProvider(() => null);
    await p.paste('original');
    expect(p.originalController.text).toBe('x\r\ny\r\n');
    await typed(p, 'changed', 'x\r\nz\r\n');
    await p.copy('unified');
    // The diff's own header lines end in LF, while the lines taken from the texts keep their CR
    // LF.
    expect(clip.value).toBe('--- original\n+++ changed\n@@ -1,2 +1,2 @@\n x\r\n-y\r\n+z\r\n');
  });

  it('compares large texts in the worker (the real entry, in a thread), as here', async () => {
    const p = new TextDiffProvider(() =>
      createBudgetWorker<DiffRequest, DiffResult>(
        () => nodeWorkerEntry(new URL('./text_diff_worker.ts', import.meta.url)),
        60_000,
      ),
    );
    // 65536 / 8 gives 8192 lines, over 80,000 characters on each side, so the pair is well past
    // the threshold.
    const lines = Array.from({ length: diffWorkerThreshold / 8 }, (_, i) => `line ${i}`);
    const original = lines.join('\n');
    lines[100] = 'changed';
    const changed = lines.join('\n');
    // No compare() here, so the one started by typed() is the first to see either text.
    p.originalController.userEdit(original, { start: 0, end: 0 });
    await typed(p, 'changed', changed);
    expect(p.landed?.result).toEqual(compareTexts({ original, changed, options: p.options }));
    expect(p.landed?.result).toMatchObject({ added: 1, removed: 1 });
    p.dispose();
  });

  it('tells its activity while the worker compares; cancel stops it and keeps the last diff', async () => {
    const { runner, waiting } = heldRunner();
    const p = new TextDiffProvider(() => runner);
    await typed(p, 'original', 'a\n');
    const small = p.landed;
    const big = 'x\n'.repeat(diffWorkerThreshold);
    // Not awaited: the held runner has not answered, and the busy state must be seen in between.
    const running = typed(p, 'changed', big);
    expect([p.busy, p.activity.since !== null]).toEqual([true, true]);
    p.cancel();
    await running;
    // Only the large pair reached the runner; the first, two characters long, was compared in
    // place.
    expect(waiting).toHaveLength(1);
    expect([p.busy, p.activity.since, p.landed]).toEqual([false, null, small]);
    expect(p.status.failure).toEqual({ reason: 'workCancelled', work: 'comparison' });
    p.cancel(); // nothing running: nothing changes
    expect(p.status.failure).toEqual({ reason: 'workCancelled', work: 'comparison' });
    // A small edit after it compares at once and clears the line.
    await typed(p, 'changed', 'b\n');
    expect([p.activity.since, p.status.failure, p.landed?.changed]).toEqual([null, null, 'b\n']);
    p.dispose();
  });

  it('lands only the answer for the latest texts; a failure keeps the last diff and says why', async () => {
    const { runner, waiting } = heldRunner();
    const p = new TextDiffProvider(() => runner);
    const big = 'x\n'.repeat(diffWorkerThreshold);
    p.originalController.userEdit(big, { start: 0, end: 0 });
    const first = typed(p, 'changed', big + 'one\n');
    const second = typed(p, 'changed', big + 'two\n');
    expect(p.busy).toBe(true);
    // Answers the first request after a second was made; its promise settles, but nothing lands.
    waiting[0].resolve({ ok: true, value: compareTexts(waiting[0].input) });
    await first;
    expect(p.landed).toBeNull();
    waiting[1].resolve({ ok: true, value: compareTexts(waiting[1].input) });
    await second;
    expect(p.landed?.changed).toBe(big + 'two\n');
    expect(p.busy).toBe(false);

    const third = typed(p, 'changed', big + 'three\n');
    waiting[2].resolve({ ok: false, reason: 'timeout' });
    await third;
    expect(p.status.failure).toEqual({ reason: 'timedOut', work: 'comparison' });
    // The box now holds the third text, yet the diff that landed is still that of the second.
    expect(p.landed?.changed).toBe(big + 'two\n');
    const fourth = typed(p, 'changed', big);
    waiting[3].resolve({ ok: false, reason: 'error' });
    await fourth;
    expect(p.status.failure).toEqual({ reason: 'workerFailed', work: 'comparison' });
    // A small pair is compared here again, and clears the line.
    p.originalController.userEdit('a', { start: 1, end: 1 });
    await typed(p, 'changed', 'b');
    expect(p.status.failure).toBeNull();
    expect(p.landed?.result.added).toBe(1);
  });
});
