import { createHash, createHmac } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const tool = 'hashGenerator';
const input = 'hash-input';
const types = ['md5', 'sha1', 'sha224', 'sha256', 'sha384', 'sha512', 'sha512224', 'sha512256'] as const;
const openssl = ['md5', 'sha1', 'sha224', 'sha256', 'sha384', 'sha512', 'sha512-224', 'sha512-256'];
const titles = ['md5', 'sha1', 'sha224', 'sha256', 'sha384', 'sha512', 'sha512/224', 'sha512/256'];

const digests = (text: string) => openssl.map((a) => createHash(a).update(text, 'utf8').digest('hex'));
const hmacs = (key: string, text: string) =>
  openssl.map((a) => createHmac(a, Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex'));

function rows(page: Page, prefix: 'hash' | 'hmac'): Promise<string[]> {
  return Promise.all(types.map((t) => boxText(page, `${prefix}-${t}`)));
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('a fresh page: both switches off and eight empty rows, in order', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('Hash Genergator');
  for (const label of ['configuration', 'UpperCase', 'HMAC', 'input']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Keyed-hash message authentication code')).toBeVisible();
  await expect(page.getByTestId('hash-upper-case')).not.toBeChecked();
  await expect(page.getByTestId('hash-hmac')).not.toBeChecked();
  await expect(page.getByTestId('hash-key')).toHaveCount(0);
  const headings = await page
    .locator('.wb-app-title-wrapper > .wb-app-title > span:first-child')
    .allTextContents();
  expect(headings.map((h) => h.trim())).toEqual(['input', 'expected checksum', ...titles]);
  expect(await rows(page, 'hash')).toEqual(Array(8).fill(''));
});

test('typing computes the eight digests of the UTF-8 text; deleting it gives those of ""', async ({
  page,
}) => {
  await typeInto(page, input, 'caf\u00e9 ');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('caf\u00e9 '));
  await typeInto(page, input, '\n');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('caf\u00e9 \n'));
  await setBoxText(page, input, 'x');
  await page.keyboard.press('Backspace');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests(''));
});

test('a long text is hashed whole', async ({ page }) => {
  const text = 'The quick brown fox \u4f60\u597d\n'.repeat(40_000);
  await setBoxText(page, input, text);
  await expect.poll(() => rows(page, 'hash'), { timeout: 15_000 }).toEqual(digests(text));
});

test('long texts one right after the other: the rows end with the last one, in both modes', async ({
  page,
}) => {
  // Each long enough to be hashed in the background, the first so long that it is encoded in two
  // halves at once; the first's results come after the second began.
  const first = 'first \u{1f600} text\n'.repeat(80_000);
  const second = 'second \u00e9 text\r\n'.repeat(50_000);
  await setBoxText(page, input, first);
  await setBoxText(page, input, second);
  await expect.poll(() => rows(page, 'hash'), { timeout: 15_000 }).toEqual(digests(second));
  await page.getByTestId('hash-hmac').click();
  await expect.poll(() => rows(page, 'hmac'), { timeout: 15_000 }).toEqual(hmacs('', second));
  await setBoxText(page, 'hash-key', 'k\u00e9y');
  await expect.poll(() => rows(page, 'hmac'), { timeout: 15_000 }).toEqual(hmacs('k\u00e9y', second));
  await setBoxText(page, input, first);
  await expect.poll(() => rows(page, 'hmac'), { timeout: 15_000 }).toEqual(hmacs('k\u00e9y', first));
});

test('UpperCase applies from the next edit on', async ({ page }) => {
  await typeInto(page, input, 'abc');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('abc'));
  await page.getByTestId('hash-upper-case').click();
  await expect(page.getByTestId('hash-upper-case')).toBeChecked();
  expect(await rows(page, 'hash')).toEqual(digests('abc'));
  await typeInto(page, input, 'd');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('abcd').map((h) => h.toUpperCase()));
});

test('HMAC: the key box and HMAC rows appear, computed at once; off again shows fresh digests', async ({
  page,
}) => {
  await typeInto(page, input, 'message');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('message'));
  await page.getByTestId('hash-hmac').click();
  await expect(page.getByText('secret', { exact: true })).toBeVisible();
  await expect(page.getByTestId('hash-key').getByText('Optional')).toBeVisible();
  await expect.poll(() => rows(page, 'hmac')).toEqual(hmacs('', 'message'));
  const headings = await page
    .locator('.wb-app-title-wrapper > .wb-app-title > span:first-child')
    .allTextContents();
  expect(headings.map((h) => h.trim())).toEqual([
    'input',
    'secret',
    'expected checksum',
    ...titles.map((t) => `HMAC:${t}`),
  ]);
  await expect(page.getByTestId('hash-md5')).toHaveCount(0);

  await typeInto(page, 'hash-key', 'k\u00e9y');
  await expect.poll(() => rows(page, 'hmac')).toEqual(hmacs('k\u00e9y', 'message'));
  const longKey = 'k'.repeat(200);
  await setBoxText(page, 'hash-key', longKey);
  await expect.poll(() => rows(page, 'hmac')).toEqual(hmacs(longKey, 'message'));

  await page.getByTestId('hash-upper-case').click();
  await page.getByTestId('hash-hmac').click();
  await expect(page.getByTestId('hash-key')).toHaveCount(0);
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('message').map((h) => h.toUpperCase()));
  // The key stays for the next time.
  await page.getByTestId('hash-hmac').click();
  expect(await boxText(page, 'hash-key')).toBe(longKey);
});

test('paste and clear change the input only; the rows keep the previous results', async ({ page }) => {
  await typeInto(page, input, 'before');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('before'));
  await setClipboard(page, 'from the clipboard');
  await page.getByTestId('hash-paste').click();
  await expect.poll(() => boxText(page, input)).toBe('from the clipboard');
  expect(await rows(page, 'hash')).toEqual(digests('before'));
  await page.getByTestId('hash-clear').click();
  await expect.poll(() => boxText(page, input)).toBe('');
  expect(await rows(page, 'hash')).toEqual(digests('before'));
  // The next edit recomputes.
  await typeInto(page, input, 'z');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('z'));
});

test('each copy button puts its row on the clipboard, a hand edit included', async ({ page }) => {
  await typeInto(page, input, 'abc');
  await expect.poll(() => rows(page, 'hash')).toEqual(digests('abc'));
  for (const i of [0, 7]) {
    await page.getByTestId(`hash-${types[i]}-copy`).click();
    await expect.poll(() => clipboardText(page)).toBe(digests('abc')[i]);
  }
  await setBoxText(page, 'hash-sha1', 'edited');
  await page.getByTestId('hash-sha1-copy').click();
  await expect.poll(() => clipboardText(page)).toBe('edited');
  expect(await boxText(page, 'hash-md5')).toBe(digests('abc')[0]);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('the section titles are Chinese; the fixed labels stay English', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('Hash Genergator');
    await expect(page.getByText('配置', { exact: true })).toBeVisible();
    await expect(page.getByText('输入', { exact: true })).toBeVisible();
    await expect(page.getByText('UpperCase', { exact: true })).toBeVisible();
  });
});
