/// <reference types="node" />
/** Helpers for the tests of tools that open and save binary files. */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { afterEach } from 'vitest';
import { setSaveBackend } from '../src/utils/file_io.ts';

/** Bytes with every value, runs and noise: what an image or an installer holds. */
export function binaryFixture(n: number): Uint8Array {
  const out = new Uint8Array(n);
  const noise = randomBytes(n);
  for (let i = 0; i < n; i++) out[i] = i % 1024 < 256 ? i & 0xff : i % 3000 < 2000 ? noise[i] : 0;
  return out;
}

/** Runs a command-line tool on bytes and gives its output. */
export function cli(cmd: string, args: string[], input: Uint8Array): Buffer {
  return execFileSync(cmd, args, { input, maxBuffer: 1 << 28 });
}

/**
 * Keeps what the tools save, instead of downloading it: the returned list holds each saved file's
 * name and bytes, and is emptied after every test.
 */
export function recordSaves(): { name: string; bytes: Uint8Array }[] {
  const saved: { name: string; bytes: Uint8Array }[] = [];
  setSaveBackend(async (name, blob) => {
    saved.push({ name, bytes: new Uint8Array(await blob.arrayBuffer()) });
  });
  afterEach(() => {
    saved.length = 0;
  });
  return saved;
}
