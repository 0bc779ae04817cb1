// The hash generator on a 10 MB text (all eight digests, then all eight HMACs) against Node's
// crypto (OpenSSL) in the same run, and a batch of 10,000 version-4 UUIDs against
// crypto.randomUUID() called 10,000 times. Limits: digests and HMACs 2.5x, UUIDs 2x.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { report, timeIt } from './bench_util.ts';
import {
  digestBackend,
  jsDigests,
  loadWasmDigests,
} from '../src/tools/generators/hash_generator/hash_core.ts';
import {
  HashProvider,
  HashTypeExt,
  hashTypes,
} from '../src/tools/generators/hash_generator/hash_provider.ts';
import { UUIDProvider } from '../src/tools/generators/uuid_generator/uuid_provider.ts';
import { nodeDigestName } from '../test_support/node_digest_names.ts';

/** About 10 MB of text: mostly ASCII words, some accented and CJK characters, line breaks. */
function makeText(bytes: number): string {
  const words = [
    'lorem',
    'ipsum',
    'caf\u00e9',
    'na\u00efve',
    '\u4f60\u597d',
    'dolor',
    'sit',
    'amet',
    '\u00fcber',
  ];
  let seed = 42;
  const parts: string[] = [];
  let len = 0;
  while (len < bytes) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const w = words[seed % words.length] + (seed % 13 === 0 ? '\n' : ' ');
    parts.push(w);
    len += Buffer.byteLength(w);
  }
  const s = parts.join('');
  s.charCodeAt(s.length >> 1); // flatten
  return s;
}

let ok = true;
const opts = { minRuns: 5, minMs: 1000 };

await loadWasmDigests();
console.log(`digest implementation in use: ${digestBackend()}`);

const text = makeText(10_000_000);
const bytes = Buffer.from(text, 'utf8');
console.log(`text: ${text.length} characters, ${bytes.length} bytes of UTF-8`);

const p = new HashProvider();
p.inputController.text = text;

ok =
  report(
    'eight digests of 10 MB (HashProvider.generate)',
    timeIt(() => p.generate(), opts),
    timeIt(() => {
      const b = Buffer.from(text, 'utf8');
      for (const t of hashTypes) createHash(nodeDigestName[t]).update(b).digest('hex');
    }, opts),
    2.5,
  ) && ok;

p.showHmac = true;
p.keyController.text = 'a secret key';
const key = Buffer.from('a secret key', 'utf8');
ok =
  report(
    'eight HMACs of 10 MB (HashProvider.generate)',
    timeIt(() => p.generate(), opts),
    timeIt(() => {
      const b = Buffer.from(text, 'utf8');
      for (const t of hashTypes) createHmac(nodeDigestName[t], key).update(b).digest('hex');
    }, opts),
    2.5,
  ) && ok;

// Each algorithm alone through its single digest function, for the record (no limit). The page
// computes each SHA-2 family in one side-by-side pass instead, as measured above.
for (const t of hashTypes) {
  const ours = timeIt(() => HashTypeExt.hashObject(t).digest(bytes), { minRuns: 3, minMs: 200 });
  const base = timeIt(() => createHash(nodeDigestName[t]).update(bytes).digest(), { minRuns: 3, minMs: 200 });
  console.log(
    `     ${HashTypeExt.value(t)}: ${ours.toFixed(1)} ms vs ${base.toFixed(1)} ms = ${(ours / base).toFixed(2)}x`,
  );
}

// The pure JavaScript set that serves until WebAssembly is ready (one run, no limit).
{
  const t0 = performance.now();
  for (const t of hashTypes) jsDigests[t].digest(bytes);
  const js = performance.now() - t0;
  const t1 = performance.now();
  for (const t of hashTypes) createHash(nodeDigestName[t]).update(bytes).digest();
  const base = performance.now() - t1;
  console.log(`     (JavaScript fallback, eight digests: ${js.toFixed(0)} ms vs ${base.toFixed(0)} ms)`);
}

const uuidOpts = { minRuns: 30, minMs: 1000 };
const baseline = timeIt(() => {
  const ids: string[] = [];
  for (let i = 0; i < 10_000; i++) ids.push(randomUUID());
  return ids;
}, uuidOpts);
for (const [hypens, upperCase] of [
  [true, true],
  [false, false],
]) {
  const u = new UUIDProvider();
  u.count = 10_000;
  u.hypens = hypens;
  u.upperCase = upperCase;
  ok =
    report(
      `10,000 v4 UUIDs, hyphens ${hypens ? 'on' : 'off'}, upper case ${upperCase ? 'on' : 'off'} (UUIDProvider.generate)`,
      timeIt(() => u.generate(), uuidOpts),
      baseline,
      2,
    ) && ok;
}

if (!ok) process.exitCode = 1;
