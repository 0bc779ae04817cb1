import { expect, test, type Page } from '@playwright/test';
import { openTool, toolList } from './helpers';

/** What has focus: the text box it belongs to (by its test id), else a short description. */
function focused(page: Page): Promise<{ box: string | null; inMain: boolean; what: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const box = el?.closest('.wb-text-box');
    const id = box
      ? (box.getAttribute('data-testid') ?? box.querySelector('[data-testid]')?.getAttribute('data-testid'))
      : null;
    return {
      box: box ? (id ?? '?') : null,
      inMain: !!el?.closest('main'),
      what: el
        ? `${el.tagName.toLowerCase()}${el.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : ''}`
        : 'none',
    };
  });
}

/** Every tool page, with its English title. */
const toolPages = toolList
  .filter((t) => t.key !== 'allTools')
  .map((t) => ({ key: t.key, title: (t.messages.en as Record<string, string>)[t.key] }));

test.describe('Tab alone reaches every text box of a tool page, in page order', () => {
  for (const { key, title } of toolPages) {
    test(title, async ({ page }) => {
      await openTool(page, key);
      const boxes = page.locator('main .wb-text-box');
      await expect(boxes.first()).toBeVisible();
      const expected = await boxes.evaluateAll((els) =>
        els.map(
          (b) =>
            b.getAttribute('data-testid') ??
            b.querySelector('[data-testid]')?.getAttribute('data-testid') ??
            '?',
        ),
      );
      // Start on the selected pane entry and walk forward until focus has left the page again.
      await page.locator('[data-testid="pane"] [aria-current="page"]').focus();
      const reached: string[] = [];
      const walk: string[] = [];
      let entered = false;
      for (let n = 0; n < 80; n++) {
        await page.keyboard.press('Tab');
        const f = await focused(page);
        walk.push(f.box ?? f.what);
        if (f.inMain) entered = true;
        else if (entered) break;
        if (f.box && reached[reached.length - 1] !== f.box) reached.push(f.box);
      }
      expect(reached, `Tab walk: ${walk.join(' > ')}`).toEqual(expected);
    });
  }
});
