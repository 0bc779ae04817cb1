import { describe, expect, it } from 'vitest';
import {
  createBudgetWorker,
  latestOnly,
  serveBudgetWorker,
  type BudgetReply,
  type BudgetRequest,
  type WorkerLike,
  type WorkerScopeLike,
} from './budget_worker.ts';
import { nodeWorker } from '../../test_support/node_worker.ts';

/** A worker thread that answers `{ pattern, text }` with the index of the first match (plain JS). */
const regexWorkerCode = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, input }) => {
  if (input.pattern === 'throw') { parentPort.postMessage({ id, ok: false }); return; }
  if (input.pattern === 'crash') throw new Error('worker crashed');
  parentPort.postMessage({ id, ok: true, value: new RegExp(input.pattern).exec(input.text)?.index ?? -1 });
});
`;

type In = { pattern: string; text: string };

function counted(code: string): { make: () => WorkerLike; started: () => number } {
  let n = 0;
  return {
    make: () => {
      n++;
      return nodeWorker(code);
    },
    started: () => n,
  };
}

/**
 * Threads of `code` started and answering before they are handed out, so that starting a thread
 * (slow on a busy machine) does not count against a short budget.
 */
async function ready(code: string, n: number): Promise<{ make: () => WorkerLike; started: () => number }> {
  const threads: WorkerLike[] = [];
  for (let i = 0; i < n; i++) {
    const w = nodeWorker(code);
    await new Promise<void>((resolve) => {
      w.addEventListener('message', (e) => {
        if ((e.data as { id: number }).id === 0) resolve();
      });
      w.postMessage({ id: 0, input: { pattern: 'a', text: 'a' } });
    });
    threads.push(w);
  }
  let taken = 0;
  return {
    make: () => threads[taken++],
    started: () => taken,
  };
}

const catastrophic: In = { pattern: '(a+)+$', text: 'a'.repeat(30) + 'b' };

describe('createBudgetWorker with a real thread', () => {
  it('answers in order and reuses one worker', async () => {
    const w = counted(regexWorkerCode);
    const runner = createBudgetWorker<In, number>(w.make, 1000);
    const answers = await Promise.all([
      runner.run({ pattern: 'n', text: 'banana' }),
      runner.run({ pattern: 'x', text: 'banana' }),
      runner.run({ pattern: 'throw', text: '' }),
    ]);
    expect(answers).toEqual([
      { ok: true, value: 2 },
      { ok: true, value: -1 },
      { ok: false, reason: 'error' },
    ]);
    expect(w.started()).toBe(1);
    runner.dispose();
  });

  it('stops a catastrophic pattern at the budget and serves the next request from a new worker', async () => {
    const w = await ready(regexWorkerCode, 2);
    const runner = createBudgetWorker<In, number>(w.make, 300);
    const slow = runner.run(catastrophic);
    const after = runner.run({ pattern: 'b', text: 'ab' });
    expect(await slow).toEqual({ ok: false, reason: 'timeout' });
    expect(await after).toEqual({ ok: true, value: 1 });
    expect(w.started()).toBe(2);
    runner.dispose();
  });

  it('answers a crashed worker with an error and recovers', async () => {
    const w = counted(regexWorkerCode);
    const runner = createBudgetWorker<In, number>(w.make, 2000);
    expect(await runner.run({ pattern: 'crash', text: '' })).toEqual({ ok: false, reason: 'error' });
    expect(await runner.run({ pattern: 'a', text: 'ba' })).toEqual({ ok: true, value: 1 });
    expect(w.started()).toBe(2);
    runner.dispose();
  });

  it('cancels pending requests on dispose and refuses later ones', async () => {
    const runner = createBudgetWorker<In, number>(() => nodeWorker(regexWorkerCode), 5000);
    const running = runner.run(catastrophic);
    const queued = runner.run({ pattern: 'a', text: 'a' });
    runner.dispose();
    expect(await running).toEqual({ ok: false, reason: 'cancelled' });
    expect(await queued).toEqual({ ok: false, reason: 'cancelled' });
    expect(await runner.run({ pattern: 'a', text: 'a' })).toEqual({ ok: false, reason: 'cancelled' });
  });
});

describe('latestOnly', () => {
  it('gives the answer only to the latest input and drops inputs that never started', async () => {
    const w = counted(regexWorkerCode);
    const latest = latestOnly(createBudgetWorker<In, number>(w.make, 1000));
    const first = latest.run({ pattern: 'a', text: 'xa' }); // starts at once
    const second = latest.run({ pattern: 'b', text: 'xxb' }); // queued, then dropped
    const third = latest.run({ pattern: 'c', text: 'xxxc' });
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(await third).toEqual({ ok: true, value: 3 });
    latest.dispose();
  });

  it('reports a timeout of the latest input', async () => {
    const latest = latestOnly(createBudgetWorker<In, number>(() => nodeWorker(regexWorkerCode), 200));
    expect(await latest.run(catastrophic)).toEqual({ ok: false, reason: 'timeout' });
    latest.dispose();
  });
});

describe('serveBudgetWorker', () => {
  function fakeScope() {
    const sent: unknown[] = [];
    let listener: ((event: { data: unknown }) => void) | null = null;
    const scope: WorkerScopeLike = {
      postMessage: (m) => sent.push(m),
      addEventListener: (_type, l) => {
        listener = l;
      },
    };
    const send = (request: BudgetRequest<string>) => listener?.({ data: request });
    return { scope, sent, send };
  }

  it('answers values and turns a throw into a failure', () => {
    const { scope, sent, send } = fakeScope();
    serveBudgetWorker(
      (s: string) => {
        if (s === 'bad') throw new Error('bad');
        return s.length;
      },
      { scope },
    );
    send({ id: 7, input: 'abc' });
    send({ id: 8, input: 'bad' });
    expect(sent).toEqual<BudgetReply<number>[]>([
      { id: 7, ok: true, value: 3 },
      { id: 8, ok: false },
    ]);
  });
});
