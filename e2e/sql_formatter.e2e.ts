import { expect, test, type Page } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';
import { licensedPackages, offlineReady, seriousViolations } from './tool_checks';

const tool = 'sqlFormatter';
const input = 'formatter-input';
const output = 'formatter-output';
const status = 'formatter-status';

async function choose(page: Page, testId: string, option: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
  });

  test('formats as typed; strings and comments stay as written', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('SQL formatter');
    await typeInto(page, input, "select a, 'from x' as b from t -- where\nwhere c=1");
    await expect
      .poll(() => boxText(page, output))
      .toBe("SELECT\n  a,\n  'from x' AS b\nFROM\n  t -- where\nWHERE\n  c = 1");
  });

  test('each option formats the input again at once', async ({ page }) => {
    await setBoxText(page, input, 'select "a" from t');
    await expect.poll(() => boxText(page, output)).toBe('SELECT\n  "a"\nFROM\n  t');
    await choose(page, 'sql-case', 'lower case');
    await expect.poll(() => boxText(page, output)).toBe('select\n  "a"\nfrom\n  t');
    await choose(page, 'sql-indent', '4 spaces');
    await expect.poll(() => boxText(page, output)).toBe('select\n    "a"\nfrom\n    t');
    // Standard SQL reads "#" as no comment; MySQL does.
    await setBoxText(page, input, 'select a from t # note');
    await expect(page.getByTestId(status)).not.toHaveText('');
    await choose(page, 'sql-dialect', 'MySQL');
    await expect.poll(() => boxText(page, output)).toBe('select\n    a\nfrom\n    t # note');
    await expect(page.getByTestId(status)).toHaveText('');
  });

  test('invalid SQL is shown unchanged, with the reason in the status line', async ({ page }) => {
    await setBoxText(page, input, 'select a\nfrom (select b');
    await expect(page.getByTestId(status)).toHaveText(
      'Line 2, column 15: The SQL text ends too early (is a bracket left open?)',
    );
    expect(await boxText(page, output)).toBe('select a\nfrom (select b');
    await typeInto(page, input, ')');
    await expect(page.getByTestId(status)).toHaveText('');
    await expect.poll(() => boxText(page, output)).toBe('SELECT\n  a\nFROM\n  (\n    SELECT\n      b\n  )');
    await setBoxText(page, input, 'select a /* open');
    await expect(page.getByTestId(status)).toHaveText(
      'Formatting would change more than white space and letter case (is a comment left open?)',
    );
    expect(await boxText(page, output)).toBe('select a /* open');
  });

  test('paste fills the input; copy copies and confirms', async ({ page }) => {
    await setClipboard(page, 'select 1');
    await page.getByTestId('formatter-paste').click();
    await expect.poll(() => boxText(page, input)).toBe('select 1');
    await typeInto(page, input, ' ');
    await expect.poll(() => boxText(page, output)).toBe('SELECT\n  1');
    await page.getByTestId('formatter-copy').click();
    await expect(page.getByRole('dialog')).toContainText('Copied !');
    expect(await clipboardText(page)).toBe('SELECT\n  1');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('formatter-clear').click();
    expect([await boxText(page, input), await boxText(page, output)]).toEqual(['', '']);
  });

  test('works from the keyboard alone', async ({ page }) => {
    await page.getByTestId('sql-dialect').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sql-dialect')).toHaveText('PostgreSQL');
    await page.getByTestId(input).locator('.cm-content').focus();
    await page.keyboard.type('select x::int');
    await expect.poll(() => boxText(page, output)).toBe('SELECT\n  x::INT');
  });

  test('a large text is formatted in the worker while the page keeps answering', async ({ page }) => {
    const statement =
      "select id, name, price * 2 as double_price from items where name like 'a%' and id > 10;\n";
    const text = statement.repeat(1500);
    await setBoxText(page, input, text);
    const gap = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        }),
    );
    expect(gap).toBeLessThan(500);
    await expect
      .poll(async () => (await boxText(page, output)).split('\n\n').length, { timeout: 30_000 })
      .toBe(1500);
    expect(
      (await boxText(page, output)).startsWith('SELECT\n  id,\n  name,\n  price * 2 AS double_price\n'),
    ).toBe(true);
  });

  test('a text over a megabyte is shared among workers and comes back whole and in order', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // A comment after a statement's ";" goes with the next one: none here, so that each comes back alike.
    const statement = (i: number) => `select ${i}, 'a; b' /* c; */ as t from items where id > ${i};\n`;
    await setBoxText(page, input, statement(0));
    await expect.poll(() => boxText(page, output)).toContain('SELECT');
    const shape = await boxText(page, output);
    const count = 20_000;
    await page.evaluate(
      ([n, text]) => {
        const one = (i: number) => (text as string).replaceAll('0', String(i));
        return navigator.clipboard.writeText(Array.from({ length: n as number }, (_, i) => one(i)).join(''));
      },
      [count, statement(0)],
    );
    await page.getByTestId('formatter-paste').click();
    await expect
      .poll(async () => (await boxText(page, input)).length, { timeout: 15_000 })
      .toBeGreaterThan(1 << 20);
    await typeInto(page, input, ' ');
    const expected = Array.from({ length: count }, (_, i) => shape.replaceAll('0', String(i))).join('\n\n');
    await expect.poll(() => boxText(page, output), { timeout: 60_000 }).toBe(expected);
    await expect(page.getByTestId(status)).toHaveText('');
  });

  test('has no serious accessibility violations, with a failure shown', async ({ page }) => {
    await typeInto(page, input, 'select 1');
    expect(await seriousViolations(page)).toEqual([]);
    await setBoxText(page, input, "select 'x");
    await expect(page.getByTestId(status)).not.toHaveText('');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('titles, options and the status line speak Chinese', async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('SQL 格式化');
    await expect(page.getByTestId('sql-dialect')).toHaveText('标准 SQL');
    await expect(page.getByTestId('sql-case')).toHaveText('大写');
    await setBoxText(page, input, 'select a)');
    await expect(page.getByTestId(status)).toHaveText('第 1 行，第 9 列：意外的“)”');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists sql-formatter', async ({ page, context }) => {
  await offlineReady(page);
  expect(await licensedPackages(page)).toContain('sql-formatter');
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  await typeInto(page, input, 'select 1');
  await expect.poll(() => boxText(page, output)).toBe('SELECT\n  1');
});
