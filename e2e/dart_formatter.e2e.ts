import { gzipSync } from 'node:zlib';
import { expect, test, type Page, type Response } from '@playwright/test';
import { formatDartSource } from '../src/tools/formatters/dart_formatter/dart_format_core.ts';
import { dartFile } from './dart_source.ts';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const tool = 'dartFormatter';
const input = 'formatter-input';
const output = 'formatter-output';

test('the page: title, input and output, no configuration section', async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
  await expect(page.locator('main h1')).toHaveText('Dart formatter');
  await expect(page.getByText('input', { exact: true })).toBeVisible();
  await expect(page.getByText('output', { exact: true })).toBeVisible();
  await expect(page.getByText('configuration', { exact: true })).toHaveCount(0);
});

test('the engine comes with the page, lazily, in a small chunk, and starts no worker', async ({ page }) => {
  const scripts: Response[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r);
  });
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  await expect(page.locator('main h1')).toHaveText('All tools');
  const isDartPage = (r: Response) => /dart_formtter_view-[\w-]+\.js$/.test(r.url());
  expect(scripts.filter(isDartPage)).toEqual([]);

  await openTool(page, tool);
  await setBoxText(page, input, 'class A{}');
  await expect.poll(() => boxText(page, output)).toBe('class A {}\n');
  const chunks = scripts.filter(isDartPage);
  expect(chunks).toHaveLength(1);
  const body = await chunks[0].body();
  // The engine is in it (its parser's messages are), not in a chunk of its own.
  expect(body.toString('utf8')).toContain('Positional arguments must come before named ones');
  expect(gzipSync(body).length).toBeLessThan(150 * 1024);
  expect(workers).toEqual([]);
});

test('typing a class shows it unchanged until it is complete, then formatted', async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
  await typeInto(page, input, 'class Point{int x;');
  await expect.poll(() => boxText(page, output)).toBe('class Point{int x;');
  await typeInto(page, input, 'int y;}');
  await expect.poll(() => boxText(page, output)).toBe('class Point {\n  int x;\n  int y;\n}\n');
});

test('a lone statement and a syntax error are shown unchanged', async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
  await setBoxText(page, input, 'void main() {\n  print(1)\n}');
  await expect.poll(() => boxText(page, output)).toBe('void main() {\n  print(1)\n}');
  await setBoxText(page, input, 'class A{}');
  await expect.poll(() => boxText(page, output)).toBe('class A {}\n');
  await setBoxText(page, input, "print('x');");
  await expect.poll(() => boxText(page, output)).toBe("print('x');");
});

test('stays silent: no status line', async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
  await setBoxText(page, input, 'main( {');
  await expect.poll(() => boxText(page, output)).toBe('main( {');
  await expect(page.getByTestId('formatter-status')).toHaveCount(0);
});

test('CR LF input comes back with CR LF throughout', async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
  await setBoxText(page, input, 'class A{}\r\nclass B{ void f(){} }\r\n');
  await expect
    .poll(() => boxText(page, output))
    .toBe('class A {}\r\n\r\nclass B {\r\n  void f() {}\r\n}\r\n');
});

/**
 * A 2,000-line file pasted with the keyboard, a keystroke in it, and Copy pressed right after: each time the
 * output box shows the formatted text of what the input box holds, and Copy copies it.
 */
async function largeFileRound(page: Page): Promise<void> {
  const source = dartFile(2000);
  const formatted = formatDartSource(source);
  expect(formatted).not.toBeNull();
  await page.goto('/');
  await openTool(page, tool);
  await setClipboard(page, source);
  await page.locator(`[data-testid="${input}"] .cm-content`).click();
  await page.keyboard.press('ControlOrMeta+V');
  await expect.poll(() => boxText(page, input)).toBe(source);
  await expect.poll(() => boxText(page, output)).toBe(formatted);

  // A letter before the `;` of the first line, `library products;`: the whole file formats again.
  await page.keyboard.press('ControlOrMeta+Home');
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('s');
  const edited = source.replace('library products;', 'library productss;');
  expect(await boxText(page, input)).toBe(edited);
  await page.getByTestId('formatter-copy').click();
  await expect(page.getByRole('dialog')).toContainText('Copied !');
  expect(await clipboardText(page)).toBe(formatDartSource(edited));
  await page.getByTestId('formatter-copied-ok').click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // Deleting the `;` leaves a half-typed file, shown as it is; typing it again formats it again.
  await page.locator(`[data-testid="${input}"] .cm-content`).focus();
  await page.keyboard.press('Delete');
  const broken = edited.replace('library productss;', 'library productss');
  await expect.poll(() => boxText(page, output)).toBe(broken);
  await page.keyboard.press(';');
  await page.getByTestId('formatter-copy').click();
  expect(await clipboardText(page)).toBe(formatDartSource(edited));
}

test('a 2,000-line file: formatted when pasted, again after a keystroke, and Copy copies the new output', async ({
  page,
}) => {
  await largeFileRound(page);
  await expect(page.locator('main h1')).toHaveText('Dart formatter');
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('the page speaks Chinese; a 2,000-line file formats, and Copy copies the new output', async ({
    page,
  }) => {
    await largeFileRound(page);
    await expect(page.locator('main h1')).toHaveText('Dart 格式化');
    await expect(page.getByText('输入', { exact: true })).toBeVisible();
    await expect(page.getByText('输出', { exact: true })).toBeVisible();
    await expect(page.getByText('配置', { exact: true })).toHaveCount(0);
  });
});
