// `npm run bench [name…]`: runs every benchmark in bench/ (or those whose file names contain one of
// the names) one after another, and ends with one line: `bench: N met, M missed`. It exits
// non-zero only when a limit was missed.
//
// How a benchmark joins the count: every figure that has a limit prints one line of its own that
// starts with `ok` when the limit is met, or with `SLOW` (too slow) or `WRONG` (a wrong result)
// when it is missed. bench/bench_util.ts writes such lines: `report` for a ratio against a baseline
// timed in the same run, `withinBudget` for a time against a fixed budget; `info` prints a figure
// with no limit, which is not counted. Everything else a benchmark prints is for reading. A
// benchmark that ends with a failure status without having printed a missed figure (it broke)
// counts as one missed.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const only = process.argv.slice(2);
const files = readdirSync(path.join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

/** Runs one benchmark, echoing its output; resolves with its met and missed figures. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', file)], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let met = 0;
    let missed = 0;
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      console.log(line);
      if (/^ok\b/.test(line)) met++;
      else if (/^(SLOW|WRONG)\b/.test(line)) missed++;
    });
    child.on('close', (code, signal) => {
      if ((code !== 0 || signal) && missed === 0) {
        console.log(`WRONG ${file} ended with ${signal ?? `status ${code}`} without a missed figure`);
        missed = 1;
      }
      resolve({ met, missed });
    });
  });
}

let met = 0;
let missed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = await run(f);
  met += r.met;
  missed += r.missed;
}
console.log(`\nbench: ${met} met, ${missed} missed`);
process.exit(missed > 0 ? 1 : 0);
