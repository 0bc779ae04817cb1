import { expect, test } from '@playwright/test';
import { positionOf, toolList } from './helpers';

test('the All tools page shows a tile per entry and the UUID generator tile opens it', async ({ page }) => {
  await page.goto('/');
  const tiles = page.locator('.wb-tile');
  await expect(tiles).toHaveCount(toolList.length);
  await expect(tiles.first()).toHaveText('All tools');
  await tiles.nth(positionOf('uuidGenerator')).click();
  await expect(page.locator('[data-testid="pane"] [aria-current="page"]')).toHaveAttribute(
    'data-position',
    String(positionOf('uuidGenerator')),
  );
  await expect(page.locator('main h1')).toHaveText('UUID Generator');
});

test('the All tools tile re-selects position 0 and notifies once', async ({ page }) => {
  await page.goto('/');
  const tile = page.locator('.wb-tile').first();
  await tile.evaluate((el) => ((window as unknown as { marker: Element }).marker = el));
  const home = page.locator('.wb-home');
  const before = Number(await home.getAttribute('data-nav-updates'));
  await tile.click();
  await expect(home).toHaveAttribute('data-nav-updates', String(before + 1));
  // The page stays (the same element, not a new page) and position 0 stays selected.
  expect(await tile.evaluate((el) => (window as unknown as { marker: Element }).marker === el)).toBe(true);
  await expect(page.locator('[data-testid="pane"] [aria-current="page"]')).toHaveAttribute(
    'data-position',
    String(positionOf('allTools')),
  );
});

test('tiles are reachable by keyboard and open with Enter and Space', async ({ page }) => {
  await page.goto('/');
  await page.locator('.wb-tile').nth(positionOf('numberBaseConverter')).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('main h1')).toHaveText('Number Base Converter');
  await page.locator(`[data-testid="pane"] [data-position="${positionOf('allTools')}"]`).click();
  await page.locator('.wb-tile').nth(positionOf('markdownPreview')).focus();
  await page.keyboard.press(' ');
  await expect(page.locator('main h1')).toHaveText('Markdown Preview');
});

test('the grid follows its width and the theme colours', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const grid = page.locator('.wb-all-tools-grid');
  const width = await grid.evaluate((el) => el.clientWidth);
  await expect(grid).toHaveAttribute('data-columns', String(Math.ceil(width / 166)));
  const tile = page.locator('.wb-tile').first();
  await expect(tile).toHaveCSS('background-color', 'rgb(243, 242, 241)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(tile).toHaveCSS('background-color', 'rgb(50, 49, 48)');
  await expect(tile.locator('.wb-tile-icon')).toHaveCSS('background-color', 'rgb(59, 58, 57)');
});
