import { afterEach, describe, expect, it } from 'vitest';
import { memoryClipboard, setClipboardBackend } from '../../../utils/clipboard_util.ts';
import { RegexTesterProvider } from './regex_tester_provider.ts';
import { createBudgetWorker, latestOnly } from '../../../utils/budget_worker.ts';
import { nodeWorker } from '../../../utils/budget_worker_node.ts';
import {
  compileReg,
  findMatchRanges,
  looksBack,
  matchRequest,
  RegexTesterTextBuilder,
  Runs,
  scanMatches,
  type MatchRequest,
} from './regex_core.ts';

afterEach(() => setClipboardBackend(null));

function counting(p: RegexTesterProvider): () => number {
  let n = 0;
  p.addListener(() => n++);
  return () => n;
}

describe('RegexTesterProvider', () => {
  it('compiles reg anew from the box at every read', () => {
    const p = new RegexTesterProvider();
    expect(p.reg).toBeNull();
    p.regController.text = 'a+';
    const first = p.reg;
    expect(first?.source).toBe('a+');
    expect(first?.flags).toBe('');
    expect(p.reg).not.toBe(first);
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
 * The tool's own matching functions, sent as source to a real Node thread (Node threads cannot load
 * the TypeScript worker entry), answering in the worker's message shape.
 */
const matchThread = `
const looksBack = ${looksBack};
${compileReg.toString()}
${scanMatches.toString()}
${findMatchRanges.toString()}
${Runs.toString()}
${RegexTesterTextBuilder.toString()}
${matchRequest.toString()}
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, input }) => parentPort.postMessage({ id, ok: true, value: matchRequest(input) }));
`;

describe('matching under a time budget', () => {
  it('stops a catastrophic pattern, then highlights the next ordinary one', async () => {
    const latest = latestOnly(
      createBudgetWorker<MatchRequest, Uint32Array | null>(() => nodeWorker(matchThread), 500),
    );
    const slow = await latest.run({ source: '(a+)+$', text: 'a'.repeat(30) + 'b' });
    expect(slow).toEqual({ ok: false, reason: 'timeout' });
    const next = await latest.run({ source: 'a', text: 'banana' });
    expect(next?.ok && Array.from(next.value ?? [])).toEqual([1, 2, 3, 4, 5, 6]);
    latest.dispose();
  });
});
