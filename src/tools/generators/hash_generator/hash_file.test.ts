/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { nodeDigestName } from '../../../../test_support/node_digest_names.ts';
import { digestNames } from './hash_core.ts';
import { hashFile, type HashFileMessage } from './hash_file.ts';
import { checksumMatch, HashProvider, type FileHasher } from './hash_provider.ts';

function nodeHex(bytes: Uint8Array, key: string | null): Record<string, string> {
  return Object.fromEntries(
    digestNames.map((n) => [
      n,
      (key === null ? createHash(nodeDigestName[n]) : createHmac(nodeDigestName[n], key))
        .update(bytes)
        .digest('hex'),
    ]),
  );
}

async function run(blob: Blob, key: Uint8Array | null, chunkSize: number): Promise<HashFileMessage[]> {
  const messages: HashFileMessage[] = [];
  await hashFile({ file: blob, key, chunkSize }, (m) => messages.push(m));
  return messages;
}

describe('the checksums of a file', () => {
  it('reads the file chunk by chunk, telling each step, and gives what Node computes', async () => {
    const bytes = new Uint8Array(randomBytes(1_000_003));
    const messages = await run(new Blob([bytes]), null, 65_536);
    const progress = messages.filter((m) => m.type === 'progress').map((m) => m.done);
    expect(progress.length).toBe(Math.ceil(bytes.length / 65_536));
    expect(progress.at(-1)).toBe(bytes.length);
    expect(progress.every((d, i) => i === 0 || d > progress[i - 1])).toBe(true);
    expect(messages.at(-1)).toEqual({ type: 'done', results: nodeHex(bytes, null) });
  });

  it.each([0, 1, 127, 128, 129])('gives the HMACs of a file of %i bytes', async (n) => {
    const bytes = new Uint8Array(randomBytes(n));
    const key = 'k'.repeat(150);
    const messages = await run(new Blob([bytes]), new Uint8Array(Buffer.from(key)), 64);
    expect(messages.at(-1)).toEqual({ type: 'done', results: nodeHex(bytes, key) });
  });

  it('says so when the file cannot be read', async () => {
    const broken = { size: 10, slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) };
    expect(await run(broken as unknown as Blob, null, 4)).toEqual([{ type: 'failed' }]);
  });
});

/** A hasher the test steps by hand: the messages it was given, to be delivered on demand. */
function manualHasher() {
  const jobs: {
    request: Parameters<FileHasher>[0];
    send: (m: HashFileMessage) => void;
    cancelled: boolean;
  }[] = [];
  const hasher: FileHasher = (request, onMessage) => {
    const job = { request, send: onMessage, cancelled: false };
    jobs.push(job);
    return () => (job.cancelled = true);
  };
  return { jobs, hasher };
}

