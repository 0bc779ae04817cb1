import { expect, test, type Page } from '@playwright/test';
import { boxText, openTool, setClipboard, toolList, typeInto } from './helpers';

// The tests below hold back or lose the page's chunks on their way; the offline worker would
// answer from its own cache instead, out of the test's reach.
test.use({ serviceWorkers: 'block' });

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

test.describe('a part whose code cannot be loaded costs that use of it, not the page', () => {
  test('the context menu: nothing opens, the page works on, and the next right-click tries again', async ({
    page,
  }) => {
    let failing = true;
    await page.route(/text_box_menu_popover-[^/]*\.js$/, (route) =>
      failing ? route.abort() : route.continue(),
    );
    const refused = page.waitForEvent('requestfailed', (r) => /text_box_menu_popover-/.test(r.url()));
    await page.goto('/');
    await setClipboard(page, 'x');
    await page.getByTestId('tool-search').click({ button: 'right' });
    // The page has seen its request fail (by the idle preload, or by the right-click).
    await refused;
    const menu = page.locator('.wb-text-box-menu');
    await expect(menu).toHaveCount(0);
    // The page is still there and answers.
    await typeInto(page, 'tool-search', 'uuid');
    await page.keyboard.press('Enter');
    await expect(page.locator('main h1')).toHaveText('UUID Generator');
    failing = false;
    await page.getByTestId('tool-search').click({ button: 'right' });
    await expect(menu.getByRole('menuitem')).toHaveText([/Cut/, /Copy/, /Paste/, /Select all/]);
  });

  test('the clipboard note: the page works on, and the next refusal shows its note', async ({ page }) => {
    await page.addInitScript(() => {
      const refuse = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
      Object.defineProperty(navigator.clipboard, 'writeText', { value: refuse, configurable: true });
    });
    let failing = true;
    await page.route(/clipboard_notice_toaster-[^/]*\.js$/, (route) =>
      failing ? route.abort() : route.continue(),
    );
    await page.goto('/');
    await openTool(page, 'base64EncoderDecoder');
    await typeInto(page, 'base64-input', 'Hi');
    const refused = page.waitForEvent('requestfailed', (r) => /clipboard_notice_toaster-/.test(r.url()));
    await page.getByTestId('base64-copy').click();
    await refused;
    await typeInto(page, 'base64-input', '!');
    await expect.poll(() => boxText(page, 'base64-output')).toBe('SGkh');
    failing = false;
    await page.getByTestId('base64-copy').click();
    await expect(page.getByTestId('clipboard-refused')).toHaveText(
      'The clipboard refused the text: nothing was copied.',
    );
  });
});
