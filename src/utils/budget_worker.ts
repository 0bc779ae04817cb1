/**
 * Runs a pure function in a Web Worker with a time budget.
 *
 * Work that can run away (a regular expression with catastrophic backtracking, a formatter that
 * loops) must never hold the user-interface thread. The function runs in a worker; when an answer
 * takes longer than the budget, the worker is terminated (the only way to stop a running script),
 * the request is answered with `{ ok: false, reason: 'timeout' }` and a fresh worker is started for
 * the next request. Requests run one at a time, in order.
 *
 * Page side:
 *   const runner = createBudgetWorker<In, Out>(
 *     () => new Worker(new URL('./x_worker.ts', import.meta.url), { type: 'module' }), 1000);
 *   const latest = latestOnly(runner);
 *   const r = await latest.run(input);   // null: a newer input was submitted meanwhile
 *   if (r?.ok) show(r.value);
 *
 * Worker side (x_worker.ts):
 *   serveBudgetWorker((input: In): Out => compute(input));
 */
import type { WorkActivity } from './work_activity.ts';

/** The answer to one request. */
export type BudgetResult<O> =
  | { ok: true; value: O }
  /**
   * timeout: the budget was spent and the worker replaced; error: the function threw or the worker
   * failed; cancelled: the request was dropped before it ran (dispose, or a newer input won).
   */
  | { ok: false; reason: 'timeout' | 'error' | 'cancelled' };

/** What the runner needs of a worker: a browser `Worker` fits, and so does a test's fake. */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: unknown) => void): void;
}

export interface BudgetWorker<I, O> {
  /**
   * Runs the function on `input`; never rejects. `onPiece` hears each piece the function sends
   * ahead of its answer (see `serveBudgetWorker`), in order, while the request runs.
   */
  run(input: I, onPiece?: (piece: unknown) => void): Promise<BudgetResult<O>>;
  /** Answers every request that has not started yet with `cancelled`. The running one goes on. */
  cancelQueued(): void;
  /**
   * Stops the running request (its worker is replaced, as when the budget is spent) and answers
   * it with `cancelled`; the requests after it run as usual.
   */
  cancelRunning?(): void;
  /** Stops the worker; pending and later requests are answered with `cancelled`. */
  dispose(): void;
}

/** The messages between the page and the worker. */
export interface BudgetRequest<I> {
  readonly id: number;
  readonly input: I;
}
export type BudgetReply<O> =
  { readonly id: number; readonly ok: true; readonly value: O } | { readonly id: number; readonly ok: false };
/** A piece of the answer to request `id`, sent ahead of the answer. */
export interface BudgetPiece {
  readonly id: number;
  readonly piece: unknown;
}

/**
 * Starts the clock of one request's budget: `expire` runs once `budgetMs` have passed, unless the
 * returned function stops the clock first. The runner uses the wall clock; a test passes its own
 * clock, to spend a budget exactly when it chooses, whatever the machine's load.
 */
export type BudgetClock = (expire: () => void, budgetMs: number) => () => void;

export const wallClock: BudgetClock = (expire, budgetMs) => {
  const timer = setTimeout(expire, budgetMs);
  return () => clearTimeout(timer);
};

interface Pending<I, O> {
  readonly id: number;
  readonly input: I;
  readonly resolve: (result: BudgetResult<O>) => void;
  readonly onPiece?: (piece: unknown) => void;
}

