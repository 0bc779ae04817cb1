import { expect, test } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const tool = 'numberBaseConverter';
const radixes = [16, 10, 8, 2] as const;
const box = (radix: number) => `number-base-${radix}`;
const texts = (page: import('@playwright/test').Page) =>
  Promise.all(radixes.map((r) => boxText(page, box(r))));

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('the page: four titled sections in order, empty boxes', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('Number Base Converter');
  const titles = page.locator('.wb-app-title > span');
  await expect(titles).toHaveText(['Hexdecimal', 'Decimal', 'Octal', 'Binary']);
  expect(await texts(page)).toEqual(['', '', '', '']);
});

test('typing into one box rewrites the other three', async ({ page }) => {
  await typeInto(page, box(16), 'FF');
  await expect.poll(() => texts(page)).toEqual(['FF', '255', '377', '11111111']);
  await typeInto(page, box(10), '0');
  await expect.poll(() => texts(page)).toEqual(['9f6', '2550', '4766', '100111110110']);
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect.poll(() => texts(page)).toEqual(['', '', '', '']);
});

test('the largest value, and one digit more', async ({ page }) => {
  await typeInto(page, box(10), '9223372036854775807');
  await expect
    .poll(() => texts(page))
    .toEqual(['7fffffffffffffff', '9223372036854775807', '777777777777777777777', '1'.repeat(63)]);
  await typeInto(page, box(10), '0');
  await expect.poll(() => texts(page)).toEqual(['', '92233720368547758070', '', '']);
});

test('the filters drop characters outside the radix', async ({ page }) => {
  await typeInto(page, box(8), '17');
  await expect.poll(() => boxText(page, box(10))).toBe('15');
  await typeInto(page, box(8), '89a-');
  await typeInto(page, box(2), '2');
  expect(await texts(page)).toEqual(['f', '15', '17', '1111']);
  await setBoxText(page, box(16), '0x1A');
  await expect.poll(() => texts(page)).toEqual(['01A', '26', '32', '11010']);
  await setBoxText(page, box(10), '1,234');
  await expect.poll(() => boxText(page, box(10))).toBe('1234');
  await expect.poll(() => boxText(page, box(16))).toBe('4d2');
});

test('each copy button copies its own box, also when empty', async ({ page }) => {
  await setClipboard(page, 'before');
  await page.getByTestId('number-base-copy-16').click();
  await expect.poll(() => clipboardText(page)).toBe('');
  await typeInto(page, box(16), 'ff');
  await page.getByTestId('number-base-copy-2').click();
  await expect.poll(() => clipboardText(page)).toBe('11111111');
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the page title is translated, the field titles stay English, the boxes are single-line', async ({
    page,
  }) => {
    await expect(page.locator('main h1')).toHaveText('进制转换工具');
    await expect(page.locator('.wb-app-title > span')).toHaveText([
      'Hexdecimal',
      'Decimal',
      'Octal',
      'Binary',
    ]);
    for (const r of radixes) await expect(page.getByTestId(box(r))).toHaveJSProperty('tagName', 'INPUT');
    await typeInto(page, box(16), 'ff');
    await expect.poll(() => texts(page)).toEqual(['ff', '255', '377', '11111111']);
  });
});
