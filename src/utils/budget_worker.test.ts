import { afterEach, describe, expect, it, vi } from 'vitest';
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
import { manualClock } from '../../test_support/manual_clock.ts';

/**
 * A worker thread that answers `{ pattern, text }` with the index of the first match (plain JS).
 * Before it starts matching it says `{ busy: id }`, which is no reply: the runner ignores it.
 */
const regexWorkerCode = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, input }) => {
  if (input.pattern === 'throw') { parentPort.postMessage({ id, ok: false }); return; }
  if (input.pattern === 'crash') throw new Error('worker crashed');
  parentPort.postMessage({ busy: id });
  parentPort.postMessage({ id, ok: true, value: new RegExp(input.pattern).exec(input.text)?.index ?? -1 });
});
`;

type In = { pattern: string; text: string };

/** Starts real threads and keeps count of them: how many started, which were terminated. */
function counted(code: string) {
  let n = 0;
  let terminated = 0;
  let onBusy: (() => void) | null = null;
  return {
    make: (): WorkerLike => {
      n++;
      const w = nodeWorker(code);
      w.addEventListener('message', (event) => {
        if ((event.data as { busy?: number }).busy !== undefined) onBusy?.();
      });
      return {
        postMessage: (m, t) => w.postMessage(m, t),
        terminate: () => {
          terminated++;
          w.terminate();
        },
        addEventListener: w.addEventListener.bind(w) as WorkerLike['addEventListener'],
      };
    },
    started: () => n,
    terminated: () => terminated,
    /** Resolves when a worker has begun the work of its next request. */
    busy: () => new Promise<void>((resolve) => (onBusy = resolve)),
  };
}

const catastrophic: In = { pattern: '(a+)+$', text: 'a'.repeat(30) + 'b' };

describe('createBudgetWorker with a real thread', () => {
  it('answers in order and reuses one worker', async () => {
    const w = counted(regexWorkerCode);
    const runner = createBudgetWorker<In, number>(w.make, 1000, { clock: manualClock().clock });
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
    const w = counted(regexWorkerCode);
    const budget = manualClock();
    const runner = createBudgetWorker<In, number>(w.make, 300, { clock: budget.clock });
    const busy = w.busy();
    const slow = runner.run(catastrophic);
    const after = runner.run({ pattern: 'b', text: 'ab' });
    await busy; // the pattern is running, and would run for hours
    budget.expire();
    expect(await slow).toEqual({ ok: false, reason: 'timeout' });
    expect(w.terminated()).toBe(1);
    expect(await after).toEqual({ ok: true, value: 1 });
    expect([w.started(), budget.started]).toEqual([2, 2]);
    runner.dispose();
  });

  it('cuts the running request short on cancel, and serves the queued one from a new worker', async () => {
    const w = counted(regexWorkerCode);
    const budget = manualClock();
    const runner = createBudgetWorker<In, number>(w.make, 60_000, { clock: budget.clock });
    const busy = w.busy();
    const slow = runner.run(catastrophic);
    const after = runner.run({ pattern: 'b', text: 'ab' });
    await busy;
    runner.cancelRunning!();
    expect(await slow).toEqual({ ok: false, reason: 'cancelled' });
    expect(w.terminated()).toBe(1);
    expect(await after).toEqual({ ok: true, value: 1 });
    expect([w.started(), budget.started]).toEqual([2, 2]);
    runner.cancelRunning!(); // nothing running: nothing happens
    expect(await runner.run({ pattern: 'a', text: 'a' })).toEqual({ ok: true, value: 0 });
    expect(w.terminated()).toBe(1);
    runner.dispose();
  });

  it('answers a crashed worker with an error and recovers', async () => {
    const w = counted(regexWorkerCode);
    const runner = createBudgetWorker<In, number>(w.make, 2000, { clock: manualClock().clock });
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
    const latest = latestOnly(createBudgetWorker<In, number>(w.make, 1000, { clock: manualClock().clock }));
    const first = latest.run({ pattern: 'a', text: 'xa' }); // starts at once
    const second = latest.run({ pattern: 'b', text: 'xxb' }); // queued, then dropped
    const third = latest.run({ pattern: 'c', text: 'xxxc' });
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(await third).toEqual({ ok: true, value: 3 });
    latest.dispose();
  });

  it('cancels the latest input, running or queued', async () => {
    const w = counted(regexWorkerCode);
    const latest = latestOnly(createBudgetWorker<In, number>(w.make, 60_000, { clock: manualClock().clock }));
    const busy = w.busy();
    const answer = latest.run(catastrophic);
    await busy;
    latest.cancel();
    expect(await answer).toEqual({ ok: false, reason: 'cancelled' });
    expect(await latest.run({ pattern: 'c', text: 'xc' })).toEqual({ ok: true, value: 1 });
    latest.dispose();
  });

  it('reports a timeout of the latest input', async () => {
    const w = counted(regexWorkerCode);
    const budget = manualClock();
    const latest = latestOnly(createBudgetWorker<In, number>(w.make, 200, { clock: budget.clock }));
    const busy = w.busy();
    const answer = latest.run(catastrophic);
    await busy;
    budget.expire();
    expect(await answer).toEqual({ ok: false, reason: 'timeout' });
    latest.dispose();
  });
});

describe('the wall clock', () => {
  afterEach(() => void vi.useRealTimers());

  /** A worker that never answers, and says when it was terminated. */
  function silent() {
    let terminated = 0;
    const worker: WorkerLike = {
      postMessage: () => {},
      terminate: () => void terminated++,
      addEventListener: () => {},
    };
    return { worker, terminated: () => terminated };
  }

  it('spends a budget after exactly its milliseconds, and no budget of a finished request', async () => {
    vi.useFakeTimers();
    const w = silent();
    const runner = createBudgetWorker<string, number>(() => w.worker, 1000);
    let answer: unknown = null;
    void runner.run('x').then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(999);
    expect([answer, w.terminated()]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([answer, w.terminated()]).toEqual([{ ok: false, reason: 'timeout' }, 1]);
    const disposed = runner.run('y');
    runner.dispose();
    expect(await disposed).toEqual({ ok: false, reason: 'cancelled' });
    expect(vi.getTimerCount()).toBe(0);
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

  it('sends the pieces a function hands over ahead of its answer, for that request', () => {
    const { scope, sent, send } = fakeScope();
    serveBudgetWorker(
      (s: string, piece) => {
        for (const c of s) piece(c);
        return s.length;
      },
      { scope },
    );
    send({ id: 3, input: 'ab' });
    send({ id: 4, input: '' });
    expect(sent).toEqual([
      { id: 3, piece: 'a' },
      { id: 3, piece: 'b' },
      { id: 3, ok: true, value: 2 },
      { id: 4, ok: true, value: 0 },
    ]);
  });

  it('answers a promise when it settles, and a rejection as a failure', async () => {
    const { scope, sent, send } = fakeScope();
    serveBudgetWorker(
      (s: string) => (s === 'bad' ? Promise.reject(new Error('bad')) : Promise.resolve(s.length)),
      { scope },
    );
    send({ id: 1, input: 'bad' });
    send({ id: 2, input: 'abcd' });
    expect(sent).toEqual([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual<BudgetReply<number>[]>([
      { id: 1, ok: false },
      { id: 2, ok: true, value: 4 },
    ]);
  });
});
