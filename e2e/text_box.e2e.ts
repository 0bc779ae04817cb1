import { expect, test } from '@playwright/test';
import { boxText, openTool, setBoxText, typeInto } from './helpers';

// Three texts of over a million characters each, told apart by their first letter.
const large = (c: string) => c + 'x'.repeat(1_100_000);

test('undo takes back typing step by step, and a large paste back to the text before it', async ({
  page,
}) => {
  await openTool(page, 'urlEncoderDecoder');
  await typeInto(page, 'url-input', 'ab');
  await page.waitForTimeout(600); // a pause ends an undo step
  await typeInto(page, 'url-input', 'c');
  await page.keyboard.press('Control+z');
  await expect.poll(() => boxText(page, 'url-input')).toBe('ab');

  for (const c of ['A', 'B', 'C']) {
    await setBoxText(page, 'url-input', large(c));
    await page.waitForTimeout(600);
  }
  await expect.poll(() => boxText(page, 'url-input')).toBe(large('C'));
  await page.keyboard.press('Control+z');
  await expect.poll(() => boxText(page, 'url-input')).toBe(large('B'));
  // The history keeps what the latest large paste replaced, not every text pasted over before it.
  await page.keyboard.press('Control+z');
  await page.waitForTimeout(300);
  expect((await boxText(page, 'url-input'))[0]).toBe('B');
  // Redo makes the latest paste again; the output follows the input all along.
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(() => boxText(page, 'url-input')).toBe(large('C'));
  await expect.poll(async () => (await boxText(page, 'url-output')).slice(0, 3)).toBe('Cxx');
});
