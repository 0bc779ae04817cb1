// The development build, where StrictMode rehearses an unmount and a mount of every page when it
// first shows: the pages must keep updating from their models afterwards.
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { boxText, paneEntry, setBoxText, typeInto } from './helpers';

let server: ChildProcess | undefined;
let origin = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

test.describe.configure({ mode: 'serial', timeout: 90_000 });

test.beforeAll(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      '--bypass-lock',
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(origin)).ok;
        } catch {
          return false;
        }
      },
      { timeout: 60_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  server?.kill();
});

const pick = (page: import('@playwright/test').Page, position: number) =>
  page.locator(`[data-testid="pane"] [data-position="${position}"]`).first().click();

test('under StrictMode the shell and the tool pages follow their models', async ({ page }) => {
  await page.goto(origin);
  await expect(page.locator('main h1')).toHaveText('All tools', { timeout: 30_000 });

  // The shared position: the pane and the body follow it.
  await pick(page, paneEntry('base64EncoderDecoder'));
  await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder', { timeout: 30_000 });

  // A mode switch notifies the page, which redraws its label; typing converts.
  await page.getByTestId('base64-mode').click();
  await expect(page.getByTestId('base64-mode-label')).toHaveText('Decode');
  await page.getByTestId('base64-mode').click();
  await expect(page.getByTestId('base64-mode-label')).toHaveText('Encode');
  await typeInto(page, 'base64-input', 'Hi');
  await expect.poll(() => boxText(page, 'base64-output')).toBe('SGk=');

  // The formatter page's own state opens and closes its dialog.
  await pick(page, paneEntry('jsonFormatter'));
  await setBoxText(page, 'formatter-input', '{"a":1}');
  await expect.poll(() => boxText(page, 'formatter-output')).toBe('{\n  "a": 1\n}');
  await page.getByTestId('formatter-copy').click();
  await expect(page.getByTestId('formatter-copied')).toBeVisible();
  await page.getByTestId('formatter-copied-ok').click();
  await expect(page.getByTestId('formatter-copied')).toHaveCount(0);

  // The regex tester's worker lives in its model: matches are highlighted as the user types.
  await pick(page, paneEntry('regexTester'));
  await setBoxText(page, 'regex-text', 'banana');
  await typeInto(page, 'regex-reg', 'an');
  await expect(page.locator('[data-testid="regex-text"] .wb-regex-match')).toHaveCount(2, {
    timeout: 15_000,
  });
});
