import { expect, test } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const position = 5;
const input = 'gzip-input';
const output = 'gzip-output';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, position);
});

test('the page: the mode card, input and output, no configuration heading', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('GZip Compress/Decompress');
  await expect(page.locator('.wb-app-title > span')).toHaveText(['input', 'output']);
  await expect(page.getByTestId('gzip-mode-label')).toHaveText('Compress');
  await expect(page.getByTestId('gzip-mode')).toBeChecked();
});

test('compresses on typing; switching swaps the boxes; the member decompresses', async ({ page }) => {
  await typeInto(page, input, 'hello');
  await expect.poll(() => boxText(page, output)).toMatch(/^H4sI/);
  const member = await boxText(page, output);
  const bytes = Buffer.from(member, 'base64');
  expect([bytes[3], bytes[8], bytes[9]]).toEqual([0, 0, 255]);
  expect(Math.abs(bytes.readUInt32LE(4) - Date.now() / 1000)).toBeLessThan(60);
  await page.getByTestId('gzip-mode').click();
  await expect(page.getByTestId('gzip-mode-label')).toHaveText('Decompress');
  await expect
    .poll(() => Promise.all([boxText(page, input), boxText(page, output)]))
    .toEqual([member, 'hello']);
  await setBoxText(page, input, member);
  await expect.poll(() => boxText(page, output)).toBe('hello');
  await page.getByTestId('gzip-mode').click();
  await expect
    .poll(() => Promise.all([boxText(page, input), boxText(page, output)]))
    .toEqual(['hello', member]);
});

test('decompresses another program’s member; bad input leaves the output', async ({ page }) => {
  await page.getByTestId('gzip-mode').click();
  const other = gzipSync(Buffer.from('caf\u00e9', 'utf8')).toString('base64');
  await setBoxText(page, input, other);
  await expect.poll(() => boxText(page, output)).toBe('caf\u00c3\u00a9');
  await typeInto(page, input, 'x');
  await setBoxText(page, input, 'hello');
  expect(await boxText(page, output)).toBe('caf\u00c3\u00a9');
});

test('paste converts nothing; clear empties; copy copies the output', async ({ page }) => {
  await typeInto(page, input, 'abc');
  await expect.poll(() => boxText(page, output)).toMatch(/^H4sI/);
  const member = await boxText(page, output);
  await setClipboard(page, 'pasted');
  await page.getByTestId('gzip-paste').click();
  await expect.poll(() => boxText(page, input)).toBe('pasted');
  expect(await boxText(page, output)).toBe(member);
  await page.getByTestId('gzip-copy').click();
  await expect.poll(() => clipboardText(page)).toBe(member);
  await page.getByTestId('gzip-clear').click();
  await expect.poll(() => Promise.all([boxText(page, input), boxText(page, output)])).toEqual(['', '']);
});
