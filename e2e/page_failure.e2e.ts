import { expect, test, type Page } from '@playwright/test';
import { boxText, openTool, paneEntry, typeInto } from './helpers';
import { seriousViolations } from './tool_checks';

// The chunks are lost on their way to the page here; the offline worker would answer from its
// own cache instead, out of the test's reach.
test.use({ serviceWorkers: 'block' });

/** The Base64 page's own chunk (not the shared ones it imports). */
const base64Chunk = /\/base_64_encoder_decoder-[^/]*\.js$/;

/** Loses every request for the Base64 page's chunk while `lost()` says so; counts the requests. */
async function loseBase64Chunk(page: Page, lost: () => boolean): Promise<{ requests: number }> {
  const seen = { requests: 0 };
  await page.route(base64Chunk, (route) => {
    seen.requests++;
    return lost() ? route.abort('internetdisconnected') : route.continue();
  });
  return seen;
}

const failure = (page: Page) => page.getByTestId('page-failure');

/** The app bar, the pane and another tool still answer. */
async function appStillWorks(page: Page): Promise<void> {
  await expect(page.locator('.wb-app-bar')).toContainText('Workbay');
  await openTool(page, 'urlEncoderDecoder');
  await expect(page.locator('main h1')).toHaveText('URL Encoder/Decoder');
  await typeInto(page, 'url-input', 'a b');
  await expect.poll(() => boxText(page, 'url-output')).toBe('a%20b');
}

/** The Base64 page as a user finds it working: typing converts. */
async function base64Works(page: Page): Promise<void> {
  await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
  await typeInto(page, 'base64-input', 'Hi');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('SGk=');
}

test.describe('a tool page whose code cannot be loaded takes only the body with it', () => {
  test('the body says so, the app goes on, and Retry loads the page once the network is back', async ({
    page,
  }) => {
    let offline = true;
    const chunk = await loseBase64Chunk(page, () => offline);
    await page.goto('/');
    await openTool(page, 'base64EncoderDecoder');
    await expect(failure(page)).toContainText('This tool could not be opened');
    await expect(failure(page)).toContainText('Its code could not be loaded.');
    // The page keeps its title, in the pane as in the body.
    await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
    expect(await seriousViolations(page)).toEqual([]);

    // Retry with the network still gone: the same failure again, from a new request.
    const before = chunk.requests;
    await page.getByTestId('page-retry').click();
    await expect(failure(page)).toBeVisible();
    expect(chunk.requests).toBeGreaterThan(before);

    await appStillWorks(page);

    offline = false;
    await openTool(page, 'base64EncoderDecoder');
    await base64Works(page);
  });

  test('Retry is reached with the keyboard and loads the page', async ({ page }) => {
    let offline = true;
    await loseBase64Chunk(page, () => offline);
    await page.goto('/');
    // Chosen from the search with the keyboard: the chosen page's title takes the focus, and the
    // next stop is Retry.
    await page.keyboard.press('Control+K');
    await page.keyboard.type('base64');
    await page.keyboard.press('Enter');
    await expect(failure(page)).toBeVisible();
    await expect(page.locator('main h1')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('page-retry')).toBeFocused();
    offline = false;
    await page.keyboard.press('Enter');
    await base64Works(page);
    await expect(failure(page)).toHaveCount(0);
  });

  test('the page the app opens with: the app still starts, and Retry opens the page', async ({ page }) => {
    let offline = true;
    await loseBase64Chunk(page, () => offline);
    await page.goto('/#/base64EncoderDecoder');
    await expect(failure(page)).toContainText('This tool could not be opened');
    await expect(
      page.locator(`[data-testid="pane"] [data-position="${paneEntry('base64EncoderDecoder')}"]`),
    ).toHaveAttribute('aria-current', 'page');
    offline = false;
    await page.getByTestId('page-retry').click();
    await base64Works(page);
  });

  test('a shared chunk the page needs, lost as well, is fetched again on Retry', async ({ page }) => {
    let offline = true;
    const shared: string[] = [];
    await page.goto('/');
    // The chunks the Base64 page needs beyond its own, as the build preloads them with it.
    await page.route(/\/assets\/[^/]+\.js$/, (route) => {
      const url = route.request().url();
      if (!offline || base64Chunk.test(url) || !/encode_decode|text_field_model/.test(url)) {
        return route.continue();
      }
      shared.push(url);
      return route.abort('internetdisconnected');
    });
    await openTool(page, 'base64EncoderDecoder');
    await expect(failure(page)).toBeVisible();
    expect(shared.length).toBeGreaterThan(0);
    offline = false;
    await page.getByTestId('page-retry').click();
    await base64Works(page);
  });
});

test.describe('a tool page that throws while it is built takes only the body with it', () => {
  test('the body says so, the app goes on, and Retry builds the page afresh', async ({ page }) => {
    // The password generator draws its first passwords as it is built, from the system's random
    // source; while this flag is up, that source fails.
    await page.addInitScript(() => {
      const real = crypto.getRandomValues.bind(crypto);
      const w = window as unknown as { wbRandomFails?: boolean };
      crypto.getRandomValues = (<T extends ArrayBufferView | null>(array: T): T => {
        if (w.wbRandomFails) throw new Error('The random source failed');
        return real(array as never) as T;
      }) as typeof crypto.getRandomValues;
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await page.evaluate(() => ((window as unknown as { wbRandomFails: boolean }).wbRandomFails = true));
    await openTool(page, 'passwordGenerator');
    await expect(failure(page)).toContainText('This tool could not be opened');
    await expect(failure(page)).toContainText('It stopped because of an error.');
    await expect(page.locator('main h1')).toHaveText('Password Generator');

    await appStillWorks(page);

    // Back to the page: it is built afresh, and fails again while the source does.
    await openTool(page, 'passwordGenerator');
    await expect(failure(page)).toBeVisible();
    await page.evaluate(() => ((window as unknown as { wbRandomFails: boolean }).wbRandomFails = false));
    await page.getByTestId('page-retry').click();
    await expect(failure(page)).toHaveCount(0);
    await expect.poll(() => boxText(page, 'password-output')).toMatch(/^[\x21-\x7e]{20}$/);
    // The failure was held by the page's boundary, not left to the window.
    expect(errors).toEqual([]);
  });
});

test.describe('the failure in both languages and themes', () => {
  for (const [locale, colorScheme, texts] of [
    ['en-US', 'light', ['Base64 Encoder/Decoder', 'This tool could not be opened', 'Retry']],
    ['zh-CN', 'dark', ['Base64 编码/解码工具', '无法打开此工具', '重试']],
  ] as const) {
    test(`${locale}, ${colorScheme}`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ locale, colorScheme, reducedMotion: 'reduce' });
      await context.route(base64Chunk, (route) => route.abort('internetdisconnected'));
      const page = await context.newPage();
      await page.goto('/');
      await openTool(page, 'base64EncoderDecoder');
      await expect(page.locator('main h1')).toHaveText(texts[0]);
      await expect(failure(page)).toContainText(texts[1]);
      await expect(page.getByTestId('page-retry')).toHaveText(texts[2]);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`page-failure-${locale}-${colorScheme}.png`),
        animations: 'disabled',
      });
      await context.close();
    });
  }
});
