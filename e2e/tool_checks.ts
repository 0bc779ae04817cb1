// Checks every tool page shares: accessibility by axe, and working from the offline cache.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The serious and critical axe violations of the page as it is now, as "rule: target" lines. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('main').analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Opens the app and waits until its service worker has kept the build and controls the page. */
export async function offlineReady(page: Page): Promise<void> {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined))
    .toBe(true);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The names of the packages the licence page lists. */
export async function licensedPackages(page: Page): Promise<string[]> {
  const res = await page.request.get(new URL('./licenses.json', page.url()).href);
  expect(res.status()).toBe(200);
  return ((await res.json()) as { name: string }[]).map((e) => e.name);
}
