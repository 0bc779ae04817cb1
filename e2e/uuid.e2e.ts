import { expect, test, type Page } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const tool = 'uuidGenerator';
const output = 'uuid-output';
const count = 'uuid-count';

const v4Upper = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
const v1Lower = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function generate(page: Page, before: string): Promise<string[]> {
  await page.getByTestId('uuid-generate').click();
  await expect.poll(() => boxText(page, output)).not.toBe(before);
  return (await boxText(page, output)).split('\n');
}

async function chooseVersion(page: Page, text: '1' | '4 (GUID)'): Promise<void> {
  await page.getByTestId('uuid-version').click();
  await page.getByRole('option', { name: text }).click();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, tool);
});

test('a fresh page: options, empty output; one press makes one upper-case version-4 UUID', async ({
  page,
}) => {
  await expect(page.locator('main h1')).toHaveText('UUID Generator');
  for (const label of ['configuration', 'Hypens', 'Upper case', 'UUID Version', 'generate', 'UUIDs', 'X']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Choose the version of UUID version to generate')).toBeVisible();
  await expect(page.getByTestId('uuid-hypens')).toBeChecked();
  await expect(page.getByTestId('uuid-upper-case')).toBeChecked();
  await expect(page.getByTestId('uuid-version')).toHaveText(/^4 \(GUID\)\s*$/);
  await expect(page.getByTestId(count)).toHaveValue('');
  await expect(page.getByTestId(count)).toHaveAttribute('placeholder', '1');
  expect(await boxText(page, output)).toBe('');

  const lines = await generate(page, '');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(v4Upper);
  // A second press replaces the batch with a new one.
  const again = await generate(page, lines[0]);
  expect(again).toHaveLength(1);
  expect(again[0]).not.toBe(lines[0]);
});

test('the count box: digits only; 007 gives 7, 0 empties, empty or oversized gives 1', async ({ page }) => {
  await typeInto(page, count, '0x0-7');
  await expect(page.getByTestId(count)).toHaveValue('007');
  expect(await generate(page, '')).toHaveLength(7);

  await setBoxText(page, count, '0');
  await page.getByTestId('uuid-generate').click();
  await expect.poll(() => boxText(page, output)).toBe('');

  await setBoxText(page, count, '');
  expect(await generate(page, '')).toHaveLength(1);
  await setBoxText(page, count, '99999999999999999999');
  const big = await generate(page, await boxText(page, output));
  expect(big).toHaveLength(1);
  // Typing in the count box generates nothing.
  await setBoxText(page, count, '3');
  expect(await boxText(page, output)).toBe(big[0]);
});

test('a large count makes the bounded batch of 10,000 distinct UUIDs', async ({ page }) => {
  await setBoxText(page, count, '123456789');
  const lines = await generate(page, '');
  expect(lines).toHaveLength(10_000);
  expect(new Set(lines).size).toBe(10_000);
});

test('hyphens and upper case off: 32 lower-case digits; switching after a press keeps the batch', async ({
  page,
}) => {
  await setBoxText(page, count, '5');
  const upper = await generate(page, '');
  await page.getByTestId('uuid-hypens').click();
  await page.getByTestId('uuid-upper-case').click();
  await expect(page.getByTestId('uuid-upper-case')).not.toBeChecked();
  expect(await boxText(page, output)).toBe(upper.join('\n'));
  const lower = await generate(page, upper.join('\n'));
  expect(lower).toHaveLength(5);
  for (const line of lower) expect(line).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
});

test('version 1 batches share clock sequence and node, also from a page opened anew', async ({ page }) => {
  await chooseVersion(page, '1');
  await expect(page.getByTestId('uuid-version')).toHaveText(/^1\s*$/);
  await page.getByTestId('uuid-upper-case').click();
  await setBoxText(page, count, '4');
  const first = await generate(page, '');
  for (const line of first) expect(line).toMatch(v1Lower);
  expect(new Set(first.map((l) => l.slice(19))).size).toBe(1);
  expect(new Set(first.map((l) => l.slice(0, 8))).size).toBe(4);

  await openTool(page, 'allTools');
  await openTool(page, tool);
  await expect(page.getByTestId('uuid-version')).toHaveText(/^4 \(GUID\)\s*$/);
  expect(await boxText(page, output)).toBe('');
  await chooseVersion(page, '1');
  const later = await generate(page, '');
  expect(later[0].slice(19)).toBe(first[0].slice(19).toUpperCase());
});

test('copy puts the batch on the clipboard, also after a hand edit; clear empties the output', async ({
  page,
}) => {
  await setClipboard(page, 'before');
  await setBoxText(page, count, '2');
  const lines = await generate(page, '');
  await page.getByTestId('uuid-copy').click();
  await expect.poll(() => clipboardText(page)).toBe(lines.join('\n'));

  await setBoxText(page, output, 'edited by hand');
  await page.getByTestId('uuid-copy').click();
  await expect.poll(() => clipboardText(page)).toBe('edited by hand');

  await page.getByTestId('uuid-clear').click();
  await expect.poll(() => boxText(page, output)).toBe('');
  await expect(page.getByTestId(count)).toHaveValue('2');
});

test('a count above 10,000 shows a note beside it, and a press makes 10,000', async ({ page }) => {
  const note = page.getByTestId('uuid-count-note');
  await expect(note).toHaveText('');
  await typeInto(page, count, '20000');
  await expect(note).toHaveText('At most 10,000 per press');
  await page.getByTestId('uuid-generate').click();
  await expect.poll(async () => (await boxText(page, output)).split('\n').length).toBe(10_000);
  await setBoxText(page, count, '5');
  await expect(note).toHaveText('');
});

test.describe('the note in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('says the bound in Chinese', async ({ page }) => {
    await typeInto(page, count, '10001');
    await expect(page.getByTestId('uuid-count-note')).toHaveText('每次最多生成 10,000 个');
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('the section title is Chinese; the fixed labels stay English', async ({ page }) => {
    await expect(page.locator('main h1')).toHaveText('UUID Generator');
    await expect(page.getByText('配置', { exact: true })).toBeVisible();
    await expect(page.getByText('generate', { exact: true })).toBeVisible();
    await expect(page.getByText('Generate UUIDs', { exact: true })).toBeVisible();
  });
});
