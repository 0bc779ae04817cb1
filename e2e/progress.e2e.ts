import { expect, test } from '@playwright/test';
import { boxText, openTool, setBoxText } from './helpers.ts';

test('formatting a pasted JSON of many megabytes shows progress before the work, and removes it after', async ({
  page,
}) => {
  await openTool(page, 'jsonFormatter');
  await page.getByTestId('formatter-input').locator('.cm-content').waitFor();
  const progress = page.getByTestId('formatter-progress');
  await expect(progress).toHaveAttribute('data-shown', 'false');
  // Watch the page: when the indicator came and went, and when the output changed. The work holds
  // the page, so only a record kept in it shows the order.
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const indicator = document.querySelector('[data-testid="formatter-progress"]')!;
    const output = document.querySelector('[data-testid="formatter-output"]')!;
    new MutationObserver(() => {
      w.__seen.push(indicator.getAttribute('data-shown') === 'true' ? 'shown' : 'hidden');
      if (indicator.querySelector('[data-testid="formatter-progress-cancel"]')) w.__seen.push('cancel');
    }).observe(indicator, { attributes: true, childList: true, subtree: true });
    new MutationObserver(() => {
      if (w.__seen.at(-1) !== 'output') w.__seen.push('output');
    }).observe(output, { childList: true, subtree: true, characterData: true });
  });
  const items = Array.from({ length: 200_000 }, (_, i) => `{"id":${i},"name":"item ${i}","tags":["a","b"]}`);
  const doc = `[${items.join(',')}]`;
  expect(doc.length).toBeGreaterThan(8 << 20);
  await setBoxText(page, 'formatter-input', doc);
  await expect
    .poll(async () => (await boxText(page, 'formatter-output')).length, { timeout: 30_000 })
    .toBeGreaterThan(doc.length);
  await expect(progress).toHaveAttribute('data-shown', 'false');
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // Shown before the output changed, hidden after; formatting runs on the page, so no Cancel.
  expect(seen.filter((e, i) => e !== seen[i - 1])).toEqual(['shown', 'output', 'hidden']);
  const out = await boxText(page, 'formatter-output');
  expect(out.startsWith('[\n  {\n    "id": 0,')).toBe(true);
  // A small edit of the large text formats at once, without the indicator.
  await page.evaluate(() => ((window as unknown as { __seen: string[] }).__seen = []));
  await page.getByTestId('formatter-input').locator('.cm-content').click();
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < '[{"id":'.length; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.type('1');
  await expect
    .poll(async () => (await boxText(page, 'formatter-output')).startsWith('[\n  {\n    "id": 10,'))
    .toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).not.toContain(
    'shown',
  );
});

for (const [locale, colorScheme, cancelled] of [
  ['en-US', 'light', 'Stopped: the conversion was cancelled'],
  ['zh-CN', 'dark', '已停止：转换已取消'],
] as const) {
  test.describe(`${locale}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme });
    test('a big diff shows progress after half a second, and cancel keeps the last diff', async ({
      page,
    }) => {
      await openTool(page, 'textDiff');
      const summary = page.getByTestId('text-diff-summary');
      // Lines drawn at random from two: the comparison finds matches everywhere and has much to do.
      let seed = 1;
      const lines = (n: number) =>
        Array.from({ length: n }, () => ((seed = (seed * 48271) % 2147483647) % 2 ? 'a' : 'b')).join('\n');
      await setBoxText(page, 'text-diff-original', lines(1_200_000));
      await setBoxText(page, 'text-diff-changed', 'b\n');
      // The diff of the large text against one line, once it has landed, is the last diff.
      await expect(summary).toContainText('1199999', { timeout: 20_000 });
      const before = await summary.textContent();
      const progress = page.getByTestId('text-diff-progress');
      await setBoxText(page, 'text-diff-changed', lines(1_200_000));
      await expect(progress).toHaveAttribute('data-shown', 'true', { timeout: 3_000 });
      await expect(progress).toContainText(locale === 'en-US' ? 'Working…' : '正在处理…');
      await expect(page.getByTestId('text-diff-progress-cancel')).toHaveText(
        locale === 'en-US' ? 'Cancel' : '取消',
      );
      await page.screenshot({
        path: test.info().outputPath(`diff-progress-${colorScheme}.png`),
        animations: 'disabled',
      });
      await page.getByTestId('text-diff-progress-cancel').click();
      await expect(progress).toHaveAttribute('data-shown', 'false');
      await expect(page.getByTestId('text-diff-status')).toHaveText(cancelled);
      await expect(summary).toHaveText(before!);
    });
  });
}
