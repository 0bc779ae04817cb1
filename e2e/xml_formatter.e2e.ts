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

const tool = 'xmlFormatter';
const input = 'formatter-input';
const output = 'formatter-output';
const status = 'formatter-status';

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
  });

  test('formats as typed, keeping text, comments and CDATA as written', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('XML formatter');
    await typeInto(page, input, '<a x = "1"><!-- c --><b>t &amp; u</b><c><![CDATA[<raw>]]></c></a>');
    await expect
      .poll(() => boxText(page, output))
      .toBe('<a x="1">\n  <!-- c -->\n  <b>t &amp; u</b>\n  <c><![CDATA[<raw>]]></c>\n</a>');
  });

  test('the indentation formats the input again at once, minified included', async ({ page }) => {
    await setBoxText(page, input, '<a><b><c/></b></a>');
    await expect.poll(() => boxText(page, output)).toBe('<a>\n  <b>\n    <c/>\n  </b>\n</a>');
    await page.getByTestId('xml-indent').click();
    await page.getByRole('option', { name: '1 tab' }).click();
    await expect.poll(() => boxText(page, output)).toBe('<a>\n\t<b>\n\t\t<c/>\n\t</b>\n</a>');
    await page.getByTestId('xml-indent').click();
    await page.getByRole('option', { name: 'Minified' }).click();
    await expect.poll(() => boxText(page, output)).toBe('<a><b><c/></b></a>');
  });

  test('a text that is not well formed is shown unchanged, with line and column', async ({ page }) => {
    await setBoxText(page, input, '<a>\n  <b></a>');
    await expect(page.getByTestId(status)).toHaveText(
      'Line 2, column 6: “</a>” closes “<b>”, which is still open',
    );
    expect(await boxText(page, output)).toBe('<a>\n  <b></a>');
    await setBoxText(page, input, '<a>&nbsp;</a>');
    await expect(page.getByTestId(status)).toHaveText(
      'Line 1, column 4: The entity “&nbsp;” is not defined (only &lt; &gt; &amp; &apos; &quot; are, without a DTD)',
    );
    await setBoxText(page, input, '<a>&#160;</a>');
    await expect(page.getByTestId(status)).toHaveText('');
    await expect.poll(() => boxText(page, output)).toBe('<a>&#160;</a>');
  });

  test('paste fills the input; copy copies and confirms; clear empties', async ({ page }) => {
    await setClipboard(page, '<r><s/></r>');
    await page.getByTestId('formatter-paste').click();
    await expect.poll(() => boxText(page, input)).toBe('<r><s/></r>');
    await typeInto(page, input, ' ');
    await expect.poll(() => boxText(page, output)).toBe('<r>\n  <s/>\n</r>');
    await page.getByTestId('formatter-copy').click();
    await expect(page.getByRole('dialog')).toContainText('Copied !');
    expect(await clipboardText(page)).toBe('<r>\n  <s/>\n</r>');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('formatter-clear').click();
    expect([await boxText(page, input), await boxText(page, output)]).toEqual(['', '']);
  });

  test('works from the keyboard alone', async ({ page }) => {
    await page.getByTestId('xml-indent').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('xml-indent')).toHaveText('4 spaces');
    await page.getByTestId(input).locator('.cm-content').focus();
    await page.keyboard.type('<a><b/></a>');
    await expect.poll(() => boxText(page, output)).toBe('<a>\n    <b/>\n</a>');
  });

  test('10 MB are formatted in the worker while the page keeps answering', async ({ page }) => {
    const unit = '<item id="1"><name>x &amp; y</name><!-- n --><v>12.5</v></item>';
    const count = Math.ceil(10e6 / unit.length);
    await page.evaluate(
      ([u, n]) => navigator.clipboard.writeText(`<root>${(u as string).repeat(n as number)}</root>`),
      [unit, count],
    );
    await page.getByTestId('formatter-paste').click();
    await expect
      .poll(async () => (await boxText(page, input)).length, { timeout: 15_000 })
      .toBeGreaterThan(10e6);
    await typeInto(page, input, ' ');
    const gap = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        }),
    );
    expect(gap).toBeLessThan(1000);
    const lines = () =>
      page.getByTestId(output).evaluate((el) => (el as TextBoxElement).__wbBox.text().split('\n').length);
    await expect.poll(lines, { timeout: 30_000 }).toBe(count * 5 + 2);
    await expect(page.getByTestId(status)).toHaveText('');
  });

  test('has no serious accessibility violations, with a failure shown', async ({ page }) => {
    await typeInto(page, input, '<a/>');
    expect(await seriousViolations(page)).toEqual([]);
    await setBoxText(page, input, '<a>');
    await expect(page.getByTestId(status)).not.toHaveText('');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('titles, options and the status line speak Chinese', async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('XML 格式化');
    await expect(page.getByTestId('xml-indent')).toHaveText('2 个空格');
    await setBoxText(page, input, '<a x="1" x="2"/>');
    await expect(page.getByTestId(status)).toHaveText('第 1 行，第 10 列：属性“x”出现了两次');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists fast-xml-parser', async ({
  page,
  context,
}) => {
  await offlineReady(page);
  expect(await licensedPackages(page)).toContain('fast-xml-parser');
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  await typeInto(page, input, '<a><b/></a>');
  await expect.poll(() => boxText(page, output)).toBe('<a>\n  <b/>\n</a>');
});
