import { latestOnly, type BudgetResult, type BudgetWorker, type LatestOnly } from './budget_worker.ts';
import type { Failure, WorkKind } from './failure.ts';
import { WorkActivity } from './work_activity.ts';

/**
 * The work of one page that runs in a worker, for the latest input only. An answer lands only if
 * nothing came after its request: a newer request, `drop` (the input it was for is gone, or was
 * handled on the page) or `cancel` (the user stopped it). `activity` tells the page's progress
 * indicator while a request whose answer would land is running.
 */
export class WorkerTask<I, O> {
  /** On the wall clock, as the progress indicator reads it. */
  readonly activity = new WorkActivity();
  private latest: LatestOnly<I, O> | null | undefined;
  private generation = 0;
  /** Settles the promise of the latest request, whose answer has not come yet. */
  private settle: ((answer: null) => void) | null = null;

  /** `makeRunner` gives the worker, on first use; null when none can be had. */
  constructor(private readonly makeRunner: () => BudgetWorker<I, O> | null) {}

  /** Whether a request is running whose answer would land. */
  get running(): boolean {
    return this.activity.since !== null;
  }

  /**
   * Runs `input` in the worker, in place of the requests before it. Resolves with the answer, or
   * with null when it no longer counts (a newer request, `drop`, `cancel` or `dispose` came first).
   * Gives null at once when no worker can be had: the caller then works on the page. `onPiece`
   * hears the pieces the worker sends ahead of its answer, while the request counts.
   */
  run(input: I, onPiece?: (piece: unknown) => void): Promise<BudgetResult<O> | null> | null {
    const latest = this.runner();
    if (latest === null) return null;
    const mine = ++this.generation;
    this.settleCurrent(); // the request before no longer counts
    // Typing on while a long request runs keeps the indicator up from when the work began.
    if (!this.running) this.activity.start();
    return new Promise((resolve) => {
      this.settle = resolve;
      const piece = onPiece && ((p: unknown) => mine === this.generation && onPiece(p));
      void latest.run(input, piece).then((answer) => {
        if (mine !== this.generation) return;
        this.settle = null;
        this.activity.stop();
        resolve(answer === null || (!answer.ok && answer.reason === 'cancelled') ? null : answer);
      });
    });
  }

  /** The running request no longer counts, and its worker stops; nothing is said of it. */
  drop(): void {
    this.generation++;
    this.settleCurrent();
    if (!this.running) return;
    this.latest?.cancel();
    this.activity.stop();
  }

  /** Stops the running request at the user's word; whether one was running. */
  cancel(): boolean {
    const was = this.running;
    this.drop();
    return was;
  }

  dispose(): void {
    this.generation++;
    this.settleCurrent();
    this.latest?.dispose();
    this.latest = null;
    this.activity.stop();
  }

  /** The latest request's caller hears at once that its answer will not land (not when the worker stops). */
  private settleCurrent(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(null);
  }

  private runner(): LatestOnly<I, O> | null {
    if (this.latest === undefined) {
      const r = this.makeRunner();
      this.latest = r === null ? null : latestOnly(r);
    }
    return this.latest;
  }
}

/** What the status line says when a worker gave no answer: out of time, or failed. */
export function workerFailure(reason: 'timeout' | 'error' | 'cancelled', work?: WorkKind): Failure {
  const r = reason === 'timeout' ? 'timedOut' : reason === 'error' ? 'workerFailed' : 'workCancelled';
  return work === undefined ? { reason: r } : { reason: r, work };
}
