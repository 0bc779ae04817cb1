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

  await page.getByTestId('base64-copy').click();
  const note = page.getByTestId('clipboard-refused');
  await expect(note).toHaveText('The clipboard refused the text: nothing was copied.');
  await expect(note).toHaveAttribute('data-operation', 'copy');

  await page.getByTestId('base64-paste').click();
  await expect(note).toHaveText('The clipboard could not be read: nothing was pasted.');
  expect(await boxText(page, 'base64-input')).toBe('Hi');
  expect(await boxText(page, 'base64-output')).toBe('SGk=');
  // The note goes by itself.
  await expect(note).toHaveCount(0, { timeout: 10_000 });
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
