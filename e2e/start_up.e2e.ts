import { expect, test, type Page } from '@playwright/test';
import { openTool, setClipboard, toolList, typeInto } from './helpers';

/** Notes, from the first moment of the page, whether a loading spinner was ever put into it. */
async function watchForSpinners(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __spinnerSeen: boolean };
    w.__spinnerSeen = false;
    new MutationObserver(() => {
      if (document.querySelector('.fui-Spinner')) w.__spinnerSeen = true;
    }).observe(document, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { __spinnerSeen: boolean }).__spinnerSeen);
}

test.describe('the first page is drawn at once, without waiting for its code', () => {
  test('the All tools page', async ({ page }) => {
    const spinnerSeen = await watchForSpinners(page);
    await page.goto('/');
    await expect(page.locator('.wb-tile')).toHaveCount(toolList.length);
    expect(await spinnerSeen()).toBe(false);
  });

  test('the settings page, from its address', async ({ page }) => {
    const spinnerSeen = await watchForSpinners(page);
    await page.goto('/#/settings');
    await expect(page.locator('main h1')).toHaveText('Settings');
    expect(await spinnerSeen()).toBe(false);
  });
});

test('a context menu asked for before its code has come opens once it comes', async ({ page }) => {
  // Hold the menu's code back until the box has been right-clicked.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked = false;
  await page.route(/text_box_menu_popover-[^/]*\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await page.goto('/');
  await setClipboard(page, 'pasted');
  await typeInto(page, 'tool-search', 'js');
  await page.getByTestId('tool-search').click({ button: 'right' });
  const menu = page.locator('.wb-text-box-menu');
  await expect.poll(() => asked).toBe(true);
  await expect(menu).toHaveCount(0);
  release();
  await expect(menu.getByRole('menuitem')).toHaveText([/Cut/, /Copy/, /Paste/, /Select all/]);
  await menu.locator('[data-menu-item="selectAll"]').click();
  await page.getByTestId('tool-search').click({ button: 'right' });
  await menu.locator('[data-menu-item="paste"]').click();
  await expect(page.getByTestId('tool-search')).toHaveValue('pasted');
});

test('the page the app opens with is there at once; a change of page plays the transition', async ({
  browser,
}) => {
  const context = await browser.newContext({ reducedMotion: 'no-preference' });
  const page = await context.newPage();
  const animation = () => page.locator('main > div').evaluate((el) => getComputedStyle(el).animationName);
  await page.goto('/');
  await expect(page.locator('.wb-tile')).toHaveCount(toolList.length);
  expect(await animation()).toBe('none');
  await openTool(page, 'uuidGenerator');
  await expect(page.locator('main h1')).toHaveText('UUID Generator');
  expect(await animation()).toBe('wb-page-enter');
  await openTool(page, 'allTools');
  await expect(page.locator('main h1')).toHaveText('All tools');
  expect(await animation()).toBe('wb-page-enter');
  await context.close();
});
