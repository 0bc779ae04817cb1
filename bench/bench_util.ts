/**
 * Small timing helpers shared by the benchmarks. A figure with a limit prints one line that starts
 * with "ok" when it is met and "SLOW" when it is missed; scripts/bench.mjs counts those lines.
 */
export function timeIt(fn: () => unknown, { minRuns = 3, minMs = 300 } = {}): number {
  fn(); // warm-up
  const times: number[] = [];
  const start = performance.now();
  while (times.length < minRuns || performance.now() - start < minMs) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
    if (times.length > 50) break;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** A ratio against a baseline measured in the same run, with its limit. */
export function report(name: string, ours: number, baseline: number, limit: number): boolean {
  const ratio = ours / baseline;
  const ok = ratio <= limit;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${name}: ${ours.toFixed(1)} ms vs ${baseline.toFixed(1)} ms baseline = ${ratio.toFixed(2)}x (limit ${limit}x)`,
  );
  return ok;
}

/** A time against a fixed budget (for latencies too small for a stable ratio). */
export function withinBudget(name: string, ms: number, budgetMs: number): boolean {
  const ok = ms <= budgetMs;
  console.log(`${ok ? 'ok  ' : 'SLOW'} ${name}: ${ms.toFixed(1)} ms (limit ${budgetMs} ms)`);
  return ok;
}

/** A ratio printed for information, with no limit (not counted). */
export function info(name: string, ours: number, baseline: number): void {
  console.log(
    `info ${name}: ${ours.toFixed(1)} ms vs ${baseline.toFixed(1)} ms = ${(ours / baseline).toFixed(2)}x`,
  );
}

/**
 * Medians of `ours` and `native` timed in alternation, one run of each per round, so that a change
 * of load on a shared machine falls on both alike.
 */
export function timePair(ours: () => unknown, native: () => unknown, rounds = 7): [number, number] {
  ours();
  native(); // warm-up
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < rounds; k++) {
    for (const [fn, into] of k % 2
      ? ([
          [native, b],
          [ours, a],
        ] as const)
      : ([
          [ours, a],
          [native, b],
        ] as const)) {
      const t0 = performance.now();
      fn();
      into.push(performance.now() - t0);
    }
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
  return [median(a), median(b)];
}
