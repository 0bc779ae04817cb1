// The text diff on two texts of about 1 MB each, in Node, against the native JSON round trip of
// the same lines in the same run (JSON.stringify then JSON.parse). Ordinary edits (one line in a
// hundred, one in ten) and unrelated texts stay within a few round trips; random texts of a few
// distinct lines, where no line anchors the search, are the worst case. The page runs the diff in
// its worker from 64 KiB on, so these bound how long a paste waits, not the page's frames.
import { report, timePair } from './bench_util.ts';
import { compareTexts, type DiffOptions } from '../src/tools/text_tools/text_diff/text_diff_core.ts';

const options: DiffOptions = { ignoreWhitespace: false, ignoreCase: false, words: true };

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const words = [
  'const',
  'return',
  'if',
  'value',
  'index',
  'items',
  'map',
  '=>',
  '{',
  '}',
  '(',
  ')',
  ';',
  '=',
  'null',
];

/** Lines of code-like text, about `bytes` long. */
function codeLines(seed: number, bytes: number): string[] {
  const r = random(seed);
  const out: string[] = [];
  for (let n = 0; n < bytes;) {
    let line = '  '.repeat(Math.floor(r() * 4));
    for (let k = 3 + Math.floor(r() * 9); k > 0; k--) {
      line += words[Math.floor(r() * words.length)] + (r() < 0.2 ? String(Math.floor(r() * 1000)) : '') + ' ';
    }
    out.push(line.trimEnd());
    n += line.length;
  }
  return out;
}

/** The lines with a share of them removed, changed or followed by a new line. */
function edited(lines: string[], seed: number, share: number): string[] {
  const r = random(seed);
  return lines.flatMap((line, i) => {
    const p = r();
    if (p < share / 3) return [];
    if (p < (2 * share) / 3) return [`${line} // changed ${i}`];
    if (p < share) return [line, `inserted ${i}`];
    return [line];
  });
}

const base = codeLines(1, 1_000_000);
const few = (seed: number) => {
  const r = random(seed);
  return Array.from({ length: 150_000 }, () => `line ${Math.floor(r() * 3)}`);
};
const cases: [string, string[], string[], number][] = [
  ['1 MB, one line in a hundred edited', base, edited(base, 2, 0.01), 5],
  ['1 MB, one line in ten edited', base, edited(base, 3, 0.1), 8],
  ['1 MB, unrelated texts', base, codeLines(9, 1_000_000), 8],
  ['1 MB, random lines of three kinds (no anchors)', few(4), few(5), 30],
];

let ok = true;
for (const [name, a, b, limit] of cases) {
  const original = a.join('\n') + '\n';
  const changed = b.join('\n') + '\n';
  const native = () => JSON.parse(JSON.stringify([a, b])) as unknown;
  const [ours, baseline] = timePair(() => compareTexts({ original, changed, options }), native, 5);
  ok = report(name, ours, baseline, limit) && ok;
}
process.exit(ok ? 0 : 1);
