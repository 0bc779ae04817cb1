/*
 * Checks file hashing in a real browser against digests and HMACs computed by Node's crypto
 * module. Large files are generated into one temporary directory that the tests share and that is
 * removed at the end, so nothing big is kept between runs. The tests then drive the page through
 * its test ids and read the progress element's `data-phase` and `data-done` attributes to follow a
 * run. Result boxes are compared in the order of `digestNames`, which both sides use.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash, randomBytes, type Hash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { boxText, dropFile, openFile, openTool } from './helpers';
import { nodeDigestName } from '../test_support/node_digest_names.ts';
import { digestNames } from '../src/tools/generators/hash_generator/hash_core.ts';

const GiB = 1024 * 1024 * 1024;
const MiB = 1024 * 1024;

/**
 * Writes a file of `size` bytes (random pieces, each written twice over, so that it is made
 * quickly) and gives Node's eight digests of it, computed as it is written.
 */
function makeFile(dir: string, size: number): { file: string; digests: Record<string, string> } {
  // The size is part of the name, so the 1 GiB and 512 MiB files can lie side by side in the
  // shared directory.
  const file = path.join(dir, `data-${size}.bin`);
  const hashes: [string, Hash][] = digestNames.map((n) => [n, createHash(nodeDigestName[n])]);
  const fd = openSync(file, 'w');
  try {
    // For 20 MiB, the first 8 MiB piece is written twice (16 MiB), then a 4 MiB piece once, as
    // `at` has reached `size`. For 1 GiB, 64 random pieces fill 128 writes, which halves the
    // random data needed.
    for (let at = 0; at < size;) {
      const piece = randomBytes(Math.min(8 * MiB, size - at));
      for (let k = 0; k < 2 && at < size; k++) {
        const part = piece.subarray(0, Math.min(piece.length, size - at));
        writeSync(fd, part);
        for (const [, h] of hashes) h.update(part);
        at += part.length;
      }
    }
  } finally {
    closeSync(fd);
  }
  return { file, digests: Object.fromEntries(hashes.map(([n, h]) => [n, h.digest('hex')])) };
}

/** The resident memory of all the browser's processes, in bytes (read from /proc). */
async function browserMemory(page: Page): Promise<number> {
  // Browser-level CDP sessions exist in Chromium alone, and the process ids mean something under
  // /proc only if the browser runs on this same Linux machine.
  const cdp = await page.context().browser()!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { id: number }[] };
  await cdp.detach();
  let total = 0;
  for (const { id } of processInfo) {
    try {
      // VmRSS is given in kB, hence the factor 1024. Pages shared between processes count once for
      // each, so the sum suits comparing two moments better than reading as an absolute figure.
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      if (m) total += Number(m[1]) * 1024;
    } catch {
      // A process that has ended has no memory left.
    }
  }
  return total;
}

const rows = (page: Page) => Promise.all(digestNames.map((n) => boxText(page, `hash-${n}`)));

