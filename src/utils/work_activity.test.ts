import { describe, expect, it } from 'vitest';
import { createBudgetWorker, latestOnly, type WorkerLike } from './budget_worker.ts';
import { WorkActivity } from './work_activity.ts';
import { manualClock } from '../../test_support/manual_clock.ts';

/** A worker that answers only when told to, and counts its terminations. */
function heldWorker() {
  const made: { posted: { id: number }[]; terminated: boolean; reply: (m: unknown) => void }[] = [];
  const make = (): WorkerLike => {
    const listeners: ((e: { data: unknown }) => void)[] = [];
    const w = {
      posted: [] as { id: number }[],
      terminated: false,
      reply: (m: unknown) => listeners.forEach((l) => l({ data: m })),
    };
    made.push(w);
    return {
      postMessage: (m) => w.posted.push(m as { id: number }),
      terminate: () => (w.terminated = true),
      addEventListener: (type: string, l: (e: { data: unknown }) => void) => {
        if (type === 'message') listeners.push(l);
      },
    } as WorkerLike;
  };
  return { made, make };
}

describe('the activity of a budgeted worker, and cancelling its running request', () => {
  it('is running from the first request to the last answer; a cancel ends the running one', async () => {
    let now = 1000;
    const activity = new WorkActivity(() => now);
    const heard: (number | null)[] = [];
    activity.subscribe(() => heard.push(activity.since));
    const { made, make } = heldWorker();
    const clock = manualClock();
    const runner = createBudgetWorker<string, string>(make, 10_000, { activity, clock: clock.clock });
    const first = runner.run('a');
    now = 1500;
    const second = runner.run('b');
    expect(activity.since).toBe(1000);
    runner.cancelRunning!();
    expect(await first).toEqual({ ok: false, reason: 'cancelled' });
    // The worker running "a" is gone; "b" runs in a fresh one and keeps the activity going.
    expect(made[0].terminated).toBe(true);
    expect(activity.since).toBe(1000);
    made[1].reply({ id: made[1].posted[0].id, ok: true, value: 'B' });
    expect(await second).toEqual({ ok: true, value: 'B' });
    expect(heard).toEqual([1000, null]);
  });

  it('latestOnly.cancel drops queued inputs and stops the running one', async () => {
    const activity = new WorkActivity();
    const { made, make } = heldWorker();
    const latest = latestOnly(createBudgetWorker<string, string>(make, 10_000, { activity }));
    const answer = latest.run('x');
    latest.cancel();
    expect(await answer).toEqual({ ok: false, reason: 'cancelled' });
    expect([made[0].terminated, activity.since]).toEqual([true, null]);
    latest.dispose();
  });
});
