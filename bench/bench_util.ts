/** Small timing helpers shared by the benchmarks. Each figure is printed as a ratio to a baseline. */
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

export function report(name: string, ours: number, baseline: number, limit: number): boolean {
  const ratio = ours / baseline;
  const ok = ratio <= limit;
  console.log(
    `${ok ? 'ok  ' : 'SLOW'} ${name}: ${ours.toFixed(1)} ms vs ${baseline.toFixed(1)} ms baseline = ${ratio.toFixed(2)}x (limit ${limit}x)`,
  );
  return ok;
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
