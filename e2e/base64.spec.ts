import { expect, test } from '@playwright/test';
import { boxText, clipboardText, openTool, setBoxText, setClipboard, typeInto } from './helpers';

const position = 4;
const input = 'base64-input';
const output = 'base64-output';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await openTool(page, position);
});

test('the page: configuration, the mode card, input and output', async ({ page }) => {
  await expect(page.locator('main h1')).toHaveText('Base64 Encoder/Decoder');
  await expect(page.locator('.wb-app-title > span')).toHaveText(['configuration', 'input', 'output']);
  await expect(page.getByTestId('base64-mode-label')).toHaveText('Encode');
  await expect(page.getByTestId('base64-mode')).toBeChecked();
});

test('encodes on typing; a character above U+00FF leaves the output', async ({ page }) => {
  await typeInto(page, input, 'Hello');
  await expect.poll(() => boxText(page, output)).toBe('SGVsbG8=');
  await typeInto(page, input, '€');
  expect(await boxText(page, output)).toBe('SGVsbG8=');
  await setBoxText(page, input, 'é');
  await expect.poll(() => boxText(page, output)).toBe('6Q==');
});

test('decode mode: the switch keeps the output, the next edit decodes strictly', async ({ page }) => {
  await typeInto(page, input, 'Hello');
  await expect.poll(() => boxText(page, output)).toBe('SGVsbG8=');
  await page.getByTestId('base64-mode').click();
  await expect(page.getByTestId('base64-mode-label')).toHaveText('Decode');
  expect(await boxText(page, output)).toBe('SGVsbG8=');
  await setBoxText(page, input, 'SGVsbG8%3D');
  await expect.poll(() => boxText(page, output)).toBe('Hello');
  await setBoxText(page, input, 'SGVs bG8=');
  await setBoxText(page, input, 'SGVsbG8');
  expect(await boxText(page, output)).toBe('Hello');
  await setBoxText(page, input, '-_8=');
  await expect.poll(() => boxText(page, output)).toBe('\u00fb\u00ff');
  await setBoxText(page, input, '5L2g5aW9');
  await expect.poll(() => boxText(page, output)).toBe('\u00e4\u00bd\u00a0\u00e5\u00a5\u00bd');
});

test('typing into the output writes the conversion of the input over it', async ({ page }) => {
  await typeInto(page, input, 'Hi');
  await expect.poll(() => boxText(page, output)).toBe('SGk=');
  await typeInto(page, output, 'x');
  await expect.poll(() => boxText(page, output)).toBe('SGk=');
  // When the conversion fails the typed text stays.
  await typeInto(page, input, '€');
  await typeInto(page, output, 'y');
  await expect.poll(() => boxText(page, output)).toBe('SGk=y');
});

test('paste converts, clear empties, copy copies the output', async ({ page }) => {
  await setClipboard(page, 'Hello');
  await page.getByTestId('base64-paste').click();
  await expect.poll(() => boxText(page, output)).toBe('SGVsbG8=');
  await page.getByTestId('base64-copy').click();
  await expect.poll(() => clipboardText(page)).toBe('SGVsbG8=');
  await page.getByTestId('base64-clear').click();
  await expect.poll(() => Promise.all([boxText(page, input), boxText(page, output)])).toEqual(['', '']);
});
