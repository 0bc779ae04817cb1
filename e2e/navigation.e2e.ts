import { expect, test, type Page } from '@playwright/test';
import { boxText, openTool, positionOf, settingsPosition, toolList, typeInto } from './helpers';

const overlay = (page: Page) => page.locator('[data-testid="pane-overlay"]');
const menuButton = (page: Page) => page.getByTestId('pane-menu');
const inOverlay = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[data-testid="pane-overlay"]'));

test.describe('the pane over the page', () => {
  for (const width of [600, 800]) {
    test(`${width} px: focus moves in, stays in front, Escape closes and gives it back`, async ({ page }) => {
      await page.setViewportSize({ width, height: 700 });
      await openToolFromOverlay(page, 'hashGenerator');
      await menuButton(page).click();
      await expect(overlay(page)).toBeVisible();
      // Focus is on the selected entry of the pane.
      await expect(overlay(page).locator('[aria-current="page"]')).toBeFocused();
      // Tab runs through the pane, never into the page behind the barrier.
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'outside';
          if (el.closest('[data-testid="pane-overlay"]')) return 'pane';
          if (el.closest('[data-testid="pane-menu"]')) return 'menu';
          return el.closest('main') ? 'page' : `other:${el.outerHTML.slice(0, 60)}`;
        });
        expect(['pane', 'menu', 'outside'], `Tab ${i + 1}`).toContain(where);
      }
      await page.keyboard.press('Escape');
      await expect(overlay(page)).toHaveCount(0);
      await expect(menuButton(page)).toBeFocused();
      await expect(page.locator('main h1')).toHaveText('Hash Genergator');
    });
  }

  test('minimal mode: the app bar button toggles the pane and names what it does', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 700 });
    await page.goto('/');
    await expect(menuButton(page)).toHaveAccessibleName('Open Navigation');
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false');
    await menuButton(page).click();
    await expect(overlay(page)).toBeVisible();
    await expect(menuButton(page)).toHaveAccessibleName('Close Navigation');
    await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true');
    // One menu button: the pane brings none of its own here.
    await expect(page.getByTestId('pane-close')).toHaveCount(0);
    await menuButton(page).click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
    await expect(menuButton(page)).toHaveAccessibleName('Open Navigation');
  });

  test('compact mode: the pane covers the strip and its own button closes it', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 700 });
    await page.goto('/');
    await menuButton(page).click();
    const close = page.getByTestId('pane-close');
    await expect(close).toHaveAccessibleName('Close Navigation');
    expect(await inOverlay(page)).toBe(true);
    await close.click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
    // The barrier closes it too.
    await menuButton(page).click();
    await page.mouse.click(780, 400);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('choosing a tool closes the pane and the chosen page takes the focus', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 700 });
    await page.goto('/');
    await menuButton(page).click();
    await page.keyboard.press('ArrowDown');
    await overlay(page)
      .locator(`[data-position="${positionOf('uuidGenerator')}"]`)
      .press('Enter');
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('main h1')).toHaveText('UUID Generator');
    await expect(page.locator('main h1')).toBeFocused();
  });
});

