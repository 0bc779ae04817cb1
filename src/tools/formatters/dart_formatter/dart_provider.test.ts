import { describe, expect, it } from 'vitest';
import {
  createBudgetWorker,
  serveBudgetWorker,
  type WorkerLike,
  type WorkerScopeLike,
} from '../../../utils/budget_worker.ts';
import { nodeWorker } from '../../../../test_support/node_worker.ts';
import { manualClock, type ManualClock } from '../../../../test_support/manual_clock.ts';
import { dartFormatBudgetMs, DartProvider, type DartFormatRunner } from './dart_provider.ts';
import { formatWithDartStyle } from './dart_engine.ts';

type Handler = (event: { data: unknown }) => void;
const never = Symbol('never answers');

/**
 * A worker served in this thread by `serveBudgetWorker` (as the worker entry serves the engine), with messages
 * delivered asynchronously. When `fn` returns `never`, no reply is posted: an engine stuck in its line splitter.
 */
function inProcessWorker(fn: (input: string) => string | null | typeof never): WorkerLike {
  const toWorker: Handler[] = [];
  const toPage: Handler[] = [];
  let terminated = false;
  const scope: WorkerScopeLike = {
    postMessage: (message) => {
      if ((message as { value?: unknown }).value === never || terminated) return;
      setTimeout(() => toPage.forEach((h) => h({ data: message })));
    },
    addEventListener: (_type, listener) => void toWorker.push(listener),
  };
  serveBudgetWorker(fn, { scope });
  return {
    postMessage: (message) =>
      void setTimeout(() => !terminated && toWorker.forEach((h) => h({ data: message }))),
    terminate: () => {
      terminated = true;
    },
    addEventListener: (type: string, listener: Handler) => {
      if (type === 'message') toPage.push(listener);
    },
  };
}

/** No budget runs out by itself: the test spends it with `budget.expire()`. */
function provider(fn: (input: string) => string | null | typeof never): {
  provider: DartProvider;
  workersStarted: () => number;
  budget: ManualClock;
} {
  let started = 0;
  const budget = manualClock();
  const makeRunner = (): DartFormatRunner =>
    createBudgetWorker<string, string | null>(
      () => {
        started++;
        return inProcessWorker(fn);
      },
      dartFormatBudgetMs,
      { clock: budget.clock },
    );
  return { provider: new DartProvider(makeRunner), workersStarted: () => started, budget };
}

describe('DartProvider with the engine', () => {
  const { provider: dart } = provider(formatWithDartStyle);

  it.each([
    ['a valid file', 'class A{int x;}', 'class A {\n  int x;\n}\n'],
    ['CR LF', 'class A{}\r\nclass B{}\r\n', 'class A {}\r\n\r\nclass B {}\r\n'],
    ['a lone statement', "print('x');", "print('x');"],
    ['a half-typed declaration', 'class A {\n  void f(', 'class A {\n  void f('],
    ['a syntax error', 'class A { int x = ; }', 'class A { int x = ; }'],
    [
      'an input that makes the engine throw',
      'class A { operator -(): => 0; }',
      'class A { operator -(): => 0; }',
    ],
  ])('answers %s', async (_name, input, expected) => {
    expect(await dart.onChanged(input)).toEqual({ result: expected });
  });

  it('answers the latest of several quick calls and gives the overtaken ones their input', async () => {
    const answers = await Promise.all([dart.onChanged('class A{'), dart.onChanged('class A{}')]);
    expect(answers).toEqual([{ result: 'class A{' }, { result: 'class A {}\n' }]);
  });
});

describe('DartProvider time budget', () => {
  const slow = 'void main() { slow(); }';
  const stuckOnSlow = (input: string) => (input === slow ? never : formatWithDartStyle(input));

  it('answers with the input past the budget and serves the next call from a new worker', async () => {
    const { provider: dart, workersStarted, budget } = provider(stuckOnSlow);
    expect(await dart.onChanged('class A{}')).toEqual({ result: 'class A {}\n' });
    expect(workersStarted()).toBe(1);
    const answer = dart.onChanged(slow);
    await budget.running();
    budget.expire();
    expect(await answer).toEqual({ result: slow });
    expect(await dart.onChanged('class B{}')).toEqual({ result: 'class B {}\n' });
    expect(workersStarted()).toBe(2);
    dart.dispose();
  });

  it('answers with the input when the worker cannot start', async () => {
    const dart = new DartProvider(() =>
      createBudgetWorker<string, string | null>(() => {
        throw new Error('no workers here');
      }, 200),
    );
    expect(await dart.onChanged('class A{}')).toEqual({ result: 'class A{}' });
  });

  it('starts a new worker after dispose', async () => {
    const { provider: dart, workersStarted } = provider(formatWithDartStyle);
    expect(await dart.onChanged('class A{}')).toEqual({ result: 'class A {}\n' });
    dart.dispose();
    expect(await dart.onChanged('class B{}')).toEqual({ result: 'class B {}\n' });
    expect(workersStarted()).toBe(2);
    dart.dispose();
  });
});

describe('DartProvider on a worker thread with the engine', () => {
  // The engine's line splitter takes many seconds on nested lambdas in method chains.
  let slowInput = 'x';
  for (let i = 0; i < 12; i++) {
    slowInput = `obj${i}.method${i}(first${i}, second${i}).then((v${i}) => ${slowInput}).catchError((e) => e${i})`;
  }
  slowInput = `main() { var r = ${slowInput}; }`;

  const dartStyle = decodeURIComponent(
    new URL('../../../../node_modules/dart-style/index.js', import.meta.url).pathname,
  );
  const threadCode = `
const { parentPort } = require('node:worker_threads');
const { formatCode } = require(${JSON.stringify(dartStyle)});
parentPort.on('message', ({ id, input }) => {
  parentPort.postMessage({ busy: id }); // no reply: the runner ignores it
  try {
    const answer = formatCode(input);
    parentPort.postMessage({ id, ok: true, value: answer.error ? null : answer.code });
  } catch {
    parentPort.postMessage({ id, ok: false });
  }
});`;

  // The budget is spent once the engine is at work on the input, and not before: loading the
  // engine in a new thread may take seconds on a busy machine.
  it('stops an input that keeps the line splitter busy at the budget', async () => {
    let started = 0;
    let onBusy = () => {};
    const budget = manualClock();
    const dart = new DartProvider(() =>
      createBudgetWorker<string, string | null>(
        () => {
          started++;
          const w = nodeWorker(threadCode);
          w.addEventListener('message', (e) => {
            if ((e.data as { busy?: number }).busy !== undefined) onBusy();
          });
          return w;
        },
        dartFormatBudgetMs,
        { clock: budget.clock },
      ),
    );
    const busy = new Promise<void>((resolve) => (onBusy = resolve));
    const answer = dart.onChanged(slowInput);
    await busy;
    budget.expire();
    expect(await answer).toEqual({ result: slowInput });
    expect(await dart.onChanged('class A{}')).toEqual({ result: 'class A {}\n' });
    expect(started).toBe(2);
    dart.dispose();
  });
});
