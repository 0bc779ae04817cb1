/**
 * A budget clock for tests of `createBudgetWorker`: no budget runs out by itself. A test spends the
 * budget of the running request when it chooses, so that neither a slow machine nor a fast one can
 * change what the test sees.
 */
import type { BudgetClock } from '../src/utils/budget_worker.ts';

export interface ManualClock {
  readonly clock: BudgetClock;
  /** Resolves once a request's budget is running (at once when one is). */
  running(): Promise<void>;
  /** Spends the budget of the running request now; throws when none is running. */
  expire(): void;
  /** How many budgets have been started so far. */
  readonly started: number;
}

export function manualClock(): ManualClock {
  const live = new Set<() => void>();
  const waiters: (() => void)[] = [];
  let started = 0;
  return {
    clock(expire) {
      started++;
      live.add(expire);
      for (const w of waiters.splice(0)) w();
      return () => void live.delete(expire);
    },
    running() {
      if (live.size > 0) return Promise.resolve();
      return new Promise<void>((resolve) => void waiters.push(resolve));
    },
    expire() {
      const [first] = live;
      if (first === undefined) throw new Error('no budget is running');
      live.delete(first);
      first();
    },
    get started() {
      return started;
    },
  };
}
