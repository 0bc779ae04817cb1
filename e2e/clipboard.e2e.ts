import { expect, test } from '@playwright/test';
import { boxText, openTool, typeInto } from './helpers';

// A clipboard that refuses every read and write, as a browser does without the permission.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    Object.defineProperty(navigator.clipboard, 'writeText', { value: refuse, configurable: true });
    Object.defineProperty(navigator.clipboard, 'readText', { value: refuse, configurable: true });
  });
});

test('a refused copy or paste shows a note and changes nothing', async ({ page }) => {
  await openTool(page, 'base64EncoderDecoder');
  await typeInto(page, 'base64-input', 'Hi');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('SGk=');

  const note = (operation: string) =>
    page.locator(`[data-testid="clipboard-refused"][data-operation="${operation}"]`);
  await page.getByTestId('base64-copy').click();
  await expect(note('copy')).toHaveText('The clipboard refused the text: nothing was copied.');

  // A new refusal takes the place of the note still shown.
  await page.getByTestId('base64-paste').click();
  await expect(note('paste')).toHaveText('The clipboard could not be read: nothing was pasted.');
  await expect(note('copy')).toHaveCount(0);
  expect(await boxText(page, 'base64-input')).toBe('Hi');
  expect(await boxText(page, 'base64-output')).toBe('SGk=');
  // The note goes by itself.
  await expect(page.getByTestId('clipboard-refused')).toHaveCount(0, { timeout: 10_000 });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the note is in Chinese, also for the formatter, which then shows no "Copied !"', async ({ page }) => {
    await openTool(page, 'jsonFormatter');
    await page.getByTestId('formatter-copy').click();
    await expect(page.getByTestId('clipboard-refused')).toHaveText('剪贴板拒绝了写入，未复制任何内容。');
    await expect(page.getByTestId('formatter-copied')).toHaveCount(0);
  });
});
