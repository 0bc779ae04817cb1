// The installable app: its manifest, and the service worker that serves it without the network.
import { expect, test, type Page } from '@playwright/test';
import { boxText, openTool, setBoxText, typeInto } from './helpers';

/** Waits until the service worker has kept the build and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined), {
      message: 'the app registers its service worker (src/utils/service_worker.ts, imported by src/main.tsx)',
    })
    .toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('with the network cut off, the app starts again and tools not opened before work', async ({
  page,
  context,
}) => {
  await workerReady(page);
  await context.setOffline(true);
  // The network really is gone: what the worker has not kept cannot be fetched.
  const uncached = await page.evaluate(() =>
    fetch(`./not-in-the-build-${Math.random()}`).then(
      () => 'fetched',
      () => 'failed',
    ),
  );
  expect(uncached).toBe('failed');

  await page.reload();
  await expect(page.locator('main h1')).toHaveText('All tools');

  // A converter, loaded for the first time offline.
  await openTool(page, 'base64EncoderDecoder');
  await typeInto(page, 'base64-input', 'offline');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('b2ZmbGluZQ==');

  // The Dart formatter's engine comes with its page: that chunk comes from the cache too.
  await openTool(page, 'dartFormatter');
  await setBoxText(page, 'formatter-input', 'class A{}');
  await expect.poll(() => boxText(page, 'formatter-output')).toBe('class A {}\n');
});

test('offline, opening the app in a new tab starts it from the cache', async ({ page, context }) => {
  await workerReady(page);
  await context.setOffline(true);
  const tab = await context.newPage();
  await tab.goto('/');
  await expect(tab.locator('main h1')).toHaveText('All tools');
  await openTool(tab, 'settings');
  await expect(tab.locator('main h1')).toHaveText('Settings');
});

test('the page links a manifest that installs Workbay full screen with its logo', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifestUrl = new URL(href!, page.url());
  const manifest = await (await page.request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: 'Workbay',
    short_name: 'Workbay',
    display: 'fullscreen',
    start_url: './',
  });
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const res = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe(icon.type);
  }
});
