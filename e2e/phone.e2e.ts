// Phones: no window set-up; full screen without the browser's bars as far as the browser allows.
import { expect, test } from '@playwright/test';
import { positionOf } from './helpers';

const phones = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
};

const fullScreen = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.fullscreenElement?.tagName ?? null);

for (const [system, userAgent] of Object.entries(phones)) {
  test.describe(`on ${system}`, () => {
    test.use({ userAgent, isMobile: true, hasTouch: true, viewport: { width: 412, height: 860 } });

    test('the app starts at once and goes full screen with the first tap', async ({ page }) => {
      await page.goto('/');
      // Browsers refuse full screen without a gesture: start-up does not wait for it.
      await expect(page.locator('[data-testid="pane-menu"]')).toBeVisible();
      expect(await fullScreen(page)).toBeNull();
      await page.locator('main h1').tap();
      await expect.poll(() => fullScreen(page)).toBe('HTML');
      // The tap still did what it was for, and later taps change nothing.
      await page.locator('[data-testid="pane-menu"]').tap();
      await expect(page.locator('[data-testid="pane-overlay"]')).toBeVisible();
      expect(await fullScreen(page)).toBe('HTML');
    });
  });
}

test('in a desktop browser, a click does not go full screen', async ({ page }) => {
  await page.goto('/');
  await page.locator('main h1').click();
  await page.locator(`[data-testid="pane"] [data-position="${positionOf('base64EncoderDecoder')}"]`).click();
  await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
  expect(await fullScreen(page)).toBeNull();
});
