// File checksums of the hash generator: all eight digests of a 1 GiB file, read in chunks as the
// page's worker does, against OpenSSL computing the same eight over the same file (one
// `openssl dgst` per algorithm, as a user would run them) in the same run. Limit: 2.5x.
// The file is made in the system's temporary folder and removed afterwards; the page cache
// holds it for both sides alike (each side reads it once first).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { report } from './bench_util.ts';
import {
  createDigestStream,
  digestBackend,
  loadWasmDigests,
} from '../src/tools/generators/hash_generator/hash_core.ts';
import { fileChunkSize } from '../src/tools/generators/hash_generator/hash_file.ts';
import { nodeDigestName } from '../test_support/node_digest_names.ts';

const SIZE = 1024 * 1024 * 1024;
const dir = mkdtempSync(path.join(tmpdir(), 'workbay-bench-'));
const file = path.join(dir, 'data.bin');

function makeFile(): void {
  const fd = openSync(file, 'w');
  const piece = randomBytes(16 * 1024 * 1024);
  for (let at = 0; at < SIZE; at += piece.length) {
    piece.writeUInt32LE(at >>> 0, 0); // no two pieces alike
    writeSync(fd, piece);
  }
  closeSync(fd);
}

/** Ours: the file read chunk by chunk into one buffer, each chunk fed to all eight digests. */
async function ours(): Promise<number> {
  const t0 = performance.now();
  const stream = await createDigestStream();
  const fd = openSync(file, 'r');
  const buffer = new Uint8Array(fileChunkSize);
  for (;;) {
    const n = readSync(fd, buffer, 0, buffer.length, null);
    if (n === 0) break;
    stream.update(buffer.subarray(0, n));
  }
  closeSync(fd);
  stream.finish();
  return performance.now() - t0;
}

function openssl(): number {
  const t0 = performance.now();
  for (const name of Object.values(nodeDigestName)) {
    const r = spawnSync('openssl', ['dgst', `-${name}`, file], { stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error(`openssl dgst -${name} failed`);
  }
  return performance.now() - t0;
}

let ok: boolean;
try {
  await loadWasmDigests();
  console.log(`digests: ${digestBackend()}`);
  makeFile();
  // Warm-up: both read the whole file once, so neither pays for the disk.
  spawnSync('openssl', ['dgst', '-md5', file], { stdio: 'ignore' });
  // Alternating, best of two each, so that a change of load falls on both alike.
  const a: number[] = [];
  const b: number[] = [];
  for (let k = 0; k < 2; k++) {
    a.push(await ours());
    b.push(openssl());
  }
  const mine = Math.min(...a);
  const native = Math.min(...b);
  console.log(`ours ${(SIZE / 1048576 / (mine / 1000)).toFixed(0)} MiB/s over all eight`);
  ok = report('eight digests of a 1 GiB file', mine, native, 2.5);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (!ok) process.exitCode = 1;
