import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { boxText, dropFile, openFile, openTool, typeInto } from './helpers';

/** Bytes with every value, runs and noise: what an image holds. */
function binaryFixture(n: number): Buffer {
  const noise = randomBytes(n);
  const out = Buffer.alloc(n);
  for (let i = 0; i < n; i++) out[i] = i % 1024 < 256 ? i & 0xff : i % 3000 < 2000 ? noise[i] : 0;
  return out;
}

/** Clicks a save button and gives the downloaded file's name and bytes. */
async function saveFrom(page: Page, testId: string): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByTestId(testId).click();
  const d = await download;
  return { name: d.suggestedFilename(), bytes: readFileSync((await d.path())!) };
}

test('a text file dropped into the JSON formatter is formatted, and the output saves as .json', async ({
  page,
}) => {
  await page.goto('/');
  await openTool(page, 'jsonFormatter');
  const json = '\ufeff{"name":"\u5f20\u4e09","list":[1,2,{"a":null}]}';
  await dropFile(page, '[data-testid="formatter-input"] .cm-content', 'data.json', Buffer.from(json, 'utf8'));
  // The byte order mark is dropped: the text is the file's JSON.
  await expect.poll(() => boxText(page, 'formatter-input')).toBe(json.slice(1));
  const formatted = JSON.stringify(JSON.parse(json.slice(1)), null, 2);
  await expect.poll(() => boxText(page, 'formatter-output')).toBe(formatted);
  const saved = await saveFrom(page, 'formatter-save');
  expect(saved.name).toBe('data.json');
  expect(saved.bytes.toString('utf8')).toBe(formatted);
});

test('invalid bytes in a text file become U+FFFD and the status line says so', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'jsonFormatter');
  await openFile(page, 'formatter-open', {
    name: 'bad.json',
    buffer: Buffer.from([0x7b, 0x22, 0x61, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
  });
  await expect.poll(() => boxText(page, 'formatter-input')).toBe('{"a\ufffd":1}');
  await expect(page.getByTestId('formatter-status')).toContainText('U+FFFD');
  // The next edit speaks of the text alone.
  await typeInto(page, 'formatter-input', ' ');
  await expect(page.getByTestId('formatter-status')).toHaveText('');
});

test('the note on replaced bytes outlasts an answer that comes later from a worker', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'xmlFormatter');
  // Large enough to be formatted in a worker, whose answer lands after the file is read.
  const items = '<i>x</i>'.repeat(20_000);
  const bytes = Buffer.concat([Buffer.from('<a><b>'), Buffer.from([0xff]), Buffer.from(`</b>${items}</a>`)]);
  await openFile(page, 'formatter-open', { name: 'bad.xml', buffer: bytes });
  await expect
    .poll(() => boxText(page, 'formatter-output'))
    .toMatch(/^<a>\n {2}<b>\ufffd<\/b>\n {2}<i>x<\/i>/);
  await expect(page.getByTestId('formatter-status')).toContainText('U+FFFD');
  await typeInto(page, 'formatter-input', ' ');
  await expect(page.getByTestId('formatter-status')).toHaveText('');
});

test('a binary file opened into Base64 encodes exactly as Node does, in either text encoding', async ({
  page,
}) => {
  await page.goto('/');
  await openTool(page, 'base64EncoderDecoder');
  const bytes = binaryFixture(200_000);
  await openFile(page, 'base64-open', { name: 'photo.png', buffer: bytes });
  await expect(page.getByTestId('base64-file-name')).toHaveText('photo.png');
  await expect.poll(() => boxText(page, 'base64-output')).toBe(bytes.toString('base64'));
  const saved = await saveFrom(page, 'base64-save');
  expect(saved.name).toBe('photo.png.txt');
  expect(saved.bytes.toString('latin1')).toBe(bytes.toString('base64'));
  // Closing the file brings the text box back, empty; the output stays.
  // The text encoding does not matter: a file is bytes.
  await page.getByTestId('base64-encoding').click();
  await page.getByTestId('base64-encoding-utf8').click();
  await expect.poll(() => boxText(page, 'base64-output')).toBe(bytes.toString('base64'));
  await page.getByTestId('base64-file-close').click();
  await expect.poll(() => boxText(page, 'base64-input')).toBe('');
  expect(await boxText(page, 'base64-output')).toBe(bytes.toString('base64'));
});

test('a .gz made by gzip, dropped into GZip, decompresses and saves byte for byte', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'gzipEncoderDecoder');
  const bytes = binaryFixture(150_000);
  const member = execFileSync('gzip', ['-9c'], { input: bytes });
  await dropFile(page, '[data-testid="gzip-input"] .cm-content', 'archive.bin.gz', member);
  await expect(page.getByTestId('gzip-mode-label')).toHaveText('Decompress');
  await expect(page.getByTestId('gzip-file-name')).toHaveText('archive.bin.gz');
  const saved = await saveFrom(page, 'gzip-save');
  expect(saved.name).toBe('archive.bin');
  expect(saved.bytes.equals(bytes)).toBe(true);
});

test('a file compressed by GZip saves as a .gz that gzip -d restores', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'gzipEncoderDecoder');
  const bytes = binaryFixture(100_000);
  await openFile(page, 'gzip-open', { name: 'setup.exe', buffer: bytes });
  await expect.poll(() => boxText(page, 'gzip-output')).toMatch(/^H4sI/);
  const saved = await saveFrom(page, 'gzip-save');
  expect(saved.name).toBe('setup.exe.gz');
  expect(execFileSync('gzip', ['-dc'], { input: saved.bytes }).equals(bytes)).toBe(true);
});

test('a file dropped outside the boxes does nothing', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'jsonFormatter');
  const url = page.url();
  await dropFile(page, 'main h1', 'x.json', Buffer.from('{"a":1}'));
  // Onto an output box: its editor does not insert the file either.
  await dropFile(page, '[data-testid="formatter-output"] .cm-content', 'x.json', Buffer.from('{"a":1}'));
  await page.waitForTimeout(200);
  expect(page.url()).toBe(url);
  expect(await boxText(page, 'formatter-input')).toBe('');
  expect(await boxText(page, 'formatter-output')).toBe('');
});
