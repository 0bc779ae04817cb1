import { expect, test } from '@playwright/test';
import { gunzipSync, gzipSync } from 'node:zlib';
import {
  boxText,
  clipboardText,
  heightInLines,
  openTool,
  setBoxText,
  setClipboard,
  typeInto,
  type TextBoxElement,
} from './helpers';

const tool = 'gzipEncoderDecoder';
const input = 'gzip-input';
const output = 'gzip-output';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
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

test('both boxes are twelve lines high; typing into the output converts nothing', async ({ page }) => {
  expect([await heightInLines(page, input), await heightInLines(page, output)]).toEqual([12, 12]);
  await typeInto(page, input, 'abc');
  await expect.poll(() => boxText(page, output)).toMatch(/^H4sI/);
  const member = await boxText(page, output);
  await typeInto(page, output, '!');
  await expect.poll(() => boxText(page, output)).toBe(member + '!');
  expect(await boxText(page, input)).toBe('abc');
});

// The browser's own Base64 byte routines serve this page (Node has none), so the strict
// reading is checked here too.
test('decompressing reads Base64 strictly', async ({ page }) => {
  await page.getByTestId('gzip-mode').click();
  const member = gzipSync(Buffer.from('strict!!')).toString('base64');
  expect(member).toMatch(/[^=]==$/);
  const urlSafe = gzipSync(Buffer.from('\u00ff'.repeat(5000) + 'x', 'latin1')).toString('base64');
  expect(urlSafe).toMatch(/[+/]/);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const last = member.at(-3)!;
  const strayBits = member.slice(0, -3) + alphabet[alphabet.indexOf(last) | 1] + '==';
  for (const [text, expected] of [
    [member, 'strict!!'],
    [member.replace(/==$/, '%3D%3d'), 'strict!!'],
    [urlSafe.replaceAll('+', '-').replaceAll('/', '_'), '\u00ff'.repeat(5000) + 'x'],
    [member.replace(/==$/, ''), null],
    [member + '\n', null],
    [member.slice(0, 8) + ' ' + member.slice(8), null],
    [member + '=', null],
    [strayBits, null],
  ] as [string, string | null][]) {
    await setBoxText(page, output, 'before');
    await setBoxText(page, input, text);
    await expect
      .poll(() => boxText(page, output), { message: JSON.stringify(text) })
      .toBe(expected ?? 'before');
  }
});

test('a pasted text of 10 MB compresses to a sound member and switches back exactly', async ({ page }) => {
  await page.getByTestId(input).waitFor();
  const member = await page.evaluate(() => {
    const el = (id: string) => document.querySelector<TextBoxElement>(`[data-testid="${id}"]`)!.__wbBox;
    let text = '';
    for (let i = 0; text.length < 10_000_000; i++)
      text += `line ${i}: ${String.fromCharCode(i % 256)} ${i * 7919}\n`;
    (window as unknown as { wbText: string }).wbText = text;
    el('gzip-input').selectAll();
    el('gzip-input').replaceSelection(text, 'input.paste');
    return el('gzip-output').text();
  });
  const expected = await page.evaluate(() => (window as unknown as { wbText: string }).wbText.length);
  const content = gunzipSync(Buffer.from(member, 'base64'));
  expect(content.length).toBe(expected);
  expect(content.subarray(0, 12).toString('latin1')).toBe('line 0: \u0000 0\n');
  await page.getByTestId('gzip-mode').click();
  // Clear first: the switch swaps the boxes, so the output would already hold the text.
  await page.getByTestId('gzip-clear').click();
  await setBoxText(page, input, member);
  const same = await page.evaluate(() => {
    const out = document.querySelector<TextBoxElement>('[data-testid="gzip-output"]')!;
    return out.__wbBox.text() === (window as unknown as { wbText: string }).wbText;
  });
  expect(same).toBe(true);
});

test('"€" in Latin-1 leaves the output as it was and says why; UTF-8 compresses it', async ({ page }) => {
  const status = page.getByTestId('gzip-status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await typeInto(page, input, 'price ');
  await expect.poll(() => boxText(page, output)).toMatch(/^H4sI/);
  const before = await boxText(page, output);
  await typeInto(page, input, '\u20ac');
  await expect(status).toHaveText(
    'Line 1, column 7: “€” (U+20AC) is above U+00FF: choose UTF-8 to encode it',
  );
  expect(await boxText(page, output)).toBe(before);
  await page.getByTestId('gzip-encoding').click();
  await page.getByTestId('gzip-encoding-utf8').click();
  await expect(status).toHaveText('');
  await expect
    .poll(async () => gunzipSync(Buffer.from(await boxText(page, output), 'base64')).toString('utf8'))
    .toBe('price \u20ac');
});

test('the status line says why a member does not decompress, and clears on the next success', async ({
  page,
}) => {
  const status = page.getByTestId('gzip-status');
  await page.getByTestId('gzip-mode').click();
  await page.getByTestId('gzip-clear').click();
  const member = gzipSync(Buffer.from('hello, hello, hello'));
  await setBoxText(page, input, member.subarray(0, 14).toString('base64'));
  await expect(status).toHaveText('The compressed data ends early');
  await setBoxText(page, input, Buffer.from('plain bytes').toString('base64'));
  await expect(status).toHaveText('Not a gzip member: it must begin with the bytes 1F 8B 08');
  await setBoxText(page, input, member.toString('base64'));
  await expect.poll(() => boxText(page, output)).toBe('hello, hello, hello');
  await expect(status).toHaveText('');
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the title and the mode labels stay English, the messages are Chinese', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('GZip Compress/Decompress');
    await expect(page.locator('.wb-app-title > span')).toHaveText(['输入', '输出']);
    await expect(page.getByText('转换', { exact: true })).toBeVisible();
    await expect(page.getByText('选择您想使用的转换格式')).toBeVisible();
    await expect(page.getByTestId('gzip-mode-label')).toHaveText('Compress');
    await page.getByTestId('gzip-mode').click();
    await expect(page.getByTestId('gzip-mode-label')).toHaveText('Decompress');
  });

  test('the encoding option and the status line in Chinese', async ({ page }) => {
    await expect(page.getByText('文本编码', { exact: true })).toBeVisible();
    await typeInto(page, 'gzip-input', '\u4e2d');
    await expect(page.getByTestId('gzip-status')).toHaveText(
      '第 1 行，第 1 列：“中”（U+4E2D）超出 U+00FF：请选择 UTF-8 进行编码',
    );
  });
});