export function createBudgetWorker<I, O>(
  makeWorker: () => WorkerLike,
  budgetMs: number,
  opts: { transfer?: (input: I) => Transferable[]; clock?: BudgetClock; activity?: WorkActivity } = {},
): BudgetWorker<I, O> {
  const clock = opts.clock ?? wallClock;
  const activity = opts.activity;
  let worker: WorkerLike | null = null;
  let running: Pending<I, O> | null = null;
  /** Stops the running request's clock. */
  let stopClock: (() => void) | null = null;
  const queue: Pending<I, O>[] = [];
  let nextId = 1;
  let disposed = false;

  const finish = (result: BudgetResult<O>): void => {
    const done = running;
    running = null;
    stopClock?.();
    stopClock = null;
    done?.resolve(result);
    pump();
    if (running === null) activity?.stop();
  };

  const discardWorker = (): void => {
    const w = worker;
    worker = null;
    try {
      w?.terminate();
    } catch {
      /* already gone */
    }
  };

  const startWorker = (): WorkerLike | null => {
    let w: WorkerLike;
    try {
      w = makeWorker();
    } catch {
      return null;
    }
    w.addEventListener('message', (event) => {
      if (w !== worker || running === null) return; // a reply from a replaced worker
      const reply = event.data as BudgetReply<O> | BudgetPiece;
      if (!reply || reply.id !== running.id) return;
      if ('piece' in reply) {
        running.onPiece?.(reply.piece);
        return;
      }
      finish(reply.ok ? { ok: true, value: reply.value } : { ok: false, reason: 'error' });
    });
    const onFailure = (): void => {
      if (w !== worker) return;
      discardWorker();
      if (running !== null) finish({ ok: false, reason: 'error' });
    };
    w.addEventListener('error', onFailure);
    w.addEventListener('messageerror', onFailure);
    return w;
  };

  function pump(): void {
    if (disposed || running !== null) return;
    const next = queue.shift();
    if (!next) return;
    running = next;
    if (activity && activity.since === null) activity.start();
    worker ??= startWorker();
    if (worker === null) {
      finish({ ok: false, reason: 'error' });
      return;
    }
    let spent = false;
    stopClock = clock(() => {
      if (spent || running !== next) return; // a late call from a clock already stopped
      spent = true;
      stopClock = null;
      discardWorker();
      finish({ ok: false, reason: 'timeout' });
    }, budgetMs);
    try {
      const request: BudgetRequest<I> = { id: next.id, input: next.input };
      worker.postMessage(request, opts.transfer?.(next.input) ?? []);
    } catch {
      // The input cannot be sent (not cloneable): the worker is still sound.
      finish({ ok: false, reason: 'error' });
    }
  }

  return {
    run(input: I, onPiece?: (piece: unknown) => void): Promise<BudgetResult<O>> {
      if (disposed) return Promise.resolve({ ok: false, reason: 'cancelled' });
      return new Promise((resolve) => {
        queue.push({ id: nextId++, input, resolve, onPiece });
        pump();
      });
    },
    cancelQueued(): void {
      for (const p of queue.splice(0)) p.resolve({ ok: false, reason: 'cancelled' });
    },
    cancelRunning(): void {
      if (running === null) return;
      discardWorker();
      finish({ ok: false, reason: 'cancelled' });
    },
    dispose(): void {
      if (disposed) return;
      disposed = true;
      stopClock?.();
      stopClock = null;
      discardWorker();
      const dropped = running ? [running, ...queue.splice(0)] : queue.splice(0);
      running = null;
      activity?.stop();
      for (const p of dropped) p.resolve({ ok: false, reason: 'cancelled' });
    },
  };
}

export interface LatestOnly<I, O> {
  /**
   * Submits a new input; inputs submitted earlier that have not started are dropped. Resolves with
   * the answer, or with null when a newer input was submitted before this answer arrived.
   */
  run(input: I, onPiece?: (piece: unknown) => void): Promise<BudgetResult<O> | null>;
  /** Stops the work for the latest input; its `run` resolves with a `cancelled` answer. */
  cancel(): void;
  dispose(): void;
}

/** Keeps only the answer for the latest input: what a view shows while the user types. */
export function latestOnly<I, O>(runner: BudgetWorker<I, O>): LatestOnly<I, O> {
  let latest = 0;
  return {
    async run(input: I, onPiece?: (piece: unknown) => void): Promise<BudgetResult<O> | null> {
      const mine = ++latest;
      runner.cancelQueued();
      const result = await runner.run(input, onPiece);
      return mine === latest ? result : null;
    },
    cancel(): void {
      runner.cancelQueued();
      runner.cancelRunning?.();
    },
    dispose(): void {
      latest++;
      runner.dispose();
    },
  };
}

/** What the worker side needs of its global scope (`self` in a worker). */
export interface WorkerScopeLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/**
 * Serves `fn` in a worker: answers each request with the function's value, or with a failure when
 * it throws. A function that returns a promise (WebCrypto's work, say) is answered when it settles,
 * a rejection being a failure. `transfer` names buffers of the value to move instead of copy.
 * `send` hands the page a piece of the answer at once, ahead of the answer (a long text, written
 * a part at a time, that the page can take in while the rest is written).
 */
export function serveBudgetWorker<I, O>(
  fn: (input: I, send: (piece: unknown) => void) => O | Promise<O>,
  opts: { transfer?: (value: O) => Transferable[]; scope?: WorkerScopeLike } = {},
): void {
  const scope = opts.scope ?? (globalThis as unknown as WorkerScopeLike);
  const answer = (id: number, value: O): void => {
    try {
      scope.postMessage({ id, ok: true, value } satisfies BudgetReply<O>, opts.transfer?.(value) ?? []);
    } catch {
      scope.postMessage({ id, ok: false } satisfies BudgetReply<O>);
    }
  };
  scope.addEventListener('message', (event) => {
    const { id, input } = event.data as BudgetRequest<I>;
    const send = (piece: unknown) => scope.postMessage({ id, piece } satisfies BudgetPiece);
    let value: O | Promise<O>;
    try {
      value = fn(input, send);
    } catch {
      scope.postMessage({ id, ok: false } satisfies BudgetReply<O>);
      return;
    }
    if (value instanceof Promise) {
      value.then(
        (v) => answer(id, v),
        () => scope.postMessage({ id, ok: false } satisfies BudgetReply<O>),
      );
    } else {
      answer(id, value);
    }
  });
}
