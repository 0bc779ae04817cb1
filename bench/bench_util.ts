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
