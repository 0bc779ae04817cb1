/*
 * Tests a JSON formatter whose output follows edits of the input, but not every other action:
 * changing the indentation or using the paste button leaves the old output until the next edit.
 * Many tests therefore add a harmless space or line break to set formatting off. A setup for the
 * whole file opens the tool before each test, including those in the Chinese group, whose locale
 * is already in force by then. Results are mostly polled, as they follow the edit with a delay.
 */
import { expect, test } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const tool = 'jsonFormatter';
const input = 'formatter-input';
const output = 'formatter-output';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

/**
 * Picks an indentation and waits until its entry is hidden again, so that the open list cannot
 * take the clicks or keys that follow.
 */
async function chooseIndent(page: import('@playwright/test').Page, type: string): Promise<void> {
  await page.getByTestId('json-indent').click();
  await page.getByTestId(`json-indent-${type}`).click();
  await expect(page.getByTestId(`json-indent-${type}`)).toBeHidden();
}

test('the page: title, the indentation card with its four entries, input and output', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('JSON formatter');
  await expect(page.locator('.wb-app-title > span')).toHaveText(['configuration', 'input', 'output']);
  await expect(page.locator('.wb-tool-view-config')).toContainText('indentation');
  await expect(page.getByTestId('json-indent')).toHaveText('2 spaces');
  await page.getByTestId('json-indent').click();
  await expect(page.getByRole('option')).toHaveText(['2 spaces', '4 spaces', '1 tab', 'minified']);
});

test('formats on typing; invalid text is shown unchanged', async ({ page }) => {
  // One bracket is still open, so the output repeats the input as it is. The next call types the
  // missing one at the end.
  await typeInto(page, input, '[1,[2,3]');
  await expect.poll(() => boxText(page, output)).toBe('[1,[2,3]');
  await typeInto(page, input, ']');
  await expect.poll(() => boxText(page, output)).toBe('[\n  1,\n  [\n    2,\n    3\n  ]\n]');
  await setBoxText(page, input, '{"b":1,"a":1.0,"b":12345678901234567890}');
  // The second `b` replaces the first value but keeps its place before `a`. Numbers keep their
  // spelling: `1.0` is not shortened, and the 20-digit integer would lose digits as a JavaScript
  // number.
  await expect.poll(() => boxText(page, output)).toBe('{\n  "b": 12345678901234567890,\n  "a": 1.0\n}');
});

test('an option change keeps the output until the next edit, which uses it', async ({ page }) => {
  await setBoxText(page, input, '{"a":[1]}');
  await expect.poll(() => boxText(page, output)).toBe('{\n  "a": [\n    1\n  ]\n}');
  await chooseIndent(page, 'space4');
  await expect(page.getByTestId('json-indent')).toHaveText('4 spaces');
  expect(await boxText(page, output)).toBe('{\n  "a": [\n    1\n  ]\n}');
  // A trailing space changes nothing in the data, yet it is an edit and so brings the new
  // indentation into use.
  await typeInto(page, input, ' ');
  await expect.poll(() => boxText(page, output)).toBe('{\n    "a": [\n        1\n    ]\n}');
  await chooseIndent(page, 'tab');
  await typeInto(page, input, ' ');
  await expect.poll(() => boxText(page, output)).toBe('{\n\t"a": [\n\t\t1\n\t]\n}');
  await chooseIndent(page, 'minified');
  await typeInto(page, input, '\n');
  await expect.poll(() => boxText(page, output)).toBe('{"a":[1]}');
});

test('paste fills the input without formatting; clear empties both; copy copies and confirms', async ({
  page,
}) => {
  await setBoxText(page, input, '[1]');
  await expect.poll(() => boxText(page, output)).toBe('[\n  1\n]');
  await setClipboard(page, '{"k":"v"}');
  await page.getByTestId('formatter-paste').click();
  await expect.poll(() => boxText(page, input)).toBe('{"k":"v"}');
  // The output still belongs to the old input `[1]`, because the paste button fills the box
  // without formatting.
  expect(await boxText(page, output)).toBe('[\n  1\n]');
  await typeInto(page, input, ' ');
  await expect.poll(() => boxText(page, output)).toBe('{\n  "k": "v"\n}');

  // Puts a known other text on the clipboard, so that the later check proves that the copy button
  // wrote to it.
  await setClipboard(page, 'before');
  await page.getByTestId('formatter-copy').click();
  await expect(page.getByRole('dialog')).toContainText('Copied !');
  expect(await clipboardText(page)).toBe('{\n  "k": "v"\n}');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  await page.getByTestId('formatter-clear').click();
  expect(await boxText(page, input)).toBe('');
  expect(await boxText(page, output)).toBe('');
  await expect(page.getByTestId('json-indent')).toHaveText('2 spaces');
});

