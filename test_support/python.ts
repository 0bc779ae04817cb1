/**
 * Runs a Python 3 script as an independent reference in unit tests: the script reads one JSON
 * value from standard input and prints one JSON value. Python 3 is part of every machine the
 * tests run on; a missing interpreter fails the test rather than skipping it.
 */
import { spawnSync } from 'node:child_process';

export function runPython<T>(script: string, input: unknown): T {
  const r = spawnSync('python3', ['-c', script], {
    input: JSON.stringify(input),
    encoding: 'utf8',
    maxBuffer: 256 << 20,
  });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`python3 failed (${r.status}): ${r.stderr}`);
  return JSON.parse(r.stdout) as T;
}
