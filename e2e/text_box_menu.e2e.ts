import { expect, test } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

test('the Chinese text-box menu: labels, and Cut and Paste are edits of the box', async ({ browser }) => {
  const context = await browser.newContext({
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await page.goto('/');
  await openTool(page, 'base64EncoderDecoder');
  await typeInto(page, 'base64-input', 'Hello');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('SGVsbG8=');
  await setClipboard(page, 'x');

  // Select "llo" and cut it through the menu.
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Shift+ArrowLeft');
  await page.getByTestId('base64-input').click({ button: 'right', position: { x: 20, y: 10 } });
  const menu = page.locator('.wb-text-box-menu');
  await expect(menu.getByRole('menuitem')).toHaveText([/剪切/, /复制/, /粘贴/, /全选/]);
  await expect(menu.locator('[data-menu-item="copy"]')).toHaveAttribute('title', '复制');
  await expect(menu.locator('[data-menu-item="cut"]')).toContainText('Ctrl+X');
  await menu.locator('[data-menu-item="cut"]').click();
  await expect.poll(() => boxText(page, 'base64-input')).toBe('He');
  await expect.poll(() => clipboardText(page)).toBe('llo');
  // The box's change callback ran: the output follows the cut.
  await expect.poll(() => boxText(page, 'base64-output')).toBe('SGU=');

  await setClipboard(page, 'y!');
  await page.getByTestId('base64-input').click({ button: 'right' });
  await menu.locator('[data-menu-item="paste"]').click();
  await expect.poll(() => boxText(page, 'base64-input')).toBe('Hey!');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('SGV5IQ==');
  await context.close();
});

test('the English menu on a single-line box: Select all, then Copy', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'numberBaseConverter');
  await typeInto(page, 'number-base-10', '255');
  await setClipboard(page, '');
  await page.getByTestId('number-base-10').click({ button: 'right' });
  // Nothing to paste: the entry is left out.
  await expect(page.locator('.wb-text-box-menu').getByRole('menuitem')).toHaveText([
    /Cut/,
    /Copy/,
    /Select all/,
  ]);
  await page.keyboard.press('Escape');
  await setClipboard(page, '1');
  await page.getByTestId('number-base-10').click({ button: 'right' });
  const menu = page.locator('.wb-text-box-menu');
  await expect(menu.getByRole('menuitem')).toHaveText([/Cut/, /Copy/, /Paste/, /Select all/]);
  await menu.locator('[data-menu-item="selectAll"]').click();
  await page.getByTestId('number-base-10').click({ button: 'right' });
  await menu.locator('[data-menu-item="copy"]').click();
  await expect.poll(() => clipboardText(page)).toBe('255');
  await page.getByTestId('number-base-10').click({ button: 'right' });
  await menu.locator('[data-menu-item="cut"]').click();
  await expect.poll(() => boxText(page, 'number-base-10')).toBe('');
  await expect.poll(() => boxText(page, 'number-base-16')).toBe('');
});

test('a text box keeps carriage returns exactly as pasted', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'base64EncoderDecoder');
  await setBoxText(page, 'base64-input', 'a\r\nb\rc\n');
  expect(await boxText(page, 'base64-input')).toBe('a\r\nb\rc\n');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('YQ0KYg1jCg==');
});

test('the keyboard opens the menu too (Shift+F10), at the box', async ({ page }) => {
  await page.goto('/');
  await openTool(page, 'base64EncoderDecoder');
  await typeInto(page, 'base64-input', 'abc');
  await page.keyboard.press('Shift+F10');
  const menu = page.locator('.wb-text-box-menu');
  await expect(menu.locator('[data-menu-item="selectAll"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
});