let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'workbay-hash-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('a 1 GB file: all eight digests as Node computes them, the progress moving, memory bounded', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const { file, digests } = makeFile(dir, GiB);
  await page.goto('/');
  await openTool(page, 'hashGenerator');
  // Taken once the tool is open, so that loading the page does not count as growth.
  const before = await browserMemory(page);
  await openFile(page, 'hash-open', file);
  await expect(page.getByTestId('hash-file-name')).toHaveText(path.basename(file));
  const progress = page.getByTestId('hash-progress');
  const seen = new Set<number>();
  let peak = before;
  // Each pass records progress and memory before it looks at the phase, so the last state is
  // sampled too. Any phase but `hashing` ends the loop, which is why `done` is asserted right
  // after it.
  for (;;) {
    const [phase, done] = await Promise.all([
      progress.getAttribute('data-phase'),
      progress.getAttribute('data-done'),
    ]);
    seen.add(Number(done));
    peak = Math.max(peak, await browserMemory(page));
    if (phase !== 'hashing') break;
    await page.waitForTimeout(250);
  }
  await expect(progress).toHaveAttribute('data-phase', 'done');
  await expect(page.getByTestId('hash-progress-text')).toContainText('MiB/s');
  console.log(`1 GiB in the browser: ${await page.getByTestId('hash-progress-text').textContent()}`);
  // The bar moved through the file, not in one step.
  const steps = [...seen].filter((d) => d > 0 && d < GiB);
  expect(steps.length).toBeGreaterThanOrEqual(3);
  expect(await rows(page)).toEqual(digestNames.map((n) => digests[n]));
  // The file is read in chunks: a whole read would add a gigabyte.
  const growth = peak - before;
  console.log(`memory growth while hashing 1 GiB: ${(growth / MiB).toFixed(0)} MiB`);
  // Far below the 1024 MiB that holding the whole file would take, yet with room for buffers and
  // ordinary fluctuation.
  expect(growth).toBeLessThan(96 * MiB);

  // The expected checksum: any of the eight, in either case; one digit off matches none.
  const expected = page.getByTestId('hash-expected');
  await expected.fill(digests.sha512256.toUpperCase());
  await expect(page.getByTestId('hash-match')).toHaveAttribute('data-match', 'sha512256');
  await expect(page.getByTestId('hash-match')).toContainText('sha512/256');
  // A leading 0 becomes 1 and any other digit becomes 0, so the text is sure to differ while
  // keeping the length of an MD5 digest.
  await expected.fill(digests.md5.replace(/^./, (c) => (c === '0' ? '1' : '0')));
  await expect(page.getByTestId('hash-match')).toHaveAttribute('data-match', 'none');
});

test('cancel stops a file checksum; closing the file brings the input box back', async ({ page }) => {
  test.setTimeout(120_000);
  const { file } = makeFile(dir, 512 * MiB);
  await page.goto('/');
  await openTool(page, 'hashGenerator');
  await openFile(page, 'hash-open', file);
  const progress = page.getByTestId('hash-progress');
  // Cancelling waits until some bytes are hashed, so that the click meets a run in progress.
  await expect.poll(async () => Number(await progress.getAttribute('data-done'))).toBeGreaterThan(0);
  await page.getByTestId('hash-cancel').click();
  await expect(progress).toHaveAttribute('data-phase', 'cancelled');
  const stopped = Number(await progress.getAttribute('data-done'));
  expect(stopped).toBeLessThan(512 * MiB);
  await page.waitForTimeout(500);
  // An unchanged count after half a second shows that the work has ended, not just the display of
  // it.
  expect(Number(await progress.getAttribute('data-done'))).toBe(stopped);
  await expect(page.getByTestId('hash-cancel')).toHaveCount(0);
  // A cancelled run must leave the boxes empty: a digest of part of the file could be taken for
  // the real one.
  expect(await rows(page)).toEqual(digestNames.map(() => ''));
  await page.getByTestId('hash-file-close').click();
  await expect(page.getByTestId('hash-input')).toBeVisible();
});

test('a small file dropped onto the input, in HMAC mode, gives the eight HMACs', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'hashGenerator');
  // Mode and key are set before the drop, so the file's first run already has both.
  await page.getByTestId('hash-hmac').click();
  await page.getByTestId('hash-key').locator('.cm-content').click();
  await page.keyboard.type('key');
  const bytes = randomBytes(1000);
  await dropFile(page, '[data-testid="hash-input"] .cm-content', 'small.bin', bytes);
  await expect(page.getByTestId('hash-progress')).toHaveAttribute('data-phase', 'done');
  const { createHmac } = await import('node:crypto');
  const expected = digestNames.map((n) => createHmac(nodeDigestName[n], 'key').update(bytes).digest('hex'));
  await expect.poll(() => Promise.all(digestNames.map((n) => boxText(page, `hmac-${n}`)))).toEqual(expected);
});
