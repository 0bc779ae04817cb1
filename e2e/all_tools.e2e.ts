import { expect, test, type Page } from '@playwright/test';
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
  // Focus goes on from the chosen page: its title, then its first control.
  await expect(page.locator('main h1')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('main [data-testid^="number-base-"]').first()).toBeFocused();
  await page.locator(`[data-testid="pane"] [data-position="${positionOf('allTools')}"]`).click();
  await page.locator('.wb-tile').nth(positionOf('markdownPreview')).focus();
  await page.keyboard.press(' ');
  await expect(page.locator('main h1')).toHaveText('Markdown Preview');
  await expect(page.locator('main h1')).toBeFocused();
  // The All tools tile keeps its page, and the focus where it is.
  await page.locator(`[data-testid="pane"] [data-position="${positionOf('allTools')}"]`).click();
  await page.locator('.wb-tile').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.wb-tile').first()).toBeFocused();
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

/** Where each tile's label leaves its text area, or breaks a line inside a word. */
function labelFaults(page: Page) {
  return page.locator('.wb-tile').evaluateAll((tiles) =>
    tiles.flatMap((tile) => {
      const label = tile.querySelector('.wb-tile-label')!;
      const area = label.parentElement!.getBoundingClientRect();
      const box = tile.getBoundingClientRect();
      const faults: string[] = [];
      const text = label.textContent ?? '';
      // Lines may break only where the label allows it: at a space or at a <wbr>.
      const allowed = new Set<number>();
      let offset = 0;
      const range = document.createRange();
      let lastTop: number | null = null;
      for (const node of label.childNodes) {
        if (node.nodeName === 'WBR') {
          allowed.add(offset);
          continue;
        }
        const t = node.textContent ?? '';
        for (let i = 0; i < t.length; i++) {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          if (t[i] === ' ') {
            allowed.add(offset + i + 1);
            continue;
          }
          if (r.left < area.left - 0.5 || r.right > area.right + 0.5 || r.bottom > box.bottom + 0.5) {
            faults.push(`${text}: "${t[i]}" outside its tile`);
          }
          if (lastTop !== null && r.top > lastTop + 1 && !allowed.has(offset + i)) {
            faults.push(`${text}: line break before "${t.slice(i)}"`);
          }
          lastTop = r.top;
        }
        offset += t.length;
      }
      return faults;
    }),
  );
}

test.describe('tile labels wrap between words and never clip', () => {
  const widths = [360, 368, 376, 384, 392, 400, 408, 416, 528, 536, 544, 552];
  for (const locale of ['en-US', 'zh-CN']) {
    test(locale, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('.wb-tile')).toHaveCount(toolList.length);
      for (const width of widths) {
        await page.setViewportSize({ width, height: 900 });
        await expect
          .poll(() => page.locator('.wb-all-tools-grid').evaluate((g) => g.clientWidth))
          .toBeLessThan(width);
        expect(await labelFaults(page), `window ${width} px wide`).toEqual([]);
      }
      await context.close();
    });
  }
});

test('the start page names the All tools code for preloading, and it is fetched once', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.wb-tile')).toHaveCount(toolList.length);
  const found = await page.evaluate(() => ({
    links: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href),
    fetched: performance.getEntriesByType('resource').map((e) => e.name),
  }));
  const isPageCode = (url: string) => /\/all_tools_view-[^/]*\.js$/.test(url);
  const link = found.links.filter(isPageCode);
  expect(link).toHaveLength(1);
  // A preload the page's own import could not use would be fetched a second time.
  expect(found.fetched.filter(isPageCode)).toEqual(link);
});
