import { expect, test, type Page } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const tool = 'loremIpsumGenerator';
const output = 'lorem-output';
const count = 'lorem-count';

const word = '[A-Za-z]{2,16}';
const sentence = `${word}(?: ${word}){3,22}\\.`;
const paragraph = ` {2}${sentence}(?: ${sentence}){1,10}`;

async function chooseType(page: Page, text: 'Words' | 'Sentences' | 'Paragraphs'): Promise<void> {
  await page.getByTestId('lorem-type').click();
  await page.getByRole('option', { name: text }).click();
}

/** Waits until the output has changed from `before`, and returns the new text. */
async function changedFrom(page: Page, before: string): Promise<string> {
  await expect.poll(() => boxText(page, output)).not.toBe(before);
  return boxText(page, output);
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('a fresh page: empty output, kind Paragraphs, empty count box with placeholder "1"', async ({
  page,
}) => {
  await expect(page.locator('main h1')).toHaveText('Lorem Ipsum Generator');
  await expect(page.getByText('configuration', { exact: true })).toBeVisible();
  await expect(page.getByText('Type', { exact: true })).toBeVisible();
  await expect(page.getByText('Generate words,sentences or paragraphs of Lorem ipsum')).toBeVisible();
  await expect(page.getByText('Length', { exact: true })).toBeVisible();
  await expect(page.getByText('Number of words,sentences or paragraphs to generate')).toBeVisible();
  await expect(page.getByTestId('lorem-type')).toHaveText(/^Paragraphs\s*$/);
  await expect(page.getByTestId(count)).toHaveValue('');
  await expect(page.getByTestId(count)).toHaveAttribute('placeholder', '1');
  expect(await boxText(page, output)).toBe('');
});

test('choosing Words on a fresh page shows one word without a full stop', async ({ page }) => {
  await chooseType(page, 'Words');
  await expect.poll(() => boxText(page, output)).toMatch(new RegExp(`^${word}$`));
  await expect(page.getByTestId('lorem-type')).toHaveText(/^Words\s*$/);
});

test('typing 1 and 2 generates for 1 and then for 12', async ({ page }) => {
  await typeInto(page, count, '1');
  const one = await changedFrom(page, '');
  expect(one).toMatch(new RegExp(`^${paragraph}$`));
  await typeInto(page, count, '2');
  const twelve = await changedFrom(page, one);
  expect(twelve).toMatch(new RegExp(`^${paragraph}(?: ${paragraph}){11}$`));
  expect(twelve.split('   ')).toHaveLength(12);
});

test('0 empties the output; deleting it generates one unit; a leading zero generates anew', async ({
  page,
}) => {
  await chooseType(page, 'Sentences');
  const first = await changedFrom(page, '');
  await typeInto(page, count, '0');
  await expect.poll(() => boxText(page, output)).toBe('');
  await page.keyboard.press('Backspace');
  const single = await changedFrom(page, '');
  expect(single).toMatch(new RegExp(`^${sentence}$`));
  expect(first).toMatch(new RegExp(`^${sentence}$`));

  await page.keyboard.type('3');
  const three = await changedFrom(page, single);
  await page.keyboard.press('Home');
  await page.keyboard.type('0');
  await expect(page.getByTestId(count)).toHaveValue('03');
  const again = await changedFrom(page, three);
  expect(again).toMatch(new RegExp(`^${sentence} ${sentence} ${sentence}$`));
});

test('the count box admits digits only, typed or pasted', async ({ page }) => {
  await typeInto(page, count, '4x-');
  await expect(page.getByTestId(count)).toHaveValue('4');
  await setBoxText(page, count, 'a1b2');
  await expect(page.getByTestId(count)).toHaveValue('12');
  await chooseType(page, 'Words');
  await expect.poll(async () => (await boxText(page, output)).split(' ').length).toBe(12);
});

test('sentences: 4 to 23 words each, "." after the last, single spaces between', async ({ page }) => {
  await chooseType(page, 'Sentences');
  await setBoxText(page, count, '30');
  await expect.poll(() => boxText(page, output)).toMatch(new RegExp(`^${sentence}(?: ${sentence}){29}$`));
});

test('paragraphs, count 2: two leading spaces, two runs three spaces apart, no line break', async ({
  page,
}) => {
  await setBoxText(page, count, '2');
  await expect.poll(() => boxText(page, output)).toMatch(new RegExp(`^${paragraph} ${paragraph}$`));
  const text = await boxText(page, output);
  expect(text).not.toMatch(/\n/);
  expect(text.slice(2).split('   ')).toHaveLength(2);
});

test('a count past the bound makes the bounded number of words', async ({ page }) => {
  await chooseType(page, 'Words');
  await setBoxText(page, count, '99999999999999');
  await expect.poll(async () => (await boxText(page, output)).split(' ').length).toBe(10_000);
  // The one long line still wraps inside the box.
  await expect(page.locator(`[data-testid="${output}"] .cm-content`)).toHaveClass(/cm-lineWrapping/);
  // Too large for a signed 64-bit integer: counts as 1.
  await setBoxText(page, count, '99999999999999999999');
  await expect.poll(() => boxText(page, output)).toMatch(new RegExp(`^${word}$`));
});

test('clear empties the output and keeps kind and count; the next change generates', async ({ page }) => {
  await chooseType(page, 'Words');
  await typeInto(page, count, '5');
  await expect.poll(async () => (await boxText(page, output)).split(' ').length).toBe(5);
  await page.getByTestId('lorem-clear').click();
  await expect.poll(() => boxText(page, output)).toBe('');
  await expect(page.getByTestId('lorem-type')).toHaveText(/^Words\s*$/);
  await expect(page.getByTestId(count)).toHaveValue('5');
  await chooseType(page, 'Words');
  await expect.poll(async () => (await boxText(page, output)).split(' ').length).toBe(5);
});

test('copy puts the output on the clipboard, also after a hand edit', async ({ page }) => {
  await setClipboard(page, 'before');
  await chooseType(page, 'Sentences');
  const generated = await changedFrom(page, '');
  await page.getByTestId('lorem-copy').click();
  await expect.poll(() => clipboardText(page)).toBe(generated);

  await setBoxText(page, output, 'edited by hand');
  await page.getByTestId('lorem-copy').click();
  await expect.poll(() => clipboardText(page)).toBe('edited by hand');
  // Copy never generates.
  expect(await boxText(page, output)).toBe('edited by hand');
});

test('a page opened anew starts from the initial state', async ({ page }) => {
  await chooseType(page, 'Words');
  await typeInto(page, count, '7');
  await expect.poll(async () => (await boxText(page, output)).split(' ').length).toBe(7);
  await openTool(page, 'allTools');
  await openTool(page, tool);
  await expect(page.getByTestId('lorem-type')).toHaveText(/^Paragraphs\s*$/);
  await expect(page.getByTestId(count)).toHaveValue('');
  expect(await boxText(page, output)).toBe('');
});

test('a count above the bound of the kind shows a note beside it', async ({ page }) => {
  const note = page.getByTestId('lorem-count-note');
  await expect(note).toHaveText('');
  await typeInto(page, count, '200');
  await expect(note).toHaveText('At most 150 paragraphs');
  await expect.poll(async () => (await boxText(page, output)).split('   ').length).toBe(150);
  await page.getByTestId('lorem-type').click();
  await page.getByTestId('lorem-type-words').click();
  await expect(note).toHaveText('');
  await setBoxText(page, count, '10001');
  await expect(note).toHaveText('At most 10,000 words');
});

test.describe('the note in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('says the bound in Chinese', async ({ page }) => {
    await typeInto(page, count, '1001');
    await page.getByTestId('lorem-type').click();
    await page.getByTestId('lorem-type-sentences').click();
    await expect(page.getByTestId('lorem-count-note')).toHaveText('最多 1,000 句');
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('the header and section titles are Chinese; the fixed labels stay English', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('乱数假文 生成器');
    await expect(page.getByText('配置', { exact: true })).toBeVisible();
    await expect(page.getByText('输出', { exact: true })).toBeVisible();
    await expect(page.getByText('Length', { exact: true })).toBeVisible();
  });
});
