import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openTool, toolList, type ToolKey } from './helpers';

/** The serious and critical findings of axe-core on the page as it is now. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    );
}

const pages: (ToolKey | 'settings')[] = [...toolList.map((t) => t.key), 'settings'];

for (const locale of ['en-US', 'zh-CN']) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`axe: no serious or critical violations (${locale}, ${colorScheme})`, async ({ browser }) => {
      // Every page, each checked whole: minutes on a loaded machine.
      test.setTimeout(240_000);
      const context = await browser.newContext({ locale, colorScheme, reducedMotion: 'reduce' });
      const page = await context.newPage();
      await page.goto('/');
      const found: string[] = [];
      for (const key of pages) {
        await openTool(page, key);
        await expect(page.locator('main h1')).toBeVisible();
        // Let lazily loaded parts of the page settle.
        await page.waitForLoadState('networkidle');
        found.push(...(await seriousViolations(page)).map((v) => `${key}: ${v}`));
      }
      // The search with its suggestions open, and the Links row open on the settings page.
      await page.locator('.wb-expandable-tile .wb-settings-tile').click();
      await page.locator('[data-testid="pane"] [data-testid="tool-search"]').click();
      await page.keyboard.press('ArrowDown');
      found.push(...(await seriousViolations(page)).map((v) => `search: ${v}`));
      expect(found).toEqual([]);
      await context.close();
    });
  }
}

test('axe: the pane over the page, and the licence page', async ({ page }) => {
  await page.setViewportSize({ width: 600, height: 700 });
  await page.goto('/');
  await page.getByTestId('pane-menu').click();
  await expect(page.locator('[data-testid="pane-overlay"]')).toBeVisible();
  const found = (await seriousViolations(page)).map((v) => `overlay: ${v}`);
  await page.keyboard.press('Escape');
  await page.setViewportSize({ width: 1280, height: 800 });
  await openTool(page, 'settings');
  await page.locator('.wb-expandable-tile .wb-settings-tile').click();
  await page.getByRole('button', { name: 'licenses' }).click();
  await expect(page.locator('.wb-license-page details').first()).toBeVisible();
  found.push(...(await seriousViolations(page)).map((v) => `licences: ${v}`));
  expect(found).toEqual([]);
});