test('a pasted 1 MB document is formatted', async ({ page }) => {
  const items = Array.from(
    { length: 12000 },
    (_, i) => `{"id":${i},"name":"item ${i}","v":${i}.5,"tags":["a","b"]}`,
  );
  const doc = `[${items.join(',')}]`;
  await setBoxText(page, input, doc);
  // Indentation makes the result longer than the source, whereas text passed through unformatted
  // would have the same length and keep the poll waiting.
  await expect.poll(async () => (await boxText(page, output)).length).toBeGreaterThan(doc.length);
  const out = await boxText(page, output);
  expect(out.startsWith('[\n  {\n    "id": 0,\n    "name": "item 0",\n    "v": 0.5,')).toBe(true);
  expect(out.endsWith('\n  }\n]')).toBe(true);
  // An edit inside one member changes only that member of the output.
  await setBoxText(page, input, doc.replace('"name":"item 6000"', '"name":"item 6000 edited","x":[1.0]'));
  await expect.poll(async () => (await boxText(page, output)).length).not.toBe(out.length);
  // The expected text is the earlier output with one member swapped, so a change anywhere else
  // among the 12,000 items would fail the comparison.
  expect(await boxText(page, output)).toBe(
    out.replace('"name": "item 6000",', '"name": "item 6000 edited",\n    "x": [\n      1.0\n    ],'),
  );
});

test('a long text pasted with the keys, over all of the input or over a part of it, is formatted', async ({
  page,
}) => {
  const members = Array.from({ length: 9000 }, (_, i) => `{"id":${i},"name":"item ${i}","ok":true}`);
  const doc = `[${members.join(',')}]`;
  // Guards the test's own premise: the pasted text has to be long for this test to mean anything.
  expect(doc.length).toBeGreaterThan(300_000);
  await setClipboard(page, doc);
  const content = page.getByTestId(input).locator('.cm-content');
  await content.click();
  await page.keyboard.type('{"old": 1}');
  // Selecting all first makes the paste replace the typed object instead of being inserted beside
  // it.
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Control+v');
  // `JSON.stringify` can serve as the reference because this document has only plain integers,
  // simple strings and no repeated keys, which survive a parse unchanged.
  const whole = JSON.stringify(JSON.parse(doc), null, 2);
  // Polls the length, then compares the full text once, so a mismatch does not drag the long
  // strings through every attempt.
  await expect.poll(async () => (await boxText(page, output)).length, { timeout: 20_000 }).toBe(whole.length);
  expect(await boxText(page, output)).toBe(whole);
  // Over the selected start only: the text that results, not the pasted one, is formatted.
  const wrapped = `{"all": ${doc}}`;
  await setBoxText(page, input, `{"all": 0}`);
  await expect.poll(() => boxText(page, output)).toBe('{\n  "all": 0\n}');
  // The editor still has the focus from the click above, and the clipboard still holds the long
  // document.
  await page.keyboard.press('Control+Home');
  // Eight steps to the right pass `{"all": `, and the shifted one then selects the 0. The paste
  // replaces just that digit, and the closing brace stays behind it.
  for (let i = 0; i < '{"all": '.length; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Control+v');
  const inner = JSON.stringify(JSON.parse(wrapped), null, 2);
  await expect.poll(async () => (await boxText(page, output)).length, { timeout: 20_000 }).toBe(inner.length);
  // The input is compared too, to show that the paste landed between the prefix and the brace.
  expect([await boxText(page, input), await boxText(page, output)]).toEqual([wrapped, inner]);
});

test('the status line says why a text does not format, and clears on the fix', async ({ page }) => {
  const status = page.getByTestId('formatter-status');
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await setBoxText(page, input, '{"a": [1, 2,]}');
  // Column 12 is the comma itself, the character after the 2, not the bracket where parsing would
  // stop.
  await expect(status).toHaveText('Line 1, column 12: Comma after the last member');
  expect(await boxText(page, output)).toBe('{"a": [1, 2,]}');
  await setBoxText(page, input, '{"a": [1, 2]}');
  await expect(status).toHaveText('');
  await expect.poll(() => boxText(page, output)).toBe('{\n  "a": [\n    1,\n    2\n  ]\n}');
  // A text that is being replaced leaves nothing to say.
  await setBoxText(page, input, '{');
  // After a single character, column 2 is the position just past the end.
  await expect(status).toHaveText('Line 1, column 2: The JSON text ends too early');
  await page.getByTestId('formatter-clear').click();
  await expect(status).toHaveText('');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('section titles are translated; "indentation", "Copied !" and "OK" stay English', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('JSON 格式化');
    await expect(page.locator('.wb-app-title > span')).toHaveText(['配置', '输入', '输出']);
    await expect(page.locator('.wb-tool-view-config')).toContainText('indentation');
    // Nothing has been entered yet: the confirmation appears for an empty output as well.
    await page.getByTestId('formatter-copy').click();
    await expect(page.getByRole('dialog')).toContainText('Copied !');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('the status line in Chinese', async ({ page }) => {
    // The single quote at column 2 is where the key begins, right after the brace.
    await setBoxText(page, input, "{'a': 1}");
    await expect(page.getByTestId('formatter-status')).toHaveText(
      '第 1 行，第 2 列：JSON 字符串必须使用双引号',
    );
  });
});
