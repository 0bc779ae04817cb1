import { expect, test } from '@playwright/test';
import {
  boxText,
  clipboardText,
  heightInLines,
  openTool,
  setBoxText,
  setClipboard,
  typeInto,
} from './helpers';

const tool = 'urlEncoderDecoder';
const input = 'url-input';
const output = 'url-output';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('the page: configuration, the mode card, input and output', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('URL Encoder/Decoder');
  await expect(page.locator('.wb-app-title > span')).toHaveText(['configuration', 'input', 'output']);
  await expect(page.getByText('Conversion', { exact: true })).toBeVisible();
  await expect(page.getByText('Select whitch conversion mode you want to use')).toBeVisible();
  await expect(page.getByTestId('url-mode-label')).toHaveText('Encode');
  await expect(page.getByTestId('url-mode')).toBeChecked();
});

test('encodes on typing', async ({ page }) => {
  await typeInto(page, input, 'a b&c=d/é');
  await expect.poll(() => boxText(page, output)).toBe('a%20b&c=d/%C3%A9');
  await typeInto(page, input, '[');
  await expect.poll(() => boxText(page, output)).toBe('a%20b&c=d/%C3%A9%5B');
});

test('switching to decode keeps the output until the input changes', async ({ page }) => {
  await typeInto(page, input, 'a%20b');
  await expect.poll(() => boxText(page, output)).toBe('a%2520b');
  await page.getByTestId('url-mode').click();
  await expect(page.getByTestId('url-mode-label')).toHaveText('Decode');
  expect(await boxText(page, output)).toBe('a%2520b');
  await typeInto(page, input, '+c');
  await expect.poll(() => boxText(page, output)).toBe('a b+c');
  // A failed decoding leaves the output as it was.
  await typeInto(page, input, '%');
  await typeInto(page, input, 'é');
  await expect.poll(() => boxText(page, input)).toBe('a%20b+c%é');
  expect(await boxText(page, output)).toBe('a b+c');
  await setBoxText(page, input, '%E4%B8%AD%E6%96%87');
  await expect.poll(() => boxText(page, output)).toBe('中文');
});

test('paste converts, clear empties, copy copies the output', async ({ page }) => {
  await setClipboard(page, '100%');
  await page.getByTestId('url-paste').click();
  await expect.poll(() => boxText(page, input)).toBe('100%');
  await expect.poll(() => boxText(page, output)).toBe('100%25');
  await page.getByTestId('url-copy').click();
  await expect.poll(() => clipboardText(page)).toBe('100%25');
  await page.getByTestId('url-clear').click();
  await expect.poll(() => Promise.all([boxText(page, input), boxText(page, output)])).toEqual(['', '']);
});

test('both boxes are twelve lines high; typing into the output converts nothing', async ({ page }) => {
  expect([await heightInLines(page, input), await heightInLines(page, output)]).toEqual([12, 12]);
  await typeInto(page, input, 'a b');
  await expect.poll(() => boxText(page, output)).toBe('a%20b');
  await typeInto(page, output, '!');
  await expect.poll(() => boxText(page, output)).toBe('a%20b!');
  expect(await boxText(page, input)).toBe('a b');
  await page.getByTestId('url-copy').click();
  await expect.poll(() => clipboardText(page)).toBe('a%20b!');
});

test('the status line says why a text does not decode, and clears on the next success', async ({ page }) => {
  const status = page.getByTestId('url-status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(status).toHaveText('');
  await page.getByTestId('url-mode').click();
  await typeInto(page, input, 'a%20b');
  await expect.poll(() => boxText(page, output)).toBe('a b');
  await typeInto(page, input, '%2');
  await expect(status).toHaveText('Line 1, column 6: “%” must be followed by two hexadecimal digits');
  expect(await boxText(page, output)).toBe('a b');
  await typeInto(page, input, '0');
  await expect(status).toHaveText('');
  await expect.poll(() => boxText(page, output)).toBe('a b ');
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the page and the mode label in Chinese', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('URL 编码/解码工具');
    await expect(page.locator('.wb-app-title > span')).toHaveText(['配置', '输入', '输出']);
    await expect(page.getByText('转换', { exact: true })).toBeVisible();
    await expect(page.getByText('选择您想使用的转换格式')).toBeVisible();
    await expect(page.getByTestId('url-mode-label')).toHaveText('编码');
    await page.getByTestId('url-mode').click();
    await expect(page.getByTestId('url-mode-label')).toHaveText('解码');
    await setBoxText(page, input, '%E4%B8%AD');
    await expect.poll(() => boxText(page, output)).toBe('中');
  });
  test.describe('the status line in Chinese', () => {
    test.use({ locale: 'zh-CN' });

    test('says why in Chinese', async ({ page }) => {
      await page.getByTestId('url-mode').click();
      await typeInto(page, input, 'caf\u00e9');
      await expect(page.getByTestId('url-status')).toHaveText(
        '第 1 行，第 4 列：“é”（U+00E9）不是 ASCII 字符：百分号编码的文本只含 ASCII',
      );
    });
  });
});
