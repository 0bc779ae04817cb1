import { expect, test } from '@playwright/test';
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

const tool = 'base64EncoderDecoder';
const input = 'base64-input';
const output = 'base64-output';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('the page: configuration, the mode card, input and output', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
  await expect(page.locator('.wb-app-title > span')).toHaveText(['configuration', 'input', 'output']);
  await expect(page.getByTestId('base64-mode-label')).toHaveText('Encode');
  await expect(page.getByTestId('base64-mode')).toBeChecked();
});

test('encodes on typing; a character above U+00FF leaves the output', async ({ page }) => {
  await typeInto(page, input, 'Hello');
  await expect.poll(() => boxText(page, output)).toBe('SGVsbG8=');
  await typeInto(page, input, '€');
  await expect.poll(() => boxText(page, input)).toBe('Hello€');
  expect(await boxText(page, output)).toBe('SGVsbG8=');
  await setBoxText(page, input, 'é');
  await expect.poll(() => boxText(page, output)).toBe('6Q==');
});

test('decode mode: the switch keeps the output, the next edit decodes strictly', async ({ page }) => {
  await typeInto(page, input, 'Hello');
  await expect.poll(() => boxText(page, output)).toBe('SGVsbG8=');
  await page.getByTestId('base64-mode').click();
  await expect(page.getByTestId('base64-mode-label')).toHaveText('Decode');
  expect(await boxText(page, output)).toBe('SGVsbG8=');
  await setBoxText(page, input, 'SGVsbG8%3D');
  await expect.poll(() => boxText(page, output)).toBe('Hello');
  await setBoxText(page, input, 'SGVs bG8=');
  await setBoxText(page, input, 'SGVsbG8');
  expect(await boxText(page, output)).toBe('Hello');
  await setBoxText(page, input, '-_8=');
  await expect.poll(() => boxText(page, output)).toBe('\u00fb\u00ff');
  await setBoxText(page, input, '5L2g5aW9');
  await expect.poll(() => boxText(page, output)).toBe('\u00e4\u00bd\u00a0\u00e5\u00a5\u00bd');
});

test('typing into the output writes the conversion of the input over it', async ({ page }) => {
  await typeInto(page, input, 'Hi');
  await expect.poll(() => boxText(page, output)).toBe('SGk=');
  await typeInto(page, output, 'x');
  await expect.poll(() => boxText(page, output)).toBe('SGk=');
  // When the conversion fails the typed text stays.
  await typeInto(page, input, '€');
  await typeInto(page, output, 'y');
  await expect.poll(() => boxText(page, output)).toBe('SGk=y');
});

test('paste converts, clear empties, copy copies the output', async ({ page }) => {
  await setClipboard(page, 'Hello');
  await page.getByTestId('base64-paste').click();
  await expect.poll(() => boxText(page, output)).toBe('SGVsbG8=');
  await page.getByTestId('base64-copy').click();
  await expect.poll(() => clipboardText(page)).toBe('SGVsbG8=');
  await page.getByTestId('base64-clear').click();
  await expect.poll(() => Promise.all([boxText(page, input), boxText(page, output)])).toEqual(['', '']);
});

test('both boxes are ten lines high', async ({ page }) => {
  expect([await heightInLines(page, input), await heightInLines(page, output)]).toEqual([10, 10]);
});

