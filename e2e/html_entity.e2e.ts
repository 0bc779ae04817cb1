/*
 * Drives the HTML entity tool in the browser, encoding first and then decoding after a click on
 * the mode control. Input goes in by typing, by a simulated paste or through the clipboard, and
 * since conversion is asynchronous the output is mostly polled until it has the expected text.
 * Further tests cover the status line, keyboard use, a large input, accessibility, Chinese texts
 * and offline use. The tests in the first group share a setup that opens the tool afresh.
 */
import { expect, test } from '@playwright/test';
import {
  boxText,
  clipboardText,
  openTool,
  setBoxText,
  setClipboard,
  typeInto,
  type TextBoxElement,
} from './helpers';
import { licensedPackages, offlineReady, seriousViolations } from './tool_checks';

const tool = 'htmlEntityEncoderDecoder';
const input = 'html-entity-input';
const output = 'html-entity-output';
const status = 'html-entity-status';

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
  });

  test('encodes as typed; the options convert again', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('HTML Entity Encoder/Decoder');
    await typeInto(page, input, '<p>Café & 你好</p>');
    await expect.poll(() => boxText(page, output)).toBe('&lt;p&gt;Café &amp; 你好&lt;/p&gt;');
    await page.getByTestId('html-entity-scope').click();
    await page.getByRole('option', { name: 'Also all non-ASCII' }).click();
    // With no new edit, the scope option alone changes the result: é has a named entity, while 你
    // and 好 fall back to their decimal code points, 20320 and 22909.
    await expect
      .poll(() => boxText(page, output))
      .toBe('&lt;p&gt;Caf&eacute; &amp; &#20320;&#22909;&lt;/p&gt;');
    await page.getByTestId('html-entity-form').click();
    await page.getByRole('option', { name: 'Hexadecimal (&#xe9;)' }).click();
    // The hexadecimal form also replaces the names of the basic characters: `&lt;` becomes
    // `&#x3c;`, and 20320 becomes 4f60.
    await expect
      .poll(() => boxText(page, output))
      .toBe('&#x3c;p&#x3e;Caf&#xe9; &#x26; &#x4f60;&#x597d;&#x3c;/p&#x3e;');
  });

  test('decodes as the browser itself reads HTML, and says where a reference was odd', async ({ page }) => {
    await page.getByTestId('html-entity-mode').click();
    await expect(page.getByTestId('html-entity-form')).toHaveCount(0);
    // Mixes plain references with odd ones: `&amp` lacks its semicolon, `&notit;` starts with the
    // legacy name `&not`, and `&#x80;` and `&#0;` are code points that HTML parsing replaces.
    const text = 'a &lt;b&gt; &amp &notin; &notit; &#x80; &#128512; &#0;';
    await setBoxText(page, input, text);
    // The expected text comes from the browser's own parser through `innerHTML`, so no
    // hand-written table of special cases is needed here.
    const browser = await page.evaluate((t) => {
      const el = document.createElement('div');
      el.innerHTML = t;
      return el.textContent;
    }, text);
    await expect.poll(() => boxText(page, output)).toBe(browser);
    // Column 13 is the `&` of `&amp`, after `a `, `&lt;`, `b`, `&gt;` and a space. The later odd
    // references are not mentioned: the first one is reported.
    await expect(page.getByTestId(status)).toHaveText(
      'Line 1, column 13: “&amp” has no “;”: it is decoded as a browser would',
    );
    await typeInto(page, input, '\n&nosuch;');
    await expect(page.getByTestId(status)).toContainText('Line 1, column 13');
    await setBoxText(page, input, 'x\n&nosuch;');
    await expect(page.getByTestId(status)).toHaveText(
      'Line 2, column 1: “&nosuch;” is no HTML entity: it is kept as written',
    );
    await setBoxText(page, input, '&copy;');
    await expect(page.getByTestId(status)).toHaveText('');
    await expect.poll(() => boxText(page, output)).toBe('©');
  });

  test('paste converts, copy copies the output, clear empties both', async ({ page }) => {
    await setClipboard(page, '"quoted"');
    await page.getByTestId('html-entity-paste').click();
    await expect.poll(() => boxText(page, output)).toBe('&quot;quoted&quot;');
    await page.getByTestId('html-entity-copy').click();
    // The clipboard held the unencoded text until now, so this value can only come from the copy
    // button.
    await expect.poll(() => clipboardText(page)).toBe('&quot;quoted&quot;');
    await page.getByTestId('html-entity-clear').click();
    await expect.poll(() => Promise.all([boxText(page, input), boxText(page, output)])).toEqual(['', '']);
  });

  test('works from the keyboard alone', async ({ page }) => {
    await page.getByTestId('html-entity-mode').focus();
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('html-entity-form')).toBeFocused();
    // Enter opens the list, the arrow moves one entry down and the second Enter picks it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('html-entity-form')).toHaveText('Decimal (&#233;)');
    await page.getByTestId(input).locator('.cm-content').focus();
    await page.keyboard.type('<');
    await expect.poll(() => boxText(page, output)).toBe('&#60;');
  });

  test('a 10 MB text is decoded in the worker while the page keeps answering', async ({ page }) => {
    await page.getByTestId('html-entity-mode').click();
    const unit = '&lt;p&gt;caf&eacute; &amp; &#x4F60;&#x597D;&lt;/p&gt;\n';
    // The unit is 54 characters long, so 185,186 copies are needed to reach 10 million. Each
    // decodes to 17 characters, 3,148,162 in all.
    const count = Math.ceil(10e6 / unit.length);
    // The text is built inside the page, so just the unit and the count have to be sent to it.
    await page.evaluate(
      ([u, n]) => navigator.clipboard.writeText((u as string).repeat(n as number)),
      [unit, count],
    );
    await page.getByTestId('html-entity-paste').click();
    // The page answers while the worker decodes.
    const gap = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // An animation frame cannot run while the main thread is busy, so the delay until the
          // next one shows how long the page was blocked.
          const t0 = performance.now();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        }),
    );
    expect(gap).toBeLessThan(1000);
    await expect
      .poll(() => page.getByTestId(output).evaluate((el) => (el as TextBoxElement).__wbBox.text().length), {
        timeout: 30_000,
      })
      .toBe('<p>café & 你好</p>\n'.length * count);
    await expect(page.getByTestId(status)).toHaveText('');
  });

  test('has no serious accessibility violations, in either mode', async ({ page }) => {
    await typeInto(page, input, '<b>');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('html-entity-mode').click();
    await setBoxText(page, input, '&bogus;');
    // Waits for the message, so that the second scan includes a filled status line.
    await expect(page.getByTestId(status)).not.toHaveText('');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('titles, options and the status line speak Chinese', async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('HTML 实体编码/解码工具');
    await expect(page.getByTestId('html-entity-scope')).toHaveText('仅 & < > " \'');
    await page.getByTestId('html-entity-mode').click();
    await setBoxText(page, input, '&bogus;');
    await expect(page.getByTestId(status)).toHaveText('第 1 行，第 1 列：“&bogus;”不是 HTML 实体：保留原样');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists entities', async ({ page, context }) => {
  await offlineReady(page);
  expect(await licensedPackages(page)).toContain('entities');
  await context.setOffline(true);
  // The reload with the network off makes the page start again from what is stored locally.
  await page.reload();
  await openTool(page, tool);
  await typeInto(page, input, '&');
  await expect.poll(() => boxText(page, output)).toBe('&amp;');
});
