/*
 * Exercises a converter with two editable sides, where an edit on either one rewrites the other.
 * The options apply to the side last edited, so the order of edits and option clicks within a test
 * matters. Each side has its own status line, and a failed conversion leaves the opposite text
 * alone. Results are polled, because they arrive some time after the edit.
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

const tool = 'jsonCsvConverter';
const json = 'json-csv-json';
const csv = 'json-csv-csv';

test.describe('the page', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
  });

  test('converts JSON to CSV as typed, and CSV back to JSON', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('JSON<>CSV converter');
    await typeInto(page, json, '[{"name":"Ada, Countess","langs":["en","fr"]}]');
    // Array items become columns numbered from 0, and the name is quoted because it contains the
    // delimiter.
    await expect.poll(() => boxText(page, csv)).toBe('name,langs.0,langs.1\n"Ada, Countess",en,fr');
    // Covers the quoting rules on the way back: a line break inside quotes belongs to the field, a
    // doubled quote stands for one, and the final line break adds no row. Unquoted digits become
    // JSON numbers.
    await setBoxText(page, csv, 'id,note\n1,"two\nlines"\n2,"say ""hi"""\n');
    await expect
      .poll(() => boxText(page, json))
      .toBe(
        '[\n  {\n    "id": 1,\n    "note": "two\\nlines"\n  },\n  {\n    "id": 2,\n    "note": "say \\"hi\\""\n  }\n]',
      );
  });

  test('options convert the side last edited again', async ({ page }) => {
    await setBoxText(page, json, '[{"a":{"b":1},"c":"x;y"}]');
    await expect.poll(() => boxText(page, csv)).toBe('a.b,c\n1,x;y');
    await page.getByTestId('json-csv-delimiter').click();
    await page.getByRole('option', { name: 'Semicolon ( ; )' }).click();
    // `x;y` needed no quotes while the comma was the delimiter, but needs them now.
    await expect.poll(() => boxText(page, csv)).toBe('a.b;c\n1;"x;y"');
    await page.getByTestId('json-csv-flatten').click();
    // Without flattening, the nested object is written as its JSON text in a single field, with
    // its quotes doubled. The semicolon chosen before stays in force, as the options add up
    // through this test.
    await expect.poll(() => boxText(page, csv)).toBe('a;c\n"{""b"":1}";"x;y"');
    await page.getByTestId('json-csv-header').click();
    await expect.poll(() => boxText(page, csv)).toBe('"{""b"":1}";"x;y"');
  });

  test('the status line says why a side did not convert, and the other side stays', async ({ page }) => {
    await setBoxText(page, csv, 'a,b\n1,2');
    await expect.poll(() => boxText(page, json)).toBe('[\n  {\n    "a": 1,\n    "b": 2\n  }\n]');
    // Typing at the end turns the last row into `1,2,3`, three fields under a header of two.
    await typeInto(page, csv, ',3');
    await expect(page.getByTestId('json-csv-csv-status')).toHaveText(
      'Row 2 has more fields than the header row: turn the header row off to keep them all',
    );
    // The JSON of the last good conversion must still be there, not an empty or partial result.
    expect(await boxText(page, json)).toBe('[\n  {\n    "a": 1,\n    "b": 2\n  }\n]');
    await setBoxText(page, json, '[{"a": 1}');
    // The text has nine characters, so column 10 is the place just past its end, where the closing
    // bracket is absent.
    await expect(page.getByTestId('json-csv-json-status')).toHaveText(
      'Line 1, column 10: The JSON text ends too early',
    );
    await setBoxText(page, json, '[{"a": 1}]');
    await expect(page.getByTestId('json-csv-json-status')).toHaveText('');
    // The CSV side's old complaint goes as well, since a good conversion from JSON has replaced
    // its text.
    await expect(page.getByTestId('json-csv-csv-status')).toHaveText('');
  });

  test('paste converts, copy copies, clear empties both sides', async ({ page }) => {
    await setClipboard(page, 'k\tv\nx\ty');
    // The delimiter has to be set before the paste, for the text to be split at its tabs.
    await page.getByTestId('json-csv-delimiter').click();
    await page.getByRole('option', { name: 'Tab' }).click();
    await page.getByTestId('json-csv-paste-csv').click();
    await expect.poll(() => boxText(page, json)).toBe('[\n  {\n    "k": "x",\n    "v": "y"\n  }\n]');
    await page.getByTestId('json-csv-copy-json').click();
    await expect.poll(() => clipboardText(page)).toBe('[\n  {\n    "k": "x",\n    "v": "y"\n  }\n]');
    await page.getByTestId('json-csv-clear-csv').click();
    // Clearing through the CSV side's button empties the JSON side too.
    await expect.poll(() => Promise.all([boxText(page, json), boxText(page, csv)])).toEqual(['', '']);
  });

  test('works from the keyboard alone', async ({ page }) => {
    await page.getByTestId('json-csv-delimiter').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('json-csv-delimiter')).toHaveText('Semicolon ( ; )');
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('json-csv-header')).toBeFocused();
    // Space switches the header row off, which is why the array typed below gives the single line
    // `1;2`.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('json-csv-header')).not.toBeChecked();
    await page.getByTestId(json).locator('.cm-content').focus();
    await page.keyboard.type('[[1,2]]');
    await expect.poll(() => boxText(page, csv)).toBe('1;2');
  });

  test('10 MB of JSON become CSV and back in the worker while the page keeps answering', async ({ page }) => {
    const count = 110_000;
    // The rows are generated in the page, and their names and tags contain quotes and commas, so
    // that quoting is exercised at scale.
    await page.evaluate((n) => {
      const rows = Array.from({ length: n }, (_, i) => ({
        id: i,
        name: `item "${i}"`,
        tags: ['a', 'b,c'],
        price: i + 0.5,
        ok: i % 2 === 0,
      }));
      return navigator.clipboard.writeText(JSON.stringify(rows));
    }, count);
    await page.getByTestId('json-csv-paste-json').click();
    // Measures how long the next animation frame takes, which a blocked main thread would delay.
    const gap = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        }),
    );
    expect(gap).toBeLessThan(1000);
    const lines = (id: string) =>
      page.getByTestId(id).evaluate((el) => {
        const t = (el as TextBoxElement).__wbBox.text();
        return t.split('\n').length;
      });
    // One header line plus one line for each row. No value contains a line break, so counting
    // lines counts rows.
    await expect.poll(() => lines(csv), { timeout: 30_000 }).toBe(count + 1);
    const head = await page
      .getByTestId(csv)
      .evaluate((el) => (el as TextBoxElement).__wbBox.text().split('\n', 3).join('\n'));
    expect(head).toBe(
      'id,name,tags.0,tags.1,price,ok\n0,"item ""0""",a,"b,c",0.5,true\n1,"item ""1""",a,"b,c",1.5,false',
    );
    // And back: the CSV side, edited, converts to the same rows.
    await page.getByTestId(csv).evaluate((el) => {
      const h = (el as TextBoxElement).__wbBox;
      const t = h.text();
      // Putting the same text back with one more line break counts as an edit of the CSV side,
      // which starts the conversion to JSON without changing the number of rows.
      h.selectAll();
      h.replaceSelection(t + '\n', 'input.paste');
    });
    await expect
      .poll(
        () =>
          page.getByTestId(json).evaluate((el) => {
            const t = (el as TextBoxElement).__wbBox.text();
            // The JSON pasted at first was compact, so the indented beginning appears once the
            // converted text has replaced it. Until then -1 keeps the poll going and spares
            // parsing the old text.
            return t.startsWith('[\n  {\n    "id": 0,') ? (JSON.parse(t) as unknown[]).length : -1;
          }),
        { timeout: 30_000 },
      )
      .toBe(count);
    await expect(page.getByTestId('json-csv-csv-status')).toHaveText('');
  });

  test('has no serious accessibility violations, with a failure shown', async ({ page }) => {
    await typeInto(page, json, '[{"a":1}]');
    expect(await seriousViolations(page)).toEqual([]);
    // Two columns with the same name cannot both become keys of one object, which makes this a
    // dependable way to show a failure.
    await setBoxText(page, csv, 'a,a\n1,2');
    await expect(page.getByTestId('json-csv-csv-status')).not.toHaveText('');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('in Chinese, dark', () => {
  test.use({ locale: 'zh-CN', colorScheme: 'dark' });

  test('titles, options and the status line speak Chinese', async ({ page }) => {
    await page.goto('/');
    await openTool(page, tool);
    await expect(page.locator('main h1')).toHaveText('JSON/CSV 互转工具');
    await expect(page.getByTestId('json-csv-delimiter')).toHaveText('逗号（ , ）');
    await setBoxText(page, csv, 'a,a\n1,2');
    await expect(page.getByTestId('json-csv-csv-status')).toHaveText(
      '列名“a”出现了两次：请重命名其中一列，或关闭标题行',
    );
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test('works offline, from the cache, and the licence page lists papaparse', async ({ page, context }) => {
  await offlineReady(page);
  expect(await licensedPackages(page)).toContain('papaparse');
  // From here the page has no network, so the reload and the conversion must manage with what is
  // stored.
  await context.setOffline(true);
  await page.reload();
  await openTool(page, tool);
  await typeInto(page, json, '[{"a":1}]');
  await expect.poll(() => boxText(page, csv)).toBe('a\n1');
});