test('a pasted text of 10 MB of every byte value encodes and decodes back exactly', async ({ page }) => {
  await page.getByTestId(input).waitFor();
  const same = await page.evaluate(() => {
    const el = (id: string) => document.querySelector<TextBoxElement>(`[data-testid="${id}"]`)!.__wbBox;
    let bytes = '';
    for (let i = 0; i < 256; i++) bytes += String.fromCharCode(i);
    const text = bytes.repeat(40_000); // 10,240,000 characters
    el('base64-input').selectAll();
    el('base64-input').replaceSelection(text, 'input.paste');
    const encoded = el('base64-output').text();
    const ok = encoded === btoa(text);
    (window as unknown as { wbEncoded: string; wbText: string }).wbEncoded = encoded;
    (window as unknown as { wbEncoded: string; wbText: string }).wbText = text;
    return ok;
  });
  expect(same).toBe(true);
  await page.getByTestId('base64-mode').click();
  const back = await page.evaluate(() => {
    const el = (id: string) => document.querySelector<TextBoxElement>(`[data-testid="${id}"]`)!.__wbBox;
    const w = window as unknown as { wbEncoded: string; wbText: string };
    el('base64-input').selectAll();
    el('base64-input').replaceSelection(w.wbEncoded, 'input.paste');
    return el('base64-output').text() === w.wbText;
  });
  expect(back).toBe(true);
  // The page still takes typing: one more character decodes no more (not a whole group).
  const length = (testId: string) =>
    page
      .getByTestId(testId)
      .first()
      .evaluate((el) => (el as TextBoxElement).__wbBox.text().length);
  await typeInto(page, input, 'A');
  await expect.poll(() => length(input)).toBe(13_653_337);
  expect(await length(output)).toBe(10_240_000);
});

test('the status line names a line break after pasted Base64 and clears on the fix', async ({ page }) => {
  const status = page.getByTestId('base64-status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await page.getByTestId('base64-mode').click();
  await setBoxText(page, input, 'SGVsbG8=\n');
  await expect(status).toHaveText('Line 1, column 9: Base64 text may not hold spaces or line breaks');
  expect(await boxText(page, output)).toBe('');
  await setBoxText(page, input, 'SGVsbG8=');
  await expect.poll(() => boxText(page, output)).toBe('Hello');
  await expect(status).toHaveText('');
});

test('text encoding: Latin-1 at first says why Chinese cannot be encoded; UTF-8 round-trips it', async ({
  page,
}) => {
  const status = page.getByTestId('base64-status');
  const choose = async (name: string) => {
    await page.getByTestId('base64-encoding').click();
    await page.getByTestId(`base64-encoding-${name}`).click();
  };
  await expect(page.getByTestId('base64-encoding')).toHaveText('Latin-1 (one byte per character)');
  await typeInto(page, input, '\u4f60\u597d');
  await expect(status).toHaveText(
    'Line 1, column 1: “你” (U+4F60) is above U+00FF: choose UTF-8 to encode it',
  );
  expect(await boxText(page, output)).toBe('');
  // Choosing the encoding converts the input again.
  await choose('utf8');
  await expect.poll(() => boxText(page, output)).toBe('5L2g5aW9');
  await expect(status).toHaveText('');
  await page.getByTestId('base64-mode').click();
  await setBoxText(page, input, '5L2g5aW9');
  await expect.poll(() => boxText(page, output)).toBe('\u4f60\u597d');
  await setBoxText(page, input, '//8=');
  await expect(status).toHaveText('The bytes are not valid UTF-8');
  await choose('latin1');
  await expect.poll(() => boxText(page, output)).toBe('\u00ff\u00ff');
  await expect(status).toHaveText('');
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the page and the mode label in Chinese', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('Base64 编码/解码工具');
    await expect(page.locator('.wb-app-title > span')).toHaveText(['配置', '输入', '输出']);
    await expect(page.getByText('转换', { exact: true })).toBeVisible();
    await expect(page.getByText('选择您想使用的转换格式')).toBeVisible();
    await expect(page.getByTestId('base64-mode-label')).toHaveText('编码');
    await page.getByTestId('base64-mode').click();
    await expect(page.getByTestId('base64-mode-label')).toHaveText('解码');
  });

  test('the encoding option and the status line in Chinese', async ({ page }) => {
    await expect(page.getByText('文本编码', { exact: true })).toBeVisible();
    await expect(page.getByTestId('base64-encoding')).toHaveText('Latin-1（每个字符一个字节）');
    await page.getByTestId('base64-mode').click();
    await setBoxText(page, 'base64-input', 'SGVs!G8=');
    await expect(page.getByTestId('base64-status')).toHaveText('第 1 行，第 5 列：“!”不是 Base64 字符');
  });
});
