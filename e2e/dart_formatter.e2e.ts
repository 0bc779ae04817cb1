import { expect, test } from '@playwright/test';
import { boxText, openTool, setBoxText, typeInto } from './helpers';

const tool = 'dartFormatter';
const input = 'formatter-input';
const output = 'formatter-output';

/** Nested lambdas in method chains keep the engine's line splitter busy for many seconds. */
function slowSource(depth = 12): string {
  let e = 'x';
  for (let i = 0; i < depth; i++) {
    e = `obj${i}.method${i}(first${i}, second${i}).then((v${i}) => ${e}).catchError((e) => e${i})`;
  }
  return `main() { var r = ${e}; }`;
}

test('the page: title, input and output, no configuration section', async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
  await expect(page.locator('main h1')).toHaveText('Dart formatter');
  await expect(page.getByText('input', { exact: true })).toBeVisible();
  await expect(page.getByText('output', { exact: true })).toBeVisible();
  await expect(page.getByText('configuration', { exact: true })).toHaveCount(0);
});

test('the engine loads only when the tool is first used', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.goto('/');
  await expect(page.locator('main h1')).toHaveText('All tools');
  expect(requested.filter((u) => u.includes('dart_format_worker'))).toEqual([]);
  await openTool(page, tool);
  await setBoxText(page, input, 'class A{}');
  await expect.poll(() => boxText(page, output)).toBe('class A {}\n');
  expect(requested.filter((u) => u.includes('dart_format_worker'))).toHaveLength(1);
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

test('the window answers a click while a slow input is formatted; past the budget the input shows', async ({
  page,
}) => {
  await page.goto('/');
  await openTool(page, tool);
  await setBoxText(page, input, 'class A{}');
  await expect.poll(() => boxText(page, output)).toBe('class A {}\n');

  const slow = slowSource();
  await setBoxText(page, input, slow);
  // Copy while the engine is busy: the dialog opens, and the output still holds the previous answer.
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByRole('dialog')).toContainText('Copied !');
  expect(await boxText(page, output)).toBe('class A {}\n');
  await page.getByRole('button', { name: 'OK' }).click();

  await expect.poll(() => boxText(page, output), { timeout: 10_000 }).toBe(slow);
  // A fresh worker serves the next edit.
  await setBoxText(page, input, 'class B{}');
  await expect.poll(() => boxText(page, output)).toBe('class B {}\n');
});

test('stays silent: no status line', async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
  await setBoxText(page, input, 'main( {');
  await expect.poll(() => boxText(page, output)).toBe('main( {');
  await expect(page.getByTestId('formatter-status')).toHaveCount(0);
});