async function openToolFromOverlay(page: Page, key: 'hashGenerator'): Promise<void> {
  await page.goto('/');
  await menuButton(page).click();
  await overlay(page)
    .locator(`[data-position="${positionOf(key)}"]`)
    .click();
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('deep links', () => {
  test('an address selects its tool; no fragment opens All tools', async ({ page }) => {
    await page.goto('/#/base64EncoderDecoder');
    await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
    await expect(page.locator('[data-testid="pane"] [aria-current="page"]')).toHaveAttribute(
      'data-position',
      String(positionOf('base64EncoderDecoder')),
    );
    await page.goto('/#/settings');
    await expect(page.locator('main h1')).toHaveText('Settings');
    await page.goto('/');
    await expect(page.locator('main h1')).toHaveText('All tools');
    await page.goto('/#/noSuchTool');
    await expect(page.locator('main h1')).toHaveText('All tools');
    expect(new URL(page.url()).hash).toBe('');
  });

  test('each choice is a history entry; Back and Forward select the tool afresh', async ({ page }) => {
    await page.goto('/');
    await openTool(page, 'base64EncoderDecoder');
    expect(new URL(page.url()).hash).toBe('#/base64EncoderDecoder');
    await typeInto(page, 'base64-input', 'Hi');
    await openTool(page, 'jwtDecoder');
    expect(new URL(page.url()).hash).toBe('#/jwtDecoder');
    await openTool(page, 'settings');
    expect(new URL(page.url()).hash).toBe('#/settings');

    await page.goBack();
    await expect(page.locator('main h1')).toHaveText('JWT Decoder');
    await page.goBack();
    await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
    // The page starts afresh, as whenever its position is selected.
    expect(await boxText(page, 'base64-input')).toBe('');
    await page.goBack();
    await expect(page.locator('main h1')).toHaveText('All tools');
    await page.goForward();
    await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
    await page.goForward();
    await page.goForward();
    await expect(page.locator('main h1')).toHaveText('Settings');
    await expect(page.locator('[data-testid="pane"] [aria-current="page"]')).toHaveAttribute(
      'data-position',
      String(settingsPosition),
    );
  });

  test('picking the tool already shown adds no entry; a typed address is followed', async ({ page }) => {
    await page.goto('/');
    await openTool(page, 'regexTester');
    const length = await page.evaluate(() => history.length);
    await openTool(page, 'regexTester');
    expect(await page.evaluate(() => history.length)).toBe(length);
    await page.evaluate(() => (location.hash = '#/markdownPreview'));
    await expect(page.locator('main h1')).toHaveText('Markdown Preview');
  });
});

test('the pane is one Tab stop; the arrow keys, Home and End move through its tools', async ({ page }) => {
  await openTool(page, 'base64EncoderDecoder');
  const pane = page.locator('[data-testid="pane"]');
  const item = (key: Parameters<typeof positionOf>[0]) =>
    pane.locator(`[data-position="${positionOf(key)}"]`);
  await page.getByTestId('tool-search').focus();
  await page.keyboard.press('Tab');
  await expect(item('base64EncoderDecoder')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(item('gzipEncoderDecoder')).toBeFocused();
  const [beforeLast, last] = toolList.slice(-2);
  await page.keyboard.press('End');
  await expect(item(last.key)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(item('allTools')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(item(beforeLast.key)).toBeFocused();
  // Tab leaves the list for the Settings entry; Shift+Tab comes back to where it was.
  await page.keyboard.press('Tab');
  await expect(pane.locator(`[data-position="${settingsPosition}"]`)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(item(beforeLast.key)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('main h1')).toHaveText(
    (beforeLast.messages.en as Record<string, string>)[beforeLast.key],
  );
  await expect(item(beforeLast.key)).toHaveAttribute('aria-current', 'page');
});

test('lines mark the ends of the pane list that have entries beyond them', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 600 });
  await page.goto('/');
  const pane = page.locator('[data-testid="pane"]');
  const list = pane.locator('.wb-pane-body');
  const lines = () =>
    pane.evaluate((el) => {
      const opacity = (pseudo: Element, which: string) => getComputedStyle(pseudo, which).opacity;
      return {
        head: opacity(el.querySelector('.wb-pane-head')!, '::after'),
        foot: opacity(el.querySelector('.wb-pane-foot')!, '::before'),
      };
    });
  // At the top of a list longer than the pane: a line above the footer only.
  await expect.poll(lines).toEqual({ head: '0', foot: '1' });
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect.poll(lines).toEqual({ head: '1', foot: '1' });
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(lines).toEqual({ head: '1', foot: '0' });
  // Tall enough for every entry: no line at either end.
  await page.setViewportSize({ width: 1280, height: 2000 });
  await expect.poll(lines).toEqual({ head: '0', foot: '0' });
});
