import { describe, expect, it } from 'vitest';
import { manualClock } from '../../test_support/manual_clock.ts';
import { createBudgetWorker, type WorkerLike } from './budget_worker.ts';
import { WorkerTask, workerFailure } from './worker_task.ts';

/** Workers that answer only when told to; each one made is kept, with what it was sent. */
function heldWorkers() {
  const made: {
    posted: { id: number; input: string }[];
    terminated: boolean;
    reply: (m: unknown) => void;
  }[] = [];
  const make = (): WorkerLike => {
    const listeners: ((e: { data: unknown }) => void)[] = [];
    const w = {
      posted: [] as { id: number; input: string }[],
      terminated: false,
      reply: (m: unknown) => listeners.forEach((l) => l({ data: m })),
    };
    made.push(w);
    return {
      postMessage: (m) => w.posted.push(m as { id: number; input: string }),
      terminate: () => (w.terminated = true),
      addEventListener: (type: string, l: (e: { data: unknown }) => void) => {
        if (type === 'message') listeners.push(l);
      },
    } as WorkerLike;
  };
  /** Answers the request the worker got last with the upper case of its input. */
  const answer = (i: number) => {
    const w = made[i];
    const last = w.posted.at(-1)!;
    w.reply({ id: last.id, ok: true, value: last.input.toUpperCase() });
  };
  return { made, make, answer };
}

function task() {
  const workers = heldWorkers();
  const clock = manualClock();
  const t = new WorkerTask(() =>
    createBudgetWorker<string, string>(workers.make, 10_000, { clock: clock.clock }),
  );
  return { t, ...workers };
}

describe('WorkerTask', () => {
  it('lands the answer to the latest request only, and runs while that one is under way', async () => {
    const { t, made, answer } = task();
    expect(t.running).toBe(false);
    const first = t.run('a')!;
    const since = t.activity.since;
    expect([t.running, since !== null]).toEqual([true, true]);
    const second = t.run('b')!;
    // Typed on meanwhile: the indicator goes on from when the work began.
    expect(t.activity.since).toBe(since);
    answer(0); // "a" was running; "b" waited behind it and now runs
    expect(await first).toBeNull();
    expect(t.running).toBe(true);
    answer(0);
    expect(await second).toEqual({ ok: true, value: 'B' });
    expect([t.running, made.length]).toEqual([false, 1]);
  });

  it('drop stops the worker and silences the answer; the next request gets a fresh worker', async () => {
    const { t, made, answer } = task();
    const dropped = t.run('a')!;
    t.drop();
    expect([t.running, made[0].terminated]).toEqual([false, true]);
    expect(await dropped).toBeNull();
    const next = t.run('b')!;
    answer(1);
    expect(await next).toEqual({ ok: true, value: 'B' });
    expect(made).toHaveLength(2);
  });

  it('cancel says whether something ran; dropping or cancelling when idle keeps the worker', async () => {
    const { t, made, answer } = task();
    expect(t.cancel()).toBe(false);
    const done = t.run('a')!;
    answer(0);
    await done;
    t.drop();
    expect(t.cancel()).toBe(false);
    expect(made[0].terminated).toBe(false);
    const cut = t.run('b')!;
    expect(t.cancel()).toBe(true);
    expect([await cut, t.running, made[0].terminated]).toEqual([null, false, true]);
  });

  it('an answer already on its way when the request is dropped does not land', async () => {
    // A runner that cannot stop its worker: the reply still comes.
    let reply!: (v: { ok: true; value: string }) => void;
    const t = new WorkerTask<string, string>(() => ({
      run: () => new Promise((r) => (reply = r)),
      cancelQueued: () => {},
      dispose: () => {},
    }));
    const late = t.run('a')!;
    t.drop();
    reply({ ok: true, value: 'A' });
    expect(await late).toBeNull();
  });

  it('gives no promise where no worker can be had, and a disposed task lands nothing', async () => {
    expect(new WorkerTask<string, string>(() => null).run('a')).toBeNull();
    const { t, made } = task();
    const pending = t.run('a')!;
    t.dispose();
    expect([await pending, t.running, made[0].terminated]).toEqual([null, false, true]);
  });

  it('names what a worker left undone, for the status line', () => {
    expect(workerFailure('timeout')).toEqual({ reason: 'timedOut' });
    expect(workerFailure('error', 'comparison')).toEqual({ reason: 'workerFailed', work: 'comparison' });
    expect(workerFailure('cancelled', 'formatting')).toEqual({ reason: 'workCancelled', work: 'formatting' });
  });
});

describe('WorkerTask with an answer sent ahead in pieces', () => {
  it('passes on the pieces of the request that counts, in order, and none of one overtaken or dropped', async () => {
    const { t, made } = task();
    const heard: string[] = [];
    const first = t.run('a', (p) => heard.push(`a:${String(p)}`))!;
    const w = made[0];
    const a = w.posted[0].id;
    w.reply({ id: a, piece: 'A1' });
    w.reply({ id: a, piece: 'A2' });
    const second = t.run('b', (p) => heard.push(`b:${String(p)}`))!;
    w.reply({ id: a, piece: 'A3' }); // the old request, still running
    w.reply({ id: a, ok: true, value: 'A' });
    const b = w.posted[1].id;
    w.reply({ id: b, piece: 'B1' });
    w.reply({ id: b, ok: true, value: 'B' });
    expect(await first).toBeNull();
    expect(await second).toEqual({ ok: true, value: 'B' });
    expect(heard).toEqual(['a:A1', 'a:A2', 'b:B1']);
    const third = t.run('c', (p) => heard.push(`c:${String(p)}`))!;
    t.drop();
    const c = w.posted.at(-1)!.id;
    w.reply({ id: c, piece: 'C1' });
    expect(await third).toBeNull();
    expect(heard).toEqual(['a:A1', 'a:A2', 'b:B1']);
  });
});
