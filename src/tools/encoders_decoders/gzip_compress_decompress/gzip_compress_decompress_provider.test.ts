/// <reference types="node" />
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryClipboard, setClipboardBackend } from '../../../utils/clipboard_util.ts';
import type { BudgetResult } from '../../../utils/budget_worker.ts';
import {
  GzipCompressDecompressProvider,
  WORKER_THRESHOLD,
  type GzipRunner,
} from './gzip_compress_decompress_provider.ts';
import { convertGzip, decompressText, type GzipJob } from './gzip_codec.ts';

afterEach(() => setClipboardBackend(null));

function typed(p: GzipCompressDecompressProvider, text: string): void {
  p.inputController.userEdit(text, { start: text.length, end: text.length });
  p.convert();
}

describe('GzipCompressDecompressProvider', () => {
  it('starts in compress mode with empty boxes', () => {
    const p = new GzipCompressDecompressProvider();
    expect([p.isCompress, p.inputController.text, p.outputController.text]).toEqual([true, '', '']);
  });

  it('stamps the member with the clock, in whole seconds', () => {
    const p = new GzipCompressDecompressProvider(() => 0x5a5a5a5a);
    typed(p, '');
    const member = Buffer.from(p.outputController.text, 'base64');
    expect(member.readUInt32LE(4)).toBe(0x5a5a5a5a);
    const real = new GzipCompressDecompressProvider();
    const before = Math.floor(Date.now() / 1000);
    typed(real, 'x');
    const stamp = Buffer.from(real.outputController.text, 'base64').readUInt32LE(4);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(before + 1);
  });

  it('compress "hello", switch, and the swapped input decompresses to "hello"', () => {
    const p = new GzipCompressDecompressProvider(() => 1700000000);
    typed(p, 'hello');
    const member = p.outputController.text;
    expect(member.startsWith('H4sI')).toBe(true);
    let n = 0;
    p.addListener(() => n++);
    p.isCompress = false;
    p.swapData();
    expect([n, p.inputController.text, p.outputController.text]).toEqual([1, member, 'hello']);
    typed(p, member);
    expect(p.outputController.text).toBe('hello');
  });

  it.each(['hello', '', 'H4sIAAAA', 'SGVsbG8='])('decompressing %j leaves the output as it was', (bad) => {
    const p = new GzipCompressDecompressProvider();
    p.isCompress = false;
    p.outputController.text = 'previous';
    typed(p, bad);
    expect(p.outputController.text).toBe('previous');
  });

  it('decompressing random input never throws and changes the output only on success', () => {
    const p = new GzipCompressDecompressProvider();
    p.isCompress = false;
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        p.outputController.text = 'keep';
        expect(() => typed(p, 'H4sI' + text)).not.toThrow();
        expect(p.outputController.text).toBe(decompressText('H4sI' + text) ?? 'keep');
      }),
      { numRuns: 2000 },
    );
  });

  it('paste puts the clipboard text into the input and converts nothing', async () => {
    const clip = memoryClipboard('new text');
    setClipboardBackend(clip);
    const p = new GzipCompressDecompressProvider();
    typed(p, 'old');
    const out = p.outputController.text;
    await p.paste();
    expect([p.inputController.text, p.outputController.text]).toEqual(['new text', out]);
    clip.value = '';
    await p.paste();
    expect([p.inputController.text, p.outputController.text]).toEqual(['', out]);
  });

  it('a refused clipboard read leaves both boxes as they were', async () => {
    setClipboardBackend({
      readText: () => Promise.reject(new Error('denied')),
      writeText: async () => {},
    });
    const p = new GzipCompressDecompressProvider(() => 0);
    typed(p, 'abc');
    const out = p.outputController.text;
    await expect(p.paste()).rejects.toThrow('denied');
    expect([p.inputController.text, p.outputController.text]).toEqual(['abc', out]);
  });

  it('clear empties both without notifying; copy copies the output', async () => {
    const clip = memoryClipboard('');
    setClipboardBackend(clip);
    const p = new GzipCompressDecompressProvider(() => 0);
    typed(p, 'abc');
    await p.copy();
    expect(clip.value).toBe(p.outputController.text);
    let n = 0;
    p.addListener(() => n++);
    p.clear();
    expect([p.inputController.text, p.outputController.text, n]).toEqual(['', '', 0]);
  });
});

/** A worker stand-in whose answers the test releases one by one. */
function heldRunner(
  answer: (job: GzipJob) => BudgetResult<string | null> = (job) => ({
    ok: true,
    value: convertGzip(job),
  }),
) {
  const held: { job: GzipJob; release: () => void }[] = [];
  const runner: GzipRunner = {
    run: (job) => new Promise((resolve) => held.push({ job, release: () => resolve(answer(job)) })),
    cancelQueued: () => {},
    dispose: () => {},
  };
  return { runner, held };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('GzipCompressDecompressProvider with large inputs', () => {
  const big = (c: string) => c.repeat(WORKER_THRESHOLD);

  it('converts small inputs at once and large ones in the worker, showing the latest answer only', async () => {
    const { runner, held } = heldRunner();
    const p = new GzipCompressDecompressProvider(
      () => 0,
      () => runner,
    );
    typed(p, 'small');
    expect(decompressText(p.outputController.text)).toBe('small');
    expect(held).toHaveLength(0);
    typed(p, big('a'));
    typed(p, big('b'));
    expect(held.map((h) => h.job.text[0])).toEqual(['a', 'b']);
    expect(decompressText(p.outputController.text)).toBe('small');
    held[1].release();
    held[0].release(); // late: a newer conversion was asked for
    await settle();
    expect(decompressText(p.outputController.text)).toBe(big('b'));
  });

  it('drops an answer that comes after a swap, a mode change or clear', async () => {
    for (const change of [
      (p: GzipCompressDecompressProvider) => p.swapData(),
      (p: GzipCompressDecompressProvider) => (p.isCompress = false),
      (p: GzipCompressDecompressProvider) => p.clear(),
    ]) {
      const { runner, held } = heldRunner();
      const p = new GzipCompressDecompressProvider(
        () => 0,
        () => runner,
      );
      typed(p, big('a'));
      change(p);
      const before = p.outputController.text;
      held[0].release();
      await settle();
      expect(p.outputController.text).toBe(before);
    }
  });

  it('converts on the page when the worker fails or cannot start, and keeps the output on a failed input', async () => {
    const { runner, held } = heldRunner(() => ({ ok: false, reason: 'error' }));
    const p = new GzipCompressDecompressProvider(
      () => 0,
      () => runner,
    );
    typed(p, big('c'));
    held[0].release();
    await settle();
    expect(decompressText(p.outputController.text)).toBe(big('c'));

    const none = new GzipCompressDecompressProvider(
      () => 0,
      () => null,
    );
    typed(none, big('d'));
    expect(decompressText(none.outputController.text)).toBe(big('d'));
    none.isCompress = false;
    none.outputController.text = 'kept';
    typed(none, big('!'));
    expect(none.outputController.text).toBe('kept');
  });
});
