// The fuzzing run: every decoder and parser against an independent reference, on seeded random
// inputs, for a bounded time. Not part of `npm test`; run it with `npm run fuzz`.
//
//   npm run fuzz -- [--seed N] [--seconds S] [--min N] [--only name,name]
//
// Each target first replays its saved fixtures, then runs inputs from its own seed (the run's seed
// mixed with the target's name, so one target's inputs do not depend on which others run) until it
// has tried at least `--min` inputs (100,000) and spent `--seconds` (5), or has spent four times
// `--seconds` plus a minute. It prints the inputs tried, the failures and the slowest input. Every
// failing input is saved as `fuzz/fixtures/<target>/<hash>.json`; once the fault is mended the
// fixture stays, and every later run replays it. Exits 1 when any input failed.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { hash32, Rng } from './rng.ts';
import type { FuzzTarget } from './target.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && i + 1 < process.argv.length ? process.argv[i + 1] : fallback;
}

const seed = Number(option('seed', '1'));
const seconds = Number(option('seconds', '5'));
const minInputs = Number(option('min', '100000'));
const only = option('only', '')
  .split(',')
  .filter((s) => s !== '');

interface Outcome {
  tried: number;
  failures: number;
  replayed: number;
  replayFailures: number;
  slowestMs: number;
  slowest: unknown;
  firstFailure: string | null;
}

function excerpt(input: unknown): string {
  const s = JSON.stringify(input) ?? String(input);
  return s.length > 90 ? `${s.slice(0, 90)}… (${s.length} characters as JSON)` : s;
}

function save(target: FuzzTarget, input: unknown, failure: string, index: number): void {
  const dir = path.join(here, 'fixtures', target.name);
  mkdirSync(dir, { recursive: true });
  const body = JSON.stringify(input);
  const file = path.join(dir, `${hash32(body).toString(16).padStart(8, '0')}.json`);
  writeFileSync(file, JSON.stringify({ target: target.name, seed, index, failure, input }, null, 1) + '\n');
}

function attempt(target: FuzzTarget, input: unknown): string | null {
  try {
    return target.check(input);
  } catch (e) {
    return `threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
  }
}

function run(target: FuzzTarget): Outcome {
  const o: Outcome = {
    tried: 0,
    failures: 0,
    replayed: 0,
    replayFailures: 0,
    slowestMs: -1,
    slowest: null,
    firstFailure: null,
  };
  const dir = path.join(here, 'fixtures', target.name);
  let saved: string[] = [];
  try {
    saved = readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    /* no fixtures yet */
  }
  for (const f of saved) {
    const { input } = JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as { input: unknown };
    o.replayed++;
    const failure = attempt(target, input);
    if (failure !== null) {
      o.replayFailures++;
      o.firstFailure ??= `${f}: ${failure}`;
    }
  }
  const rng = new Rng(seed ^ hash32(target.name));
  const start = performance.now();
  const hardStop = start + (4 * seconds + 60) * 1000;
  for (;;) {
    const now = performance.now();
    if ((o.tried >= minInputs && now - start >= seconds * 1000) || now >= hardStop) break;
    const input = target.generate(rng);
    const t0 = performance.now();
    const failure = attempt(target, input);
    const ms = performance.now() - t0;
    if (ms > o.slowestMs) {
      o.slowestMs = ms;
      o.slowest = input;
    }
    if (failure !== null) {
      o.failures++;
      o.firstFailure ??= `${failure}\n      input ${excerpt(input)}`;
      save(target, input, failure, o.tried);
    }
    o.tried++;
  }
  return o;
}

async function loadTargets(): Promise<FuzzTarget[]> {
  const files = readdirSync(path.join(here, 'targets'))
    .filter((f) => f.endsWith('.ts'))
    .sort();
  const targets: FuzzTarget[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(path.join(here, 'targets', f)).href)) as { default?: FuzzTarget };
    if (mod.default) targets.push(mod.default);
  }
  return targets;
}

const targets = (await loadTargets()).filter((t) => only.length === 0 || only.includes(t.name));
if (targets.length === 0) {
  console.error(`no target matches ${only.join(', ')}`);
  process.exit(2);
}
console.log(
  `fuzzing ${targets.length} targets, seed ${seed}, at least ${minInputs} inputs and ${seconds} s each`,
);
let failed = 0;
let short = 0;
for (const target of targets) {
  const o = run(target);
  const bad = o.failures + o.replayFailures;
  failed += bad;
  if (o.tried < minInputs) short++;
  console.log(
    `${bad > 0 ? 'FAIL' : o.tried < minInputs ? 'SHORT' : 'ok  '} ${target.name}: ${o.tried} inputs, ` +
      `${o.failures} failed; ${o.replayed} fixtures replayed, ${o.replayFailures} failed (${target.checks})`,
  );
  console.log(`      slowest ${o.slowestMs.toFixed(2)} ms: ${excerpt(o.slowest)}`);
  if (o.firstFailure !== null) console.log(`      first failure: ${o.firstFailure}`);
}
console.log(
  `${failed} failing inputs in all${short > 0 ? `; ${short} targets ran fewer than ${minInputs} inputs` : ''}` +
    (failed > 0 ? '; saved under fuzz/fixtures/' : ''),
);
process.exit(failed > 0 ? 1 : 0);