describe('HashProvider with a file', () => {
  it('shows progress with the speed, then the eight digests in the case asked for', async () => {
    const bytes = new Uint8Array(randomBytes(300_000));
    let now = 100;
    const p = new HashProvider(
      (request, onMessage) => {
        void hashFile({ ...request, chunkSize: 100_000 }, (m) => {
          now += 0.5;
          onMessage(m);
        });
        return () => {};
      },
      () => now,
    );
    const seen: unknown[] = [];
    p.fileProgress.subscribe(() => seen.push(p.fileProgress.state));
    p.upperCase = true;
    p.openFile({ name: 'setup.exe', blob: new Blob([bytes]) });
    await expect.poll(() => p.fileProgress.state?.phase).toBe('done');
    const expected = nodeHex(bytes, null);
    expect(p.controllers.map((r) => r.controller.text)).toEqual(
      digestNames.map((n) => expected[n].toUpperCase()),
    );
    expect(seen[0]).toEqual({ phase: 'hashing', done: 0, total: 300_000, seconds: 0 });
    expect(seen).toContainEqual({ phase: 'hashing', done: 200_000, total: 300_000, seconds: 1 });
    expect(p.fileProgress.state).toMatchObject({ phase: 'done', done: 300_000 });
  });

  it('shows a step of progress at most every tenth of a second, and the end at once', () => {
    const { jobs, hasher } = manualHasher();
    let now = 0;
    const p = new HashProvider(hasher, () => now);
    const seen: (number | string)[] = [];
    p.fileProgress.subscribe(() => seen.push(p.fileProgress.state!.done));
    p.openFile({ name: 'big.iso', blob: new Blob([new Uint8Array(1000)]) });
    for (let done = 10; done <= 1000; done += 10) {
      now += 0.004;
      jobs[0].send({ type: 'progress', done });
    }
    jobs[0].send({ type: 'done', results: Object.fromEntries(digestNames.map((n) => [n, n])) as never });
    // 0.004 s a chunk: every 25th chunk is shown, then the end.
    expect(seen).toEqual([0, 250, 500, 750, 1000, 1000]);
    expect(p.fileProgress.state?.phase).toBe('done');
  });

  it('cancels: the job is stopped, later messages are dropped, the rows stay empty', () => {
    const { jobs, hasher } = manualHasher();
    const p = new HashProvider(hasher, () => 0);
    p.inputController.userEdit('abc', { start: 3, end: 3 });
    p.generate();
    p.openFile({ name: 'big.iso', blob: new Blob([new Uint8Array(10)]) });
    expect(p.controllers.every((r) => r.controller.text === '')).toBe(true);
    jobs[0].send({ type: 'progress', done: 4 });
    p.cancelFile();
    expect(jobs[0].cancelled).toBe(true);
    jobs[0].send({ type: 'done', results: nodeHex(new Uint8Array(10), null) as never });
    expect(p.fileProgress.state).toMatchObject({ phase: 'cancelled', done: 4, total: 10 });
    expect(p.controllers.every((r) => r.controller.text === '')).toBe(true);
  });

  it('hashes the file again for the HMAC rows, with the key, and again for each new key', () => {
    const { jobs, hasher } = manualHasher();
    const p = new HashProvider(hasher, () => 0);
    p.openFile({ name: 'a', blob: new Blob([new Uint8Array(3)]) });
    p.showHmac = true;
    p.generate();
    expect(jobs[0].cancelled).toBe(true);
    expect(jobs[1].request.key).toEqual(new Uint8Array(0));
    p.keyController.userEdit('k', { start: 1, end: 1 });
    p.generate();
    expect([jobs[1].cancelled, Buffer.from(jobs[2].request.key!).toString()]).toEqual([true, 'k']);
    jobs[2].send({ type: 'done', results: nodeHex(new Uint8Array(3), 'k') as never });
    expect(p.hmacControllers[3].controller.text).toBe(nodeHex(new Uint8Array(3), 'k').sha256);
    expect(p.controllers[3].controller.text).toBe('');
  });

  it('closing the file, clearing or pasting text stops the job and brings the input box back', async () => {
    const { jobs, hasher } = manualHasher();
    const p = new HashProvider(hasher, () => 0);
    p.openFile({ name: 'a', blob: new Blob([new Uint8Array(3)]) });
    p.closeFile();
    expect([p.file, jobs[0].cancelled, p.fileProgress.state]).toEqual([null, true, null]);
    p.openFile({ name: 'a', blob: new Blob([new Uint8Array(3)]) });
    p.clearInput();
    expect([p.file, jobs[1].cancelled]).toEqual([null, true]);
    p.dispose();
  });
});

describe('the expected checksum', () => {
  const rows = (texts: Partial<Record<string, string>>) =>
    digestNames.map((hashType) => ({ hashType, text: texts[hashType] ?? '' }));
  const sha256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

  it.each([
    ['', { sha256 }, 'empty'],
    [sha256, {}, 'empty'],
    [sha256, { sha256 }, 'sha256'],
    [sha256.toUpperCase(), { sha256 }, 'sha256'],
    [`  ${sha256}  setup.exe\n`, { sha256: sha256.toUpperCase() }, 'sha256'],
    [sha256.slice(0, 63), { sha256 }, 'none'],
    ['d41d8cd98f00b204e9800998ecf8427e', { md5: 'd41d8cd98f00b204e9800998ecf8427e', sha256 }, 'md5'],
  ] as const)('%j against %j says %s', (expected, texts, answer) => {
    expect(checksumMatch(expected, rows(texts))).toBe(answer);
  });
});
