// The built app under its own Content-Security-Policy: everything it does is allowed, and what
// it never needs (inline scripts, frames, form targets) is refused.
import { expect, test, type Page } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { contentSecurityPolicy } from '../scripts/content_security_policy.ts';
import { setBoxText } from './helpers';

/** Records every refusal of the policy in the page, from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('the built page carries the policy', async ({ page }) => {
  await page.goto('/');
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(content).toBe(contentSecurityPolicy('meta'));
});

test('every page of the app works within the policy', async ({ page }) => {
  // Every page, given input: well over the usual time on a loaded machine.
  test.setTimeout(120_000);
  // A picture on another origin, as a Markdown text may show one.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
    res.end(
      '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10"/></svg>',
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const picture = `http://127.0.0.1:${(server.address() as AddressInfo).port}/picture.svg`;
  try {
    const violations = await watchViolations(page);
    await page.goto('/');
    const entries = page.locator('[data-testid="pane"] [data-position]');
    await entries.first().waitFor();
    const positions = await entries.evaluateAll((els) => els.map((el) => el.getAttribute('data-position')!));
    expect(positions.length).toBeGreaterThan(10);
    for (const position of positions) {
      const entry = page.locator(`[data-testid="pane"] [data-position="${position}"]`).first();
      await entry.click();
      await expect(entry).toHaveAttribute('aria-current', 'page');
      // Give each tool some input, so that its workers and WebAssembly start.
      const editor = page.locator('main .cm-content').first();
      if (await editor.isVisible().catch(() => false)) {
        await editor.click();
        await page.keyboard.type('{"a": [1, 2]} ');
      }
      const generate = page.locator('[data-testid="uuid-generate"]');
      if (await generate.isVisible().catch(() => false)) await generate.click();
      await page.waitForTimeout(300);
      expect(await violations(), `position ${position}`).toEqual([]);
    }
    // The Markdown preview shows the picture.
    await page
      .locator('[data-testid="pane"] [data-position]')
      .filter({ hasText: 'Markdown' })
      .first()
      .click();
    await setBoxText(page, 'markdown-input', `![a picture](${picture})`);
    const img = page.locator('[data-testid="markdown-preview"] img');
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(20);
    expect(await violations()).toEqual([]);
  } finally {
    await new Promise((r) => server.close(r));
  }
});

test('inline scripts, frames and form targets are refused', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await page.locator('[data-testid="pane"]').waitFor();
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __inline?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.__inline = true';
    document.body.append(script);
    const frame = document.createElement('iframe');
    frame.src = './index.html';
    document.body.append(frame);
    const form = document.createElement('form');
    form.action = './index.html';
    document.body.append(form);
    form.requestSubmit();
    await new Promise((r) => setTimeout(r, 500));
    return w.__inline === true;
  });
  expect(ran).toBe(false);
  const refused = (await violations()).map((v) => v.split(' ')[0]);
  expect(refused).toEqual(expect.arrayContaining(['script-src-elem', 'frame-src', 'form-action']));
  // The app is still there. (Asked through the page: the refused form submission leaves the test
  // driver waiting for a navigation that never comes.)
  expect(
    await page.evaluate(() => [location.pathname, !!document.querySelector('[data-testid="pane"]')]),
  ).toEqual(['/', true]);
});
